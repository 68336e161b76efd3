import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

const runtime = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime', async (original) => ({ ...(await original<typeof import('@/runtime')>()), showToast: runtime.showToast }))
const server = vi.hoisted(() => ({ sendCode: vi.fn(), login: vi.fn() }))
vi.mock('@/api', () => ({ api: { login: server } }))

const { default: SendCode } = await import('@/components/sendCode/sendCode.vue')

function mountButton(phone: string) {
  const sent: boolean[] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () => h(SendCode, { phone, onIsSend: (v: boolean) => sent.push(v) }),
    }),
  )
  return { wrapper, sent, button: () => wrapper.get('[data-test="send-code"]') }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

describe('send-code button', () => {
  it.each<[string, string]>([
    ['', '请输入手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['12812345678', '请输入正确的手机号'],
  ])('phone "%s": toast %s, nothing sent', async (phone, toast) => {
    const { button } = mountButton(phone)
    await button().trigger('click')
    expect(runtime.showToast).toHaveBeenCalledExactlyOnceWith(toast)
    expect(server.sendCode).not.toHaveBeenCalled()
  })

  it('sends once, counts 59s … 1s, then reads 重新发送 and is ready again', async () => {
    server.sendCode.mockResolvedValue({ code: 0, success: true })
    const { button, sent } = mountButton('13812345678')
    expect(button().text()).toBe('发送')
    await button().trigger('click')
    await button().trigger('click')
    await flush()
    expect(server.sendCode.mock.calls).toEqual([[{ phone: '13812345678' }]])
    expect(runtime.showToast).toHaveBeenCalledWith('发送成功')
    expect(sent).toEqual([true])
    expect(button().text()).toBe('发送')
    const labels: string[] = []
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(button().text())
      await button().trigger('click')
    }
    expect(labels.slice(0, 3)).toEqual(['59s', '58s', '57s'])
    expect(labels[58]).toBe('1s')
    expect(labels[59]).toBe('重新发送')
    expect(new Set(labels.slice(0, 59)).size).toBe(59)
    // The last tap, after the countdown, is a new request.
    await flush()
    expect(server.sendCode).toHaveBeenCalledTimes(2)
  })

  it.each<[string, () => void]>([
    ['refused', () => server.sendCode.mockResolvedValue({ code: 400, message: '发送过于频繁' })],
    ['no reply', () => server.sendCode.mockRejectedValue({ state: 'fail' })],
  ])('%s: ready again at once, no toast, no countdown', async (_label, script) => {
    script()
    const { button, sent } = mountButton('13812345678')
    await button().trigger('click')
    await flush()
    expect(runtime.showToast).not.toHaveBeenCalled()
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(button().text()).toBe('发送')
    await button().trigger('click')
    expect(server.sendCode).toHaveBeenCalledTimes(2)
  })
})
