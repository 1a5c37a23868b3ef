import { cplist } from './cplist'
import { ding } from './ding'
import { gouwuche } from './gouwuche'
import { index } from './home'
import { createRegistry } from './registry'
import { yindao } from './yindao'

/** Every operation of the service, by its name `y`. */
export const createOps = () => createRegistry({ yindao, index, cplist, gouwuche, ding })
