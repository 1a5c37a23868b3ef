// A new screen or alert box takes the focus, and holds it while it is on top: what lies under it is inert,
// so neither the keyboard nor a screen reader reaches it. A layer over a screen (a sheet, a picker, a dialog)
// keeps Tab and Shift+Tab among its own controls while it is open, and gives the focus back to the control that
// opened it when it closes; a screen uncovered again gives it to the control that had it there. In the browser
// the view's node is a DOM element; on the phone the same views hide what is covered through their
// accessibility props instead, and these hooks do nothing.
import { type RefObject, useEffect } from 'react'

// React Native's new architecture has an HTMLElement of its own for its views, without the DOM's events or
// focus: a node is the browser's only where there is a document
const element = (ref: RefObject<unknown>): HTMLElement | undefined => {
  const node = ref.current
  if (typeof document === 'undefined' || typeof HTMLElement === 'undefined') return undefined
  return node instanceof HTMLElement && typeof node.addEventListener === 'function' ? node : undefined
}

/** Makes the view and all within it unreachable while `inert` holds. */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = element(ref)
    if (node) node.inert = inert
  }, [ref, inert])
}

/** Connected, shown and outside every inert part: a node the focus can be moved to. */
function reachable(node: Element | null | undefined): node is HTMLElement {
  if (!(node instanceof HTMLElement) || !node.isConnected || node.closest('[inert]')) return false
  return typeof node.checkVisibility !== 'function' || node.checkVisibility()
}

function moveFocus(node: Element | null | undefined): boolean {
  if (!reachable(node)) return false
  node.focus({ preventScroll: true })
  return document.activeElement === node
}

/** The focus is nowhere a keyboard can go on from: on the page itself, or on a node gone or out of reach. */
function focusLost(): boolean {
  const active = document.activeElement
  return !active || active === document.body || !reachable(active)
}

/** A node that holds the focus itself, without being a stop of the Tab order. */
function holdsFocus(node: HTMLElement): void {
  node.setAttribute('tabindex', '-1')
  // the whole screen or box has the focus: a ring around it would show nothing the reader does not see
  node.style.outline = 'none'
}

// the screens drawn, bottom first, each with the node that last had the focus in it
const screens = new Map<HTMLElement, HTMLElement | null>()

/** Gives the focus back to a screen: to the control that had it there, or to the screen itself. */
function focusScreen(screen: HTMLElement): boolean {
  const last = screens.get(screen)
  return (last && screen.contains(last) && moveFocus(last)) || moveFocus(screen)
}

const topScreen = (): HTMLElement | undefined => [...screens.keys()].reverse().find(reachable)

/**
 * Tries `move` now, and once more after the views that change with it have all been drawn (a screen under an
 * alert box is out of reach until the box's host has let it go).
 */
function moveSoon(move: () => boolean): void {
  if (!move()) setTimeout(move, 0)
}

/**
 * For the node of a screen on the stack: takes the focus whenever `shown` turns true, to the control that had it
 * when the screen was covered if it is still there, else to the screen itself, which is left out of the Tab order.
 */
export function useScreenFocus(ref: RefObject<unknown>, shown: boolean): void {
  useEffect(() => {
    const node = element(ref)
    if (!node) return
    screens.set(node, null)
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== node) screens.set(node, event.target)
    }
    node.addEventListener('focusin', onFocusIn)
    return () => {
      node.removeEventListener('focusin', onFocusIn)
      screens.delete(node)
    }
  }, [ref])
  useEffect(() => {
    const node = element(ref)
    if (!shown || !node) return
    holdsFocus(node)
    moveSoon(() => (!focusLost() && node.contains(document.activeElement) ? true : focusScreen(node)))
  }, [ref, shown])
}

// the layers open, the newest last: Tab stays within the newest
const layers: HTMLElement[] = []

const TAB_STOPS = 'a[href], button, input, select, textarea, iframe, [tabindex]'

function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (node) => node.tabIndex >= 0 && !node.matches(':disabled') && reachable(node),
  )
}

function keepTab(event: KeyboardEvent): void {
  const layer = layers[layers.length - 1]
  if (event.key !== 'Tab' || !layer) return
  const stops = tabStops(layer)
  const active = document.activeElement
  const inside = active !== layer && active instanceof Node && layer.contains(active)
  const [first, last] = [stops[0], stops[stops.length - 1]]
  let to: HTMLElement | undefined
  if (!first || !last) to = layer
  else if (event.shiftKey) to = !inside || active === first ? last : undefined
  else to = !inside || active === last ? first : undefined
  if (!to) return
  event.preventDefault()
  to.focus({ preventScroll: true })
}

/**
 * For a layer over a screen (a sheet, a picker, a dialog): while `open`, it has the focus and Tab and Shift+Tab
 * go round its own controls; when it closes (or is no longer drawn) the focus goes back to the control that
 * had it before, or, if that is gone, to the screen it was on, or to the screen on top.
 */
export function useLayerFocus(ref: RefObject<unknown>, open: boolean): void {
  useEffect(() => {
    const node = element(ref)
    if (!open || !node) return
    const opener = document.activeElement
    const screen = [...screens.keys()].find((s) => s.contains(opener))
    holdsFocus(node)
    node.focus({ preventScroll: true })
    if (layers.length === 0) document.addEventListener('keydown', keepTab, true)
    layers.push(node)
    return () => {
      layers.splice(layers.indexOf(node), 1)
      if (layers.length === 0) document.removeEventListener('keydown', keepTab, true)
      const back = () => {
        // the focus has gone on by itself, or a newer layer has it
        if (!focusLost() && !node.contains(document.activeElement)) return true
        // a layer under this one takes it back, at its control that opened this one
        const under = layers[layers.length - 1]
        if (under) return (under.contains(opener) && moveFocus(opener)) || moveFocus(under)
        const top = topScreen()
        return moveFocus(opener) || (!!screen && focusScreen(screen)) || (!!top && focusScreen(top))
      }
      moveSoon(back)
    }
  }, [ref, open])
}
