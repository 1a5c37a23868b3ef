// The cart tab: the service's cart for this client, quantities kept within their bounds, and the way to
// checkout. Other screens reach it through the registry to have it reload.
import { isCode } from '../core/furniture/codes'
import { LoadingOverlayModel } from '../core/furniture/loadingOverlay'
import { isRecord } from '../core/isRecord'
import type { CartHandle } from '../core/registry'
import { ask, cartContents, cartEdit, cartRemove, type PayloadOf } from '../core/requests'
import { type Navigator, routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel, ScreenParams } from '../core/screen'
import type { ParamsOf } from '../core/screenParams'
import { Store } from '../core/store'
import type { ApiResult, AppCore } from '../core/types'
import { boundQuantity, DIGITS_ONLY, orderTotal, readNumber, wholeNumber } from './cartRules'

/** One item of the cart as the service sends it. */
export interface Iteminfo {
  cpid: number | string
  /** 1 a direct-buy item, anything else draw shares; sent back as `l`. */
  lx: number | string
  name?: string
  suoluetu?: string
  num: number | string
  xiangou: number | string
  danjia?: string
  zongxu?: number | string
  shengyu?: number | string
}

export interface CartRow {
  /** `cpid.lx`: a product can be in the cart both as shares and as a direct buy. */
  key: string
  item: Iteminfo
  /** What the quantity field shows. */
  textValue: string
}

export interface CartState {
  list: CartRow[]
  ShuLiang: number
  ZhongJi: number
  huobi: string | undefined
  token: string
  /** The cart could not be had or read while it showed nothing: not an empty cart, "重新加载" asks again. */
  loadFailed: boolean
}

const LOADING_TEXT = '加载中...'
export const REMOVE_QUESTION = '确定从清单中删除这件商品吗?'

export class CartModel extends Store<CartState> implements CartHandle, ScreenModel {
  isRe = false
  readonly loading = new LoadingOverlayModel()
  private readonly core: AppCore
  private readonly navigator: Navigator
  /** Per row, the last quantity the bounds gave (loaded or sent): what an emptied field falls back on. */
  private readonly bounded = new Map<string, number>()

  constructor(ctx: ScreenContext<ParamsOf<'Catelist'>>) {
    super({ list: [], ShuLiang: 0, ZhongJi: 0, huobi: undefined, token: '', loadFailed: false })
    this.core = ctx.core
    this.navigator = ctx.params.navigator ?? ctx.navigator
  }

  onFirstShow(): void {
    this.core.registry.setGoWuChe(this)
    this.loadList()
  }

  onRenew(_params: ScreenParams): void {
    if (!this.isRe) return
    this.isRe = false
    this.loadList()
  }

  loadList(): void {
    this.loading.show(LOADING_TEXT, true)
    ask(this.core, cartContents, {}, (result, contents) => {
      this.loading.dismiss()
      if (result.status !== 1) {
        // rows already shown stay as they were
        if (this.getState().list.length === 0) this.setState({ loadFailed: true })
        return
      }
      if (this.getState().loadFailed) this.setState({ loadFailed: false })
      if (contents) this.fill(contents)
      else this.empty()
    })
  }

  /** Typing in a row's quantity field. */
  updateValue(key: string, text: string): void {
    if (text === '') {
      // the user is replacing the number: nothing is sent until digits come back
      this.setText(key, '')
      return
    }
    if (!DIGITS_ONLY.test(text)) {
      this.setText(key, '1')
      return
    }
    this.change(key, wholeNumber(text))
  }

  textValueSub(key: string, n: number): void {
    const from = this.current(key)
    if (from !== undefined) this.change(key, from - n)
  }

  textValueAdd(key: string, n: number): void {
    const from = this.current(key)
    if (from !== undefined) this.change(key, from + n)
  }

  /** "包尾": takes every share the item still allows. */
  baowei(key: string): void {
    const row = this.row(key)
    if (row) this.textValueAdd(key, wholeNumber(row.item.xiangou))
  }

  /** An emptied field that loses focus shows its last bounded quantity again. */
  onBlur(key: string): void {
    const row = this.row(key)
    const last = this.bounded.get(key)
    if (row && row.textValue === '' && last !== undefined) this.setText(key, String(last))
  }

  /** The delete button of a row: asks first, since the shares chosen would be gone from the cart. */
  removeItem(key: string): void {
    const row = this.row(key)
    if (!row) return
    const { cpid, lx } = row.item
    this.core.platform.alert.show({
      title: '确认操作',
      text: REMOVE_QUESTION,
      buttons: [
        { text: '取消' },
        {
          text: '确定',
          onPress: () =>
            ask(this.core, cartRemove, { cpid, l: lx }, (result) => {
              if (accepted(result)) this.loadList()
            }),
        },
      ],
    })
  }

  /** "结算": checkout covers the whole cart; only its token travels. */
  settle(): void {
    if (!this.core.UserInfo.IsLogin) {
      this.navigator.push(routeTo('Login', undefined, { type: 'Modal' }))
      return
    }
    this.navigator.push(routeTo('PayCate', { token: this.getState().token, cllback: () => {} }))
  }

  /** "立即参与" on the empty page. */
  joinNow(): void {
    const shell = this.core.registry.getShopNum()
    if (shell) shell.gotoIndex()
  }

  private change(key: string, candidate: number): void {
    const row = this.row(key)
    if (!row) return
    const num = boundQuantity(candidate, row.item.xiangou)
    this.bounded.set(key, num)
    this.setText(key, String(num))
    ask(this.core, cartEdit, { cpid: row.item.cpid, num, l: row.item.lx }, (result) => {
      if (!accepted(result)) return
      // read on a refused session too, whose payload is no shape's
      const data = isRecord(result.data) ? result.data : {}
      // an answer without a count says nothing about the cart: the badge is not set to a made-up 0
      const ornum = readNumber(data.ornum)
      if (ornum === undefined) return
      this.setState({ ShuLiang: ornum, ZhongJi: orderTotal(data.order) })
      this.setBadge(ornum)
    })
  }

  /** The quantity the field stands for: its text, or the last bounded one while it is empty. */
  private current(key: string): number | undefined {
    const row = this.row(key)
    if (!row) return undefined
    if (row.textValue === '') return this.bounded.get(key)
    const n = wholeNumber(row.textValue)
    return Number.isNaN(n) ? this.bounded.get(key) : n
  }

  private fill(data: PayloadOf<typeof cartContents>): void {
    const { tongji } = data
    const list = data.shuju.map((item) => ({
      key: `${item.cpid}.${item.lx}`,
      item,
      textValue: String(item.num),
    }))
    this.bounded.clear()
    for (const row of list) {
      const n = wholeNumber(row.item.num)
      if (!Number.isNaN(n)) this.bounded.set(row.key, n)
    }
    const ShuLiang = readNumber(tongji.shuliang) ?? 0
    this.setState({
      list,
      ShuLiang,
      ZhongJi: readNumber(tongji.huobia) ?? 0,
      huobi: data.huobi[0],
      token: data.token === undefined ? '' : String(data.token),
    })
    this.setBadge(ShuLiang)
  }

  private empty(): void {
    this.setBadge(0)
    this.bounded.clear()
    this.setState({ list: [], ShuLiang: 0, ZhongJi: 0 })
  }

  private setBadge(n: number): void {
    const shell = this.core.registry.getShopNum()
    if (shell) shell.setGoodsNum(n)
  }

  private row(key: string): CartRow | undefined {
    return this.getState().list.find((r) => r.key === key)
  }

  private setText(key: string, textValue: string): void {
    this.setState({ list: this.getState().list.map((r) => (r.key === key ? { ...r, textValue } : r)) })
  }
}

/** Cart changes count a refused session as done: the cart belongs to the client, not to a login. */
function accepted(result: ApiResult): result is Extract<ApiResult, { status: 1 }> {
  return result.status === 1 && (isCode(result.code, 1) || isCode(result.code, -99))
}
