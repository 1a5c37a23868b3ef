// The category browsing screen: the service's product categories, asked for once the screen has slid in.
import { retryAlert } from '../core/furniture/alerts'
import { ask, categories, readPayload } from '../core/requests'
import { routeTo, type ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import { Store } from '../core/store'
import type { AppCore } from '../core/types'

export interface Category {
  id: number | string
  name: string
  suoluetu: string
}

export interface GroupListState {
  HttpData: Category[]
  isLoadOK: boolean
  /** The categories could not be loaded; "重新加载" asks again. */
  loadFailed: boolean
}

export class GroupListModel extends Store<GroupListState> implements ScreenModel {
  private readonly core: AppCore
  private closed = false

  constructor(private readonly ctx: ScreenContext) {
    super({ HttpData: [], isLoadOK: false, loadFailed: false })
    // The callback reads the flag at the time it is called, so onClose has only to set it.
    this.core = untilClosed(ctx.core, () => !this.closed)
  }

  onTransitionEnd(): void {
    this.loadData()
  }

  loadData(): void {
    this.setState({ loadFailed: false })
    ask(this.core, categories, {}, (result, data) => {
      if (result.status !== 1) {
        retryAlert(this.core.platform, result)
        this.setState({ loadFailed: true })
        return
      }
      // a list that comes with code 0, which says there is none, is shown all the same
      this.setState({ HttpData: data ?? readPayload(categories, result.data) ?? [], isLoadOK: true })
    })
  }

  onClose(): void {
    this.closed = true
  }

  /** The search entry, shown only where the service offers search. */
  pressSearch(): void {
    if (this.core.config.search) this.ctx.navigator.push(routeTo('Search'))
  }

  openCategory(category: Category): void {
    // GroupDataModel reads these two names: myid goes out as the cpid of its requests and myname
    // becomes its title.
    this.ctx.navigator.push(routeTo('GroupData', { myid: category.id, myname: category.name }))
  }
}
