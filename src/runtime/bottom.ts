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
  // Heights are read only where layout is done anyway (scroll events, resize observations): a read
  // anywhere else, while a screen is still being built, forces a layout of its own.
  let lastHeight = -1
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
    if (height > lastHeight && lastHeight >= 0) armed = true
    lastHeight = height
  }
  let resize: ResizeObserver | undefined
  let children: MutationObserver | undefined
  if (typeof ResizeObserver !== 'undefined') {
    const observer = new ResizeObserver(onResize)
    resize = observer
    observer.observe(box)
    for (const child of box.children) observer.observe(child)
    // The content's own height is what changes when rows are appended; children come and go with
    // v-if. New children are observed; their sizes arrive with the next observation.
    children = new MutationObserver((records) => {
      for (const r of records) for (const node of r.addedNodes) if (node instanceof Element) observer.observe(node)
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
