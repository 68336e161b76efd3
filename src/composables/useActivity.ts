// The activity hub: four promotion pictures, each leading to its activity screen.
export interface ActivityEntry { picture: string; route: string; title: string }

export const ACTIVITY_ENTRIES: readonly ActivityEntry[] = [
  { picture: '/static/activity/one.png', route: '/pages/menu/new', title: '新人专属' },
  { picture: '/static/activity/two.png', route: '/pages/menu/vip', title: 'VIP专属' },
  { picture: '/static/activity/three.png', route: '/pages/menu/recruit', title: '主播招募' },
  { picture: '/static/activity/four.png', route: '/pages/menu/dreams', title: '追梦' },
]
