/*
 * Opens both popups through their exposed open() and checks what they show and what closes them.
 * The tip ignores taps on the mask and drops a button whose text is empty; the dialog closes on
 * such a tap. After confirm, both stay until close() is called. openWith mounts, opens and waits,
 * and records each wrapper so that it is unmounted after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PopupTip from '@/components/popup-tip/popup-tip.vue'
import PopupDialog from '@/components/popup-dialog/popup-dialog.vue'

type Popup = { open: (message?: string) => void; close: () => void }
const mounted: VueWrapper[] = []
// splice(0) empties the list while handing over its wrappers, so none is unmounted twice. Popups
// left mounted would stay in document.body for the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function openWith(component: typeof PopupTip | typeof PopupDialog, props: Record<string, unknown> = {}, message = '您确定要注销用户,注销后将无法使用') {
  // Attached to the document because isVisible() depends on computed styles.
  const w = mount(component, { props, attachTo: document.body })
  mounted.push(w)
  ;(w.vm as unknown as Popup).open(message)
  await nextTick()
  await nextTick()
  return w
}
/**
 * get() throws when nothing matches, so exists() comes first; a popup that was never rendered and
 * one that is hidden both count as not shown.
 */
const shown = (w: VueWrapper, selector: string) => w.find(selector).exists() && w.get(selector).isVisible()
const popupOf = (name: string) => (name === 'popup-tip' ? PopupTip : PopupDialog)
const card = (name: string) => `[data-test=${name}]`

describe('popup-tip', () => {
  it('shows the heading and the message of open()', async () => {
    const w = await openWith(PopupTip)
    expect(w.get(card('popup-tip')).text()).toContain('温馨提示')
    expect(w.get(card('popup-tip')).text()).toContain('您确定要注销用户,注销后将无法使用')
  })

  it.each([
    [{}, ['取消', '确认']],
    [{ cancel: '' }, ['确认']],
    [{ confirm: '', cancel: '关闭' }, ['关闭']],
  ])('with %j shows the buttons %j', async (props, buttons) => {
    const w = await openWith(PopupTip, props)
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons)
  })

  it('ignores taps on the mask', async () => {
    const w = await openWith(PopupTip, { cancel: '' })
    await w.get('.van-overlay').trigger('click')
    await nextTick()
    expect(shown(w, card('popup-tip'))).toBe(true)
  })

  it('cancel closes it', async () => {
    const w = await openWith(PopupTip)
    await w.get('[data-test=cancel]').trigger('click')
    await nextTick()
    expect(shown(w, card('popup-tip'))).toBe(false)
  })

  it('screen content replaces the message', async () => {
    // Mounted directly because openWith takes no slots, so the wrapper has to be added to the
    // clean-up list by hand.
    const w = mount(PopupTip, { slots: { default: '<b class="own">自定义内容</b>' }, attachTo: document.body })
    mounted.push(w)
    ;(w.vm as unknown as Popup).open('不显示')
    await nextTick()
    expect(w.find('.own').exists()).toBe(true)
    expect(w.text()).not.toContain('不显示')
  })
})

describe('popup-dialog', () => {
  it('always has both buttons, and a tap on the mask closes it', async () => {
    const w = await openWith(PopupDialog, { cancel: '取消', confirm: '确认' })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])
    await w.get('.van-overlay').trigger('click')
    await nextTick()
    expect(shown(w, card('popup-dialog'))).toBe(false)
  })
})

// The name serves as test title, selector and, through popupOf, as the choice of component, so
// both popups are held to the same rule.
describe.each(['popup-tip', 'popup-dialog'])('%s confirm', (name) => {
  it('reports confirm and stays open until the screen calls close()', async () => {
    const w = await openWith(popupOf(name))
    await w.get('[data-test=confirm]').trigger('click')
    await nextTick()
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(shown(w, card(name))).toBe(true)
    ;(w.vm as unknown as Popup).close()
    await nextTick()
    expect(shown(w, card(name))).toBe(false)
  })
})
