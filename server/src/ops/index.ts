import { createRegistry } from './registry'
import { yindao } from './yindao'

/** Every operation of the service, by its name `y`. */
export const createOps = () => createRegistry({ yindao })
