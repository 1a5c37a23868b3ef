import { fileURLToPath } from 'node:url'

import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// the repository's own lint configuration, applied to one line of code as if it stood in the named file
const root = fileURLToPath(new URL('../../', import.meta.url))
const eslint = new ESLint({ cwd: root, overrideConfigFile: `${root}eslint.config.js` })

const IMPORT_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax'])

async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: `${root}${file}` })
  return (result?.messages ?? []).filter((m) => m.ruleId && IMPORT_RULES.has(m.ruleId)).map((m) => m.message)
}

const named = (source: string) => `import { x } from '${source}'\nexport const y = x`
const reexported = (source: string) => `export { x } from '${source}'`
const dynamic = (source: string) => `export const y = () => import('${source}')`

// [the file the import stands in, the import]
const refused: [string, string][] = [
  // each layer of the service knows only those below it
  ['server/src/domain/cart.ts', named('../ops/ding')],
  ['server/src/domain/cart.ts', named('../pages/html')],
  ['server/src/domain/cart.ts', named('../protocol/form')],
  ['server/src/db/shared.ts', named('../domain/money')],
  ['server/src/db/migrations/0001_sessions_settings.ts', named('../../domain/money')],
  ['server/src/protocol/endpoint.ts', named('../ops/refused')],
  ['server/src/protocol/endpoint.ts', reexported('../pages/html')],
  ['server/src/ops/ding.ts', named('../pages/html')],
  ['server/src/pages/tongzhi.ts', named('../ops/pictures')],
  ['server/src/ops/ding.ts', named('../demo/seed')],
  ['server/src/images/plugin.ts', named('../ops/pictures')],
  // the service and the app share no code
  ['server/src/ops/ding.ts', named('../../../app/src/core/money')],
  ['app/src/core/money.ts', named('../../../server/src/domain/money')],
  ['app/src/draws/GoodsView.tsx', named('../../../server/src/domain/money')],
  // a screen folder opens another by its kind name, and the core knows none
  ['app/src/core/cart.ts', named('../draws/GoodsView')],
  ['app/src/platform/storage.ts', named('../records/regionTable')],
  ['app/src/draws/GoodsView.tsx', named('../orders/CartView')],
  // a folder as a whole: its index
  ['server/src/domain/cart.ts', named('../ops')],
  ['server/src/db/shared.ts', named('../domain')],
  ['app/src/core/cart.ts', named('../orders')],
  // import() calls
  ['server/src/domain/cart.ts', dynamic('../ops/ding')],
  ['server/src/domain/cart.ts', dynamic('../ops')],
  ['server/src/ops/ding.ts', dynamic('../../../app/src/core/money')],
  ['app/src/core/cart.ts', dynamic('../draws/GoodsView')],
  ['app/src/core/cart.ts', dynamic('../../../server/src/domain/money')],
  // the top-level files that put the service and the app together
  ['server/src/ops/ding.ts', named('../app')],
  ['server/src/domain/cart.ts', named('../app')],
  ['server/src/db/migrations/0001_sessions_settings.ts', named('../../app')],
  ['server/src/demo/seed.ts', dynamic('../app')],
  ['app/src/core/cart.ts', named('../App')],
  ['app/src/storefront/ProductCard.tsx', named('../App')],
  ['app/src/core/cart.ts', named('../screens')],
  ['app/src/platform/storage.ts', named('../screens')],
  ['app/src/core/lazyScreen.tsx', dynamic('../screens')],
]

const allowed: [string, string][] = [
  ['server/src/ops/ding.ts', named('../domain/cart')],
  ['server/src/ops/ding.ts', named('./pictures')],
  ['server/src/domain/cart.ts', named('../db/schema')],
  ['server/src/domain/cart.ts', named('./money')],
  // files that share a folder's name are no folder
  ['server/src/protocol/endpoint.ts', named('./ops')],
  ['server/src/uploads/avatarUpload.ts', named('../protocol/ops')],
  ['app/src/core/requests.ts', named('./answers/account')],
  // tests stand above every layer; the top-level files put the layers together
  ['server/src/ops/ding.test.ts', named('../app')],
  ['server/src/ops/ding.test.ts', named('../../test/app')],
  ['server/src/main.ts', named('./app')],
  ['app/src/screens.ts', dynamic('./draws/JiexiaoView')],
  ['app/src/records/addDizhi.ts', dynamic('./regionTable')],
  ['app/web/main.ts', named('../src/App')],
]

describe('the import rules', () => {
  it.each(refused)('refuse in %s: %s', async (file, code) => {
    expect(await refusals(file, code)).toHaveLength(1)
  })

  it.each(allowed)('allow in %s: %s', async (file, code) => {
    expect(await refusals(file, code)).toEqual([])
  })

  it('name what a refused import breaks', async () => {
    expect(await refusals('server/src/domain/cart.ts', dynamic('../ops'))).toEqual([
      'server/src/domain imports none of protocol, ops, pages, demo, uploads, images, captcha, loops, dev.',
    ])
  })
})
