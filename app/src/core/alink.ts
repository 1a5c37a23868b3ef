// The link dispatcher: a typed link (type 1 to 8, a target and a name) opens a screen of the app. The home
// screen and the web page screen use the home variant; the discover tab and the settings list the list
// variant, which knows no category list of its own and names no type in its alert.
import { plainAlert } from './furniture/alerts'
import { type Navigator, productRoute, routeTo, type ScreenContext } from './routes'

export type LinkVariant = 'home' | 'list'

const INVALID_CONTENT_TEXT = '无效内容指定'
const INVALID_LINK_TEXT = '超级链接无效'

/** Link types arrive as numbers or numeric texts: "5" is 5. */
function linkType(type: unknown): number {
  if (typeof type === 'number') return type
  if (typeof type === 'string' && type.trim() !== '') return Number(type)
  return NaN
}

export function Alink(
  ctx: ScreenContext,
  variant: LinkVariant,
  type: number | string,
  id: number | string,
  name: string,
): void {
  const navigator = (ctx.params.navigator as Navigator | undefined) ?? ctx.navigator
  const { platform } = ctx.core
  switch (linkType(type)) {
    case 1:
      navigator.push(
        variant === 'home' ? routeTo('GroupData', { myid: id, myname: name }) : routeTo('GroupList'),
      )
      return
    case 2:
      navigator.push(productRoute(id, -1, 'Goods'))
      return
    case 3:
    case 4:
      plainAlert(platform, variant === 'home' ? `${INVALID_CONTENT_TEXT}:${type}` : INVALID_CONTENT_TEXT)
      return
    case 5:
      navigator.push(routeTo('MyWebview', { uri: String(id), name }))
      return
    case 6: {
      const shell = ctx.core.registry.getShopNum()
      if (shell) shell.gotoJiexiao()
      return
    }
    case 7:
      navigator.push(routeTo('Saidan'))
      return
    case 8:
      navigator.push(routeTo('GroupList'))
      return
    default:
      plainAlert(platform, INVALID_LINK_TEXT)
  }
}
