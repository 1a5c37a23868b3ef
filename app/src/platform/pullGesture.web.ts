// A pull down on a list that is scrolled to its top, by touch or by a mouse drag. The browser has no
// pull-to-refresh of its own for a scrolling element, so the distance is followed here.

export interface PullHandlers {
  /** The distance pulled so far, already damped; 0 when the pull ends or turns into a scroll. */
  onPull(distance: number): void
  /** The pull was let go beyond the threshold. */
  onRelease(): void
}

/** How far the list has to come down before a release refreshes it. */
export const PULL_THRESHOLD = 50
const MAX_PULL = 80
const DAMPING = 0.5
/** A mouse that moves less than this is a click, not a pull. */
const CLICK_SLOP = 6

export function attachPull(scroller: HTMLElement, handlers: PullHandlers): () => void {
  let startY: number | null = null
  let distance = 0
  let dragged = false

  const begin = (y: number) => {
    startY = scroller.scrollTop <= 0 ? y : null
    distance = 0
    dragged = false
  }
  /** True while the move is a pull, which the page must then not scroll or select through. */
  const move = (y: number): boolean => {
    if (startY === null) return false
    const dy = y - startY
    if (dy > CLICK_SLOP) dragged = true
    if (dy <= 0 || scroller.scrollTop > 0) {
      if (distance !== 0) handlers.onPull((distance = 0))
      return false
    }
    distance = Math.min(MAX_PULL, dy * DAMPING)
    handlers.onPull(distance)
    return true
  }
  const end = () => {
    if (startY === null) return
    const released = distance >= PULL_THRESHOLD
    startY = null
    if (distance !== 0) handlers.onPull((distance = 0))
    if (released) handlers.onRelease()
  }

  const onMouseMove = (event: MouseEvent) => {
    if (move(event.clientY)) event.preventDefault()
  }
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', onMouseUp)
    end()
  }
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return
    begin(event.clientY)
    window.addEventListener('mousemove', onMouseMove)
    window.addEventListener('mouseup', onMouseUp)
  }
  // a drag that ends over a card must not also open it
  const onClick = (event: MouseEvent) => {
    if (!dragged) return
    dragged = false
    event.stopPropagation()
    event.preventDefault()
  }
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) begin(event.touches[0]!.clientY)
  }
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0]
    if (touch && move(touch.clientY) && event.cancelable) event.preventDefault()
  }

  scroller.addEventListener('mousedown', onMouseDown)
  scroller.addEventListener('click', onClick, true)
  scroller.addEventListener('touchstart', onTouchStart, { passive: true })
  scroller.addEventListener('touchmove', onTouchMove, { passive: false })
  scroller.addEventListener('touchend', end)
  scroller.addEventListener('touchcancel', end)
  return () => {
    onMouseUp()
    scroller.removeEventListener('mousedown', onMouseDown)
    scroller.removeEventListener('click', onClick, true)
    scroller.removeEventListener('touchstart', onTouchStart)
    scroller.removeEventListener('touchmove', onTouchMove)
    scroller.removeEventListener('touchend', end)
    scroller.removeEventListener('touchcancel', end)
  }
}
