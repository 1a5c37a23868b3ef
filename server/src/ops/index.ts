import { createRegistry } from '../protocol/registry'
import { applogin } from './applogin'
import { baohu } from './baohu'
import { cplist } from './cplist'
import { ding } from './ding'
import { dingdan } from './dingdan'
import { dizhi } from './dizhi'
import { goods } from './goods'
import { goodsjilu } from './goodsjilu'
import { gouwuche } from './gouwuche'
import { index } from './home'
import { jiexiao } from './jiexiao'
import { myuser } from './myuser'
import { pay } from './pay'
import { userjilu } from './records'
import { shouhuo } from './shouhuo'
import { sousuo } from './sousuo'
import { type } from './type'
import { user } from './user'
import { userin } from './userin'
import { wuliu } from './wuliu'
import { xiangqing } from './xiangqing'
import { xiaoxi } from './xiaoxi'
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
    pay,
    userjilu,
    wuliu,
    shouhuo,
    user,
    myuser,
    baohu,
    xiaoxi,
    dingdan,
    dizhi,
    sousuo,
  })
