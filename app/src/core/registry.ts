// The core's two handles to screens that others call: the tab shell and the cart tab. Both start as 0.

export interface TabShellHandle {
  gotoIndex(): void
  gotoJiexiao(): void
  gotoCate(): void
  addGoodsNum(): void
  subGoodsNum(): void
  setGoodsNum(n: number): void
  /** Flies the picture from (x, y) in app coordinates into the cart tab, then adds one share. */
  addAlimat(x: number, y: number, image: string, cpid: number | string): void
  addShopNum(num: number, l: number, cpid: number | string): void
}

export interface CartHandle {
  /** Set by screens that want the cart reloaded at its next renewal. */
  isRe: boolean
  loadList(): void
}

export class ScreenRegistry {
  private shell: TabShellHandle | 0 = 0
  private cart: CartHandle | 0 = 0

  setShopNum(shell: TabShellHandle): void {
    this.shell = shell
  }

  getShopNum(): TabShellHandle | 0 {
    return this.shell
  }

  setGoWuChe(cart: CartHandle): void {
    this.cart = cart
  }

  getGoWuChe(): CartHandle | 0 {
    return this.cart
  }
}
