import { frameSize } from './frame'
import type { WindowApi } from './types'

export const windowSize = { size: frameSize } satisfies WindowApi
