// Pull-down refresh. On a screen that registered `onPullDownRefresh`, a touch that starts with every
// scroller under the finger at its top and moves down draws the indicator along with it; let go past
// the threshold and the screen's hook runs, the indicator spinning until the screen calls
// `stopPullDownRefresh`. Let go earlier and nothing happens.
import { shallowRef, type Ref } from 'vue'
import { firePageHook, type PageContext } from './lifecycle'

/** How far (px, after resistance) the indicator must be pulled to refresh. */
export const PULL_THRESHOLD = 56
const PULL_MAX = 96
// Movement before the gesture counts as a pull rather than a tap or a sideways swipe.
const SLOP = 8

/** The page whose indicator is spinning; one at a time (only the front page can be pulled). */
export const refreshingPage = shallowRef<PageContext | null>(null)

export function stopPullDownRefresh(): void {
  refreshingPage.value = null
}

/** Whether the element and every scroller above it (up to the page) are scrolled to the top. */
function atTop(target: EventTarget | null, page: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false
    if (node === page) return true
  }
  return true
}

/**
 * Watches the page's touches for a pull; `distance` follows the finger (0 when none). Only pages
 * with the hook are watched: the move listener must be able to stop the page from scrolling, and
 * such listeners hold scrolling up on every page they sit on.
 */
export function watchPullDown(page: HTMLElement, ctx: PageContext, distance: Ref<number>): () => void {
  let startX = 0
  let startY = 0
  let tracking = false
  let pulling = false

  function onStart(event: TouchEvent) {
    tracking = false
    if (event.touches.length !== 1 || !ctx.visible || refreshingPage.value || !ctx.hooks.pullDownRefresh.length) return
    if (!atTop(event.target, page)) return
    tracking = true
    pulling = false
    startX = event.touches[0].clientX
    startY = event.touches[0].clientY
  }

  function onMove(event: TouchEvent) {
    if (!tracking) return
    const dx = event.touches[0].clientX - startX
    const dy = event.touches[0].clientY - startY
    if (!pulling) {
      if (dy < -SLOP || Math.abs(dx) > SLOP) tracking = false // a scroll up or a swipe: not ours
      if (!tracking || dy <= SLOP || Math.abs(dx) > dy) return
      pulling = true
    }
    if (event.cancelable) event.preventDefault()
    distance.value = Math.min(PULL_MAX, Math.max(0, dy - SLOP) * 0.5)
  }

  function onEnd() {
    if (!tracking) return
    tracking = false
    const pulled = pulling && distance.value >= PULL_THRESHOLD
    pulling = false
    distance.value = 0
    if (pulled && ctx.hooks.pullDownRefresh.length) {
      refreshingPage.value = ctx
      firePageHook(ctx, 'pullDownRefresh')
    }
  }

  page.addEventListener('touchstart', onStart, { passive: true })
  page.addEventListener('touchmove', onMove, { passive: false })
  page.addEventListener('touchend', onEnd)
  page.addEventListener('touchcancel', onEnd)
  return () => {
    page.removeEventListener('touchstart', onStart)
    page.removeEventListener('touchmove', onMove)
    page.removeEventListener('touchend', onEnd)
    page.removeEventListener('touchcancel', onEnd)
    if (refreshingPage.value === ctx) refreshingPage.value = null
  }
}
