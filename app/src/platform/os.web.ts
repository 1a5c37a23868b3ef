import type { OS } from './types'

export const os = 'web' satisfies OS as OS
