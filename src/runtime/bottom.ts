// "The user has reached the bottom" for a scrolling box: reported once per arrival in the bottom zone,
// and the zone is armed again whenever the content grows. Without the second rule a page appended
// while the user sits at the bottom could only be followed by scrolling away and back: a wheel or a
// fling that goes straight to the new bottom would stop loading. Growth alone reports nothing: a
// screen's content grows in steps while it first renders, and that is no arrival.

export interface BottomWatch {
  /** Call from the box's scroll handler. */
  onScroll(): void
  stop(): void
}

export function watchBottom(box: HTMLElement, distance: number, onReach: () => void): BottomWatch {
  let armed = true
  let lastHeight = box.scrollHeight
  const reached = () => box.scrollTop + box.clientHeight >= box.scrollHeight - distance
  const check = () => {
    if (!reached()) armed = true
    else if (armed) {
      armed = false
      onReach()
    }
  }
  const onResize = () => {
    const height = box.scrollHeight
    if (height === lastHeight) return
    const grew = height > lastHeight
    lastHeight = height
    if (grew) armed = true
  }
  let resize: ResizeObserver | undefined
  let children: MutationObserver | undefined
  if (typeof ResizeObserver !== 'undefined') {
    resize = new ResizeObserver(onResize)
    resize.observe(box)
    for (const child of box.children) resize.observe(child)
    // The content's own height is what changes when rows are appended; children come and go with v-if.
    children = new MutationObserver((records) => {
      for (const r of records) for (const node of r.addedNodes) if (node instanceof Element) resize!.observe(node)
      onResize()
    })
    children.observe(box, { childList: true })
  }
  return {
    onScroll() {
      lastHeight = box.scrollHeight
      check()
    },
    stop() {
      resize?.disconnect()
      children?.disconnect()
    },
  }
}
