// Parts of a screen that its first drawing can do without. They are drawn in the drawing React makes right
// after the first, in a render it may interrupt, so that the first drawing of a run holds no more than the home
// grid's first row needs; the splash cover hides the window meanwhile.
import { type ReactNode, useDeferredValue } from 'react'

/** False in a component's first drawing, true from the next one on. */
export function useDrawnBefore(): boolean {
  return useDeferredValue(true, false)
}

/** Its children from the second drawing on; until then `space`, which keeps their place. */
export function DrawnLater({ children, space = null }: { children: ReactNode; space?: ReactNode }) {
  return useDrawnBefore() ? children : space
}
