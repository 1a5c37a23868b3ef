// What the compiler refuses, checked by the type-check (`tsc -p tsconfig.json`): each line under a
// `@ts-expect-error` must be an error, so the type-check fails as soon as a route name, a screen's parameters, the
// table of screens or an answer's payload is no longer checked.
import { ask, categories, payChannels, userRecord } from './core/requests'
import type { ScreenKind, ScreenTable } from './core/routes'
import { productRoute, routeTo } from './core/routes'
import type { ParamsOf } from './core/screenParams'
import type { AppCore } from './core/types'
import type { screens } from './screens'

export function refusedRoutes(): void {
  // @ts-expect-error a name that is no screen's
  routeTo('Goodz', { cpid: 7, cpqs: 3 })
  // @ts-expect-error the product page is opened with its ids
  routeTo('Goods')
  // @ts-expect-error an issue number is a number or its digits
  routeTo('Goods', { cpid: 7, cpqs: true })
  // @ts-expect-error the prize's delivery is opened with its prize
  routeTo('ShopState', {})
  // @ts-expect-error a record list is opened with nothing
  routeTo('MyPay', { did: 4 })
  // @ts-expect-error a server page needs its address
  routeTo('MyWebview', { name: '通知' })
  // @ts-expect-error a product's id is no record
  productRoute({ cpid: 7 }, 3)
}

type Table = typeof screens

// @ts-expect-error the table of the app's screens is complete: one left out does not fit
export const withoutSearch: ScreenTable = {} as Omit<Table, 'Search'>

declare const app: Table
// @ts-expect-error and it names no other screen
export const withStranger = { ...app, Stranger: app.Search } satisfies ScreenTable

declare const productPage: ScreenKind<object, ParamsOf<'Goods'>>
// @ts-expect-error a kind that reads the product page's ids is no kind of a screen opened with nothing
export const misplaced: Partial<ScreenTable> = { MyPay: productPage }

export function misreadAnswers(core: AppCore): void {
  ask(core, userRecord, { apptoken: '' }, (_result, user) => {
    // @ts-expect-error a user's name is a text, and may be missing
    const name: number = user!.name
    void name
  })
  ask(core, categories, {}, (_result, list) => {
    // @ts-expect-error the categories are a list of rows, not one
    void list?.name
  })
  ask(core, payChannels, {}, (_result, data) => {
    // @ts-expect-error a channel's id is a number or a text
    void data?.pay[0]?.id.toFixed()
  })
  // @ts-expect-error the request names its keys: a user record is asked for by token
  ask(core, userRecord, { uid: 5 }, () => undefined)
}
