// The unread count of the user's notices, where the service announces them (`xiaoxi`): the bells of the home and
// mine tabs show it. It is asked at most once in POLL_MS, only while a bell is on screen, someone is logged in and
// the app is in front, or in the browser's background once the shopper allowed the browser's notices; a count that
// grows tells the newest notice in a short notice, or in the browser's own while the tab is in the background.
import { ask, noticeCount, noticeList } from './requests'
import { Store } from './store'
import type { AppCore } from './types'

export const POLL_MS = 30_000

export interface NoticeWatchState {
  /** The unread notices; 0 when not announced or logged out. */
  count: number
}

const countOf = (shuliang: number | string): number | undefined => {
  const n = Number(shuliang)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

export class NoticeWatch extends Store<NoticeWatchState> {
  private announced = false
  /** The count last told by the service for `knownToken`; undefined before the first answer. */
  private known: number | undefined
  private knownToken = ''
  private hosts = 0
  private lastAsked = -Infinity
  private asking = false
  private timer: ReturnType<typeof setTimeout> | undefined
  private unwatch: (() => void) | undefined

  constructor(private readonly core: AppCore) {
    super({ count: 0 })
  }

  /** The bells open the notice list only when the service keeps notices. */
  get isAnnounced(): boolean {
    return this.announced
  }

  /** What the start-up answer said. */
  announce(flag: boolean): void {
    this.announced = flag
    if (!flag) this.publish(0)
    this.schedule()
  }

  /** A screen showing a bell opened; the function given back is its closing. */
  attach(): () => void {
    this.hosts++
    if (this.hosts === 1) this.unwatch = this.core.platform.presence.watch(() => this.schedule())
    this.schedule()
    let attached = true
    return () => {
      if (!attached) return
      attached = false
      this.hosts--
      if (this.hosts > 0) return
      this.unwatch?.()
      this.unwatch = undefined
      this.schedule()
    }
  }

  /** The login may have changed: asks again as soon as the pace allows. */
  wake(): void {
    this.schedule()
  }

  /** A notice was read in the list. */
  markedRead(): void {
    if (this.known !== undefined && this.known > 0) this.known--
    this.publish(Math.max(0, this.getState().count - 1))
  }

  private running(): boolean {
    const { presence, systemNotice } = this.core.platform
    return this.announced && this.hosts > 0 && (presence.visible() || systemNotice.allowed())
  }

  private schedule(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    if (!this.running() || this.asking) return
    const wait = Math.max(0, this.lastAsked + POLL_MS - Date.now())
    this.timer = setTimeout(this.poll, wait)
  }

  private readonly poll = (): void => {
    this.timer = undefined
    if (!this.running()) return
    const { IsLogin, apptoken } = this.core.UserInfo
    this.lastAsked = Date.now()
    if (!IsLogin) {
      this.known = undefined
      this.publish(0)
      this.schedule()
      return
    }
    this.asking = true
    ask(this.core, noticeCount, { apptoken }, (_result, unread) => {
      this.asking = false
      const n = unread ? countOf(unread.shuliang) : undefined
      if (n !== undefined && this.announced && this.core.UserInfo.IsLogin) this.settle(n, apptoken)
      this.schedule()
    })
  }

  private settle(n: number, token: string): void {
    const before = token === this.knownToken ? this.known : undefined
    this.known = n
    this.knownToken = token
    this.publish(n)
    if (before !== undefined && n > before) this.tellNewest(token)
  }

  private tellNewest(apptoken: string): void {
    ask(this.core, noticeList, { apptoken, pg: 1, num: 1 }, (_result, rows) => {
      const row = rows?.[0]
      if (!row) return
      const body = typeof row.neirong === 'string' ? row.neirong : ''
      const { notice, presence, systemNotice } = this.core.platform
      if (presence.visible()) notice.show(body ? `${row.biaoti}:${body}` : row.biaoti)
      else systemNotice.show(row.biaoti, body)
    })
  }

  private publish(count: number): void {
    if (count !== this.getState().count) this.setState({ count })
  }
}

// by the configuration, which a screen's own view of the core shares with the run's
const watches = new WeakMap<AppCore['config'], NoticeWatch>()

/** The one watch of a run; the tab screens and the start-up answer, which live as long as the run, reach it first. */
export function noticeWatchOf(core: AppCore): NoticeWatch {
  let watch = watches.get(core.config)
  if (!watch) {
    watch = new NoticeWatch(core)
    watches.set(core.config, watch)
  }
  return watch
}
