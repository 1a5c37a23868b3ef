// The lucky numbers the logged-in user holds in one issue, asked for once.
import { retryAlert } from '../core/furniture/alerts'
import { ask, luckyCodes } from '../core/requests'
import type { ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import { Store } from '../core/store'
import type { AppCore } from '../core/types'

export interface YxcodeState {
  codes: string[]
  /** The numbers could not be had or read; "重新加载" asks again. */
  loadFailed: boolean
}

export class YxcodeModel extends Store<YxcodeState> implements ScreenModel {
  private readonly core: AppCore
  private closed = false

  constructor(private readonly ctx: ScreenContext<ParamsOf<'yxcode'>>) {
    super({ codes: [], loadFailed: false })
    // The check is a function, so it reads closed at the time it is asked, not the false it held
    // here. Pass requests through this.core rather than ctx.core, or onClose no longer has an
    // effect on them.
    this.core = untilClosed(ctx.core, () => !this.closed)
  }

  onFirstShow(): void {
    this.loadData()
  }

  onClose(): void {
    this.closed = true
  }

  loadData(): void {
    const { cpid, cpqs } = this.ctx.params
    const uid = this.core.UserInfo.User.uid as number | string | undefined
    // A retry takes the failure mark away before asking; on the first call the mark is already
    // false and no state is set.
    if (this.getState().loadFailed) this.setState({ loadFailed: false })
    ask(this.core, luckyCodes, { cpid, cpqs, apptoken: this.core.UserInfo.apptoken, uid }, (result, data) => {
      if (result.status !== 1) {
        retryAlert(this.core.platform, result)
        this.setState({ loadFailed: true })
        return
      }
      // A successful reply without xymde gives an empty list while loadFailed stays false, so
      // "holds none" and "could not load" remain two different states.
      this.setState({ codes: data?.xymde ?? [] })
    })
  }
}
