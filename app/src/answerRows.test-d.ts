// What the compiler refuses in the rows of the paged lists and the payloads of the service's pages, checked by
// the type-check (`tsc -p tsconfig.json`) as the screens' own checks are: each line under a `@ts-expect-error`
// must be an error, so the type-check fails as soon as a list's rows or a page's payload are no longer typed by
// the shape they are read with.
import { type RegFormState, RegUser } from './account/regFormMembers'
import { PagedListModel, pagesOf } from './core/furniture/pagedList'
import { askPage, homeProducts, latestReveals, payPage, wechatLoginPage } from './core/requests'
import type { AppCore } from './core/types'
import type { WxPayParams } from './orders/orderPayChannel'
import type { RecordListModel } from './records/recordList'

export function misreadRows(core: AppCore, records: RecordListModel): void {
  const home = new PagedListModel(core, { pages: pagesOf(homeProducts, (pg) => ({ type: 0, pg, px: 1 })) })
  const product = home.getState().mdata[0]
  // @ts-expect-error a product's name is a text
  const name: number | undefined = product?.name
  // @ts-expect-error a field the shape does not name is of no known type
  const misspelt: string | undefined = product?.nmae
  void [name, misspelt]

  const reveals = new PagedListModel(core, {
    pages: pagesOf(latestReveals, (pg) => ({ pg, NUM: 10 }), 'shuju'),
  })
  // @ts-expect-error a reveal's winner is a text
  reveals.getState().mdata[0]?.uname.toFixed()

  // @ts-expect-error the reveals' rows are in `shuju`, not in a field of another name
  pagesOf(latestReveals, (pg) => ({ pg, NUM: 10 }), 'shujv')
  // @ts-expect-error and the payload itself is no list
  pagesOf(latestReveals, (pg) => ({ pg, NUM: 10 }))
  // @ts-expect-error a page is asked by the operation's own keys
  pagesOf(homeProducts, (pg) => ({ cpid: 4, pg, px: 1 }))

  // @ts-expect-error a list declared with rows of its own takes only an operation whose rows are of that type
  const declared: PagedListModel<{ name: number }> = home
  void declared

  // @ts-expect-error a record's total is a number or a text, and may be missing
  const total: string = records.list.getState().mdata[0]!.zongjia
  void total
}

export function misreadPages(core: AppCore, url: string, form: RegFormState): void {
  askPage(core, payPage, url, 'none', (_page, params) => {
    // @ts-expect-error the partner's id is a text
    void params?.partnerid?.toFixed()
  })
  // @ts-expect-error the pay parameters are texts
  const kept: WxPayParams = { partnerid: 12, prepayid: 'wx1' }
  void kept

  askPage(core, wechatLoginPage, url, 'app', (_page, user) => {
    // @ts-expect-error a user's balance is a number or a text
    void user?.jine?.toFixed()
  })

  RegUser.sms(core, form, (_result, tokens) => {
    // @ts-expect-error a form token is a number or a text
    const token: boolean | undefined = tokens?.token
    void token
  })
}
