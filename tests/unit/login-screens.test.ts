import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const runtime = vi.hoisted(() => ({ showToast: vi.fn(), switchTab: vi.fn(() => true), navigateTo: vi.fn(() => true) }))
vi.mock('@/runtime', async (original) => ({ ...(await original<typeof import('@/runtime')>()), ...runtime }))
const server = vi.hoisted(() => ({ login: { login: vi.fn(), sendCode: vi.fn() }, user: { userDestroy: vi.fn() }, config: { ruleContentDetail: vi.fn() } }))
vi.mock('@/api', () => ({ api: server }))
const tracking = vi.hoisted(() => ({ login: vi.fn() }))
vi.mock('@/utils/trackingIOPlugin', () => tracking)

const { loginFormProblem, useLoginPhone, LOGIN_AGREEMENTS } = await import('@/composables/useLoginPhone')
const { SETTINGS_MENU, rowIcon, rowTarget, useSettings } = await import('@/composables/useSettings')
const { useDestroy } = await import('@/composables/useDestroy')
const { ruleContentRequest } = await import('@/composables/useAgreement')
const { UserStore } = await import('@/store/user')

function withSetup<T>(use: () => T): T {
  let out!: T
  mount(defineComponent({ setup: () => ((out = use()), () => h('div')) }))
  return out
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  UserStore.loginOut()
})

describe('phone-code login', () => {
  it.each<[string, { phone: string; code: string }, boolean, string]>([
    ['empty phone', { phone: '', code: '123456' }, true, '请输入手机号'],
    ['empty code', { phone: '13812345678', code: '' }, true, '请输入验证码'],
    ['not agreed', { phone: '13812345678', code: '123456' }, false, '请勾选我已经阅读用户协议、隐私政策 '],
    ['all checks in order', { phone: '', code: '' }, false, '请输入手机号'],
    ['ten digits go through', { phone: '1381234567', code: '1' }, true, ''],
  ])('%s', (_name, form, agreed, want) => {
    expect(loginFormProblem({ ...form, systemType: 'android' }, agreed)).toBe(want)
  })

  it('links the three agreements by their numbers, as text', () => {
    expect(LOGIN_AGREEMENTS.map((a) => [a.title, a.id])).toEqual([
      ['《用户协议》', '1'], ['《隐私政策》', '4'], ['《反洗钱协议》', '1810613563249684481'],
    ])
    const s = withSetup(useLoginPhone)
    s.openAgreement('1810613563249684481')
    expect(runtime.navigateTo).toHaveBeenCalledWith('/pages/public/agreement?id=1810613563249684481')
  })

  it('success: tracking with the id, the toast, the store, the boxes tab', async () => {
    server.login.login.mockResolvedValue({ code: 0, success: true, data: { id: 9, phone: '13812345678', token: 'tk' } })
    const s = withSetup(useLoginPhone)
    Object.assign(s.form, { phone: '13812345678', code: '123456', systemType: 'ios' })
    s.toggleAgreed()
    await s.submit()
    expect(server.login.login).toHaveBeenCalledExactlyOnceWith({ phone: '13812345678', systemType: 'ios', code: '123456' })
    expect(tracking.login).toHaveBeenCalledWith('9')
    expect(runtime.showToast).toHaveBeenCalledWith('登录成功')
    expect(UserStore.token).toBe('tk')
    expect(runtime.switchTab).toHaveBeenCalledWith('/pages/tabs/boxs')
  })

  it('refusal: the message, the form kept, nothing stored; a double tap sends one request', async () => {
    server.login.login.mockResolvedValue({ code: 10005, message: '验证码错误' })
    const s = withSetup(useLoginPhone)
    Object.assign(s.form, { phone: '13812345678', code: '000000' })
    s.toggleAgreed()
    await Promise.all([s.submit(), s.submit()])
    expect(server.login.login).toHaveBeenCalledOnce()
    expect(runtime.showToast).toHaveBeenCalledWith('验证码错误')
    expect(s.form.code).toBe('000000')
    expect(UserStore.token).toBe('')
    expect(tracking.login).not.toHaveBeenCalled()
  })
})

describe('settings', () => {
  it('eight rows in order, each with its icon and target', () => {
    expect(SETTINGS_MENU.map((r) => [r.text, rowTarget(r), rowIcon(r)])).toEqual([
      ['可证明的公平性', '/pages/public/agreement?id=20', '/static/ucenter/setting/fairness.png'],
      ['用户协议', '/pages/public/agreement?id=1', '/static/ucenter/setting/user.png'],
      ['隐私协议', '/pages/public/agreement?id=4', '/static/ucenter/setting/privacy.png'],
      ['充值协议', '/pages/public/agreement?id=5', '/static/ucenter/setting/recharge.png'],
      ['退款协议', '/pages/public/agreement?id=9', '/static/ucenter/setting/refund.png'],
      ['未成年退款', '/pages/public/agreement?id=10', '/static/ucenter/setting/minors.png'],
      ['幸运饰品', '/pages/public/agreement?id=8', '/static/ucenter/setting/dream.png'],
      ['注销账户', '/pages/public/destroy', '/static/ucenter/setting/destroy.png'],
    ])
  })

  it('logout: toast, store emptied at once, boxes tab 500 ms later, no server call', () => {
    vi.useFakeTimers()
    UserStore.setUser({ id: 1, token: 't' })
    const s = withSetup(useSettings)
    s.askLogout()
    expect(s.logoutShown.value).toBe(true)
    s.logout()
    expect(s.logoutShown.value).toBe(false)
    expect(runtime.showToast).toHaveBeenCalledWith('您已退出登录')
    expect(UserStore.token).toBe('')
    vi.advanceTimersByTime(499)
    expect(runtime.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(runtime.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/tabs/boxs')
    expect(Object.values(server).flatMap((m) => Object.values(m)).every((f) => f.mock.calls.length === 0)).toBe(true)
  })
})

describe('account closing', () => {
  it('success: toast, logged out, boxes tab after 2000 ms', async () => {
    vi.useFakeTimers()
    server.user.userDestroy.mockResolvedValue({ code: 0, success: true })
    UserStore.setUser({ id: 1, token: 't' })
    const s = withSetup(useDestroy)
    await s.confirm()
    expect(server.user.userDestroy).toHaveBeenCalledWith({})
    expect(runtime.showToast).toHaveBeenCalledWith('注销成功')
    expect(UserStore.token).toBe('')
    vi.advanceTimersByTime(1999)
    expect(runtime.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(runtime.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/tabs/boxs')
  })

  it('refusal: nothing shown, the store unchanged', async () => {
    server.user.userDestroy.mockResolvedValue({ code: 500, message: '存在进行中的订单' })
    UserStore.setUser({ id: 1, token: 't' })
    const s = withSetup(useDestroy)
    await s.confirm()
    expect(runtime.showToast).not.toHaveBeenCalled()
    expect(UserStore.token).toBe('t')
    expect(runtime.switchTab).not.toHaveBeenCalled()
  })
})

describe('agreement request', () => {
  it.each<[Record<string, string>, Record<string, string>]>([
    [{ id: '1810613563249684481' }, { id: '1810613563249684481' }],
    [{ id: '20' }, { id: '20' }],
    [{}, {}],
  ])('query %o → payload %o', (query, payload) => {
    expect(ruleContentRequest(query)).toStrictEqual(payload)
    if (query.id) expect(typeof ruleContentRequest(query).id).toBe('string')
  })
})
