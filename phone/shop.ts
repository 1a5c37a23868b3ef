// The real shop service for the phone journeys, started as the browser journeys start it.
import { resolve } from 'node:path'

import { type Shop, startService } from '../e2e/service'

export type { Shop }

export const startShop = (): Promise<Shop> => startService(resolve(__dirname, '..'), 'lanzhen-phone-')
