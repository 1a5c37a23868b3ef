import { applogin } from './applogin'
import { cplist } from './cplist'
import { ding } from './ding'
import { goods } from './goods'
import { goodsjilu } from './goodsjilu'
import { gouwuche } from './gouwuche'
import { index } from './home'
import { jiexiao } from './jiexiao'
import { createRegistry } from './registry'
import { type } from './type'
import { userin } from './userin'
import { xiangqing } from './xiangqing'
import { xymtongji } from './xymtongji'
import { yindao } from './yindao'

/** Every operation of the service, by its name `y`. */
export const createOps = () =>
  createRegistry({
    yindao,
    index,
    cplist,
    type,
    goods,
    goodsjilu,
    xymtongji,
    jiexiao,
    xiangqing,
    gouwuche,
    ding,
    applogin,
    userin,
  })
