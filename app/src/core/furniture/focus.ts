// A new screen or alert box takes the focus, and holds it while it is on top: what lies under it is inert,
// so neither the keyboard nor a screen reader reaches it. In the browser the view's node is a DOM element;
// on the phone the same views hide what is covered through their accessibility props instead.
import { type RefObject, useEffect } from 'react'

interface HostNode {
  inert?: boolean
  style?: { outline?: string }
  setAttribute?(name: string, value: string): void
  focus?(options?: { preventScroll?: boolean }): void
}

const domNode = (ref: RefObject<unknown>): HostNode | undefined => {
  const node = ref.current as HostNode | null
  return node && typeof node.setAttribute === 'function' ? node : undefined
}

/** Takes the focus to the view whenever `now` turns true; the view itself is left out of the Tab order. */
export function useTakeFocus(ref: RefObject<unknown>, now: boolean): void {
  useEffect(() => {
    if (!now) return
    const node = domNode(ref)
    if (!node) return
    node.setAttribute!('tabindex', '-1')
    // the whole screen or box has the focus: a ring around it would show nothing the reader does not see
    if (node.style) node.style.outline = 'none'
    node.focus?.({ preventScroll: true })
  }, [ref, now])
}

/** Makes the view and all within it unreachable while `inert` holds. */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = domNode(ref)
    if (node) node.inert = inert
  }, [ref, inert])
}
