import type { HostInstance } from 'react-native'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** A drawn view, as a ref to it holds it. */
export type Measurable = Pick<HostInstance, 'measureInWindow'>

/** Where a drawn view lies in the app's own coordinates, the ones its overlays are placed in. */
export type MeasureInApp = (node: Measurable | null) => Promise<Box>

export const NOWHERE: Box = { x: 0, y: 0, width: 0, height: 0 }
