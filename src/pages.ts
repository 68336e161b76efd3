// The page table: every screen of the app by route path, in the app's order (the first is the entry
// page), with its title and flags, and the tab bar. Static data; nothing here changes at run time.

export interface PageEntry {
  /**
   * Written without a leading "/", because findPage strips it from the path it is asked for before
   * comparing.
   */
  path: string
  titleText: string
  /** "custom": the screen draws its own navigation bar; "default": the system bar. */
  navigationStyle: 'custom' | 'default'
  /**
   * Only a mark: entryPage is taken by position, so the flag and the first place in the table have
   * to move together.
   */
  isEntry?: boolean
  isQuit?: boolean
  isTabBar?: boolean
  /**
   * Zero-based place of the tab in tabBar.list, which is not its place in the page table: boxs is
   * the first tab in the table but has index 2, third in the bar.
   */
  tabBarIndex?: number
}

/**
 * The flags are spread last, so a flag given by the caller wins over the default set here,
 * navigationStyle included.
 */
const custom = (path: string, titleText: string, flags: Partial<PageEntry> = {}): PageEntry => ({
  path,
  titleText,
  navigationStyle: 'custom',
  ...flags,
})
const tab = (path: string, titleText: string, tabBarIndex: number) =>
  custom(path, titleText, { isQuit: true, isTabBar: true, tabBarIndex })

/**
 * Beyond the first entry, order has no effect on lookups, which go by path. Paths must be unique:
 * of two entries with the same path, findPage would return the later one.
 */
export const pages: readonly PageEntry[] = [
  custom('pages/start/index', '', { isEntry: true, isQuit: true }),
  tab('pages/tabs/boxs', '开箱', 2),
  tab('pages/tabs/dream', '幸运饰品', 0),
  tab('pages/tabs/mall', '商城', 1),
  tab('pages/tabs/forge', '锻造', 3),
  tab('pages/tabs/ucenter', '我的', 4),
  { path: 'pages/Tracking/Tracking', titleText: '', navigationStyle: 'default' },
  custom('pages/mall/detail', '购买饰品'),
  custom('pages/roll/index', 'ROLL房'),
  custom('pages/roll/detail', 'Roll饰品'),
  custom('pages/roll/list', '饰品列表'),
  custom('pages/menu/recharge', '充值'),
  custom('pages/menu/sign', '签到'),
  custom('pages/menu/activity', '活动'),
  custom('pages/menu/prop', '道具卡'),
  custom('pages/menu/fairness', '公平性'),
  custom('pages/menu/new', '新人专属'),
  custom('pages/menu/vip', '新人专属'),
  custom('pages/menu/dreams', '追梦视频页面'),
  custom('pages/menu/recruit', '主播招募'),
  custom('pages/menu/hyaline', '透视卡'),
  custom('pages/box/notice/index', '公告'),
  custom('pages/box/notice/detail', '详情'),
  custom('pages/box/open-box', '开箱'),
  custom('pages/box/detail', '箱子详情'),
  custom('pages/box/skin', '试玩开箱'),
  custom('pages/box/product', ''),
  custom('pages/public/login', '登录'),
  custom('pages/public/agreement', ''),
  custom('pages/public/destroy', '注销'),
  custom('pages/public/logins', '一键登录'),
  custom('pages/ucenter/setting/index', '设置'),
  custom('pages/ucenter/noble', '贵族特权'),
  custom('pages/ucenter/bill', '余额明细'),
  custom('pages/ucenter/user', '个人资料'),
  custom('pages/ucenter/godown', '仓库'),
  custom('pages/ucenter/history', '历史'),
  custom('pages/ucenter/address/index', '地址管理'),
  custom('pages/ucenter/address/edit', '地址管理'),
  custom('pages/ucenter/complain', '投诉建议'),
  custom('pages/ucenter/about', '关于我们'),
  custom('pages/ucenter/order', '订单'),
  custom('pages/ucenter/recovery', '回收'),
  custom('pages/ucenter/coupon', '优惠券'),
  custom('pages/ucenter/kickback/index', '佣金'),
  custom('pages/ucenter/kickback/record', '分佣记录'),
  custom('pages/ucenter/kickback/team', '团队列表'),
  custom('pages/ucenter/fairness', '可证明的公平性'),
  custom('pages/ucenter/forge-record', '锻造记录'),
  custom('pages/ucenter/share', '分享'),
]

/**
 * The pagePath has to equal a path in the page table. The label is kept apart from the page's
 * titleText and may differ, as it does for the dream tab.
 */
export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The order of the list must agree with the tabBarIndex values in the page table; nothing checks
 * this, so moving a tab means changing both.
 */
export const tabBar = {
  height: 46, // px
  backgroundColor: '#040517',
  color: '#ABABAB',
  selectedColor: '#FEFD5C',
  fontSize: 10.5, // px
  iconWidth: 19, // px
  spacing: 3, // px between icon and label
  list: [
    { pagePath: 'pages/tabs/dream', text: '追梦', iconPath: '/static/tabbar/tabbar-dreams.png', selectedIconPath: '/static/tabbar/tabbar-dreams-sle.png' },
    { pagePath: 'pages/tabs/mall', text: '商城', iconPath: '/static/tabbar/tabbar-mall.png', selectedIconPath: '/static/tabbar/tabbar-mall-sel.png' },
    { pagePath: 'pages/tabs/boxs', text: '开箱', iconPath: '/static/tabbar/tabbar-boxs.png', selectedIconPath: '/static/tabbar/tabbar-boxs-sle.png' },
    { pagePath: 'pages/tabs/forge', text: '锻造', iconPath: '/static/tabbar/tabbar-forge.png', selectedIconPath: '/static/tabbar/tabbar-forge-sle.png' },
    { pagePath: 'pages/tabs/ucenter', text: '我的', iconPath: '/static/tabbar/tabbar-user.png', selectedIconPath: '/static/tabbar/tabbar-user-sle.png' },
  ] as readonly TabItem[],
} as const

export const entryPage = pages[0]

/** Network time-outs in milliseconds. */
export const networkTimeout = { request: 60000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 } as const

/**
 * Built once when the module loads; an entry added to the table afterwards would not be found.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** The page-table entry of a route path (with or without a leading "/"), or undefined. */
export function findPage(path: string): PageEntry | undefined {
  // Leading slashes go first, then everything from the first "?": "/pages/ucenter/order?type=1" is
  // looked up as "pages/ucenter/order". A trailing slash or a "#" part is kept, so such a path
  // finds nothing.
  return byPath.get(path.replace(/^\/+/, '').split('?')[0])
}

/**
 * An unknown path and a page without the flag both give false.
 */
export const isTabPath = (path: string) => !!findPage(path)?.isTabBar
