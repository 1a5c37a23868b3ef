// The discover tab: the entries the service configures, each a typed link through the list variant of the
// link dispatcher. Loaded once, when the tab is first shown.
import { Alink } from '../core/alink'
import { retryAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { ask, discoverLinks } from '../core/requests'
import type { ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { Store } from '../core/store'

export interface DiscoverEntry {
  lx: number | string
  id: number | string
  name: string
  des: string
  tupian: string
}

export interface DiscoverState {
  entries: DiscoverEntry[]
  /** The entries could not be loaded; "重新加载" asks again. */
  loadFailed: boolean
}

export class DiscoverModel extends Store<DiscoverState> implements ScreenModel {
  private loaded = false

  constructor(private readonly ctx: ScreenContext) {
    super({ entries: [], loadFailed: false })
  }

  onFirstShow(): void {
    if (this.loaded) return
    this.loaded = true
    this.loadData()
  }

  loadData(): void {
    const { core } = this.ctx
    this.setState({ loadFailed: false })
    ask(core, discoverLinks, {}, (result, entries) => {
      if (result.status !== 1) {
        retryAlert(core.platform, result)
        this.setState({ loadFailed: true })
        return
      }
      if (!isCode(result.code, 0)) this.setState({ entries: entries ?? [] })
    })
  }

  Alink(entry: DiscoverEntry): void {
    Alink(this.ctx, 'list', entry.lx, entry.id, entry.name)
  }
}
