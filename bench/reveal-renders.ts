// Renders per countdown tick in the reveal tab: its view with 16 counting cells in happy-dom, ten seconds of
// fake time in 100 ms ticks. Only the countdown texts should redraw (16 a tick); the tab, its grid, its title
// bar and its cells not at all.
//
// A React Profiler reports a commit for every Profiler above a component that redrew, so one around a cell
// fires for the cell's countdown text too and cannot tell the two apart. The Profiler around the tab gives the
// commits a tick takes; which components ran in each commit is read from React's commit report, the one React
// DevTools reads: a component rendered when its fiber was worked on in that commit (it is not the object of the
// tree committed before) and carries React's "performed work" flag.
import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

import type { ProfilerOnRenderCallback } from 'react'
import type { Rolldown } from 'vite'

import vitestConfig from '../vitest.config'

const repo = join(import.meta.dirname, '..')
const CELLS = 16
const TICK_MS = 100
const TICKS = 100
/** Fake time run before counting, so the grid has drawn all its cells and settled. */
const WARM_UP_MS = 2_000
const PERFORMED_WORK = 1

interface FakeClock {
  tick(ms: number): number
  uninstall(): void
}
interface FakeTimers {
  install(config: { now: number; toFake: string[] }): FakeClock
}

function fakeTimers(): FakeTimers | undefined {
  try {
    // a CommonJS package, also found through NODE_PATH
    return createRequire(import.meta.url)('@sinonjs/fake-timers') as FakeTimers
  } catch {
    return undefined
  }
}

interface Fiber {
  type: unknown
  flags: number
  memoizedProps: Record<string, unknown> | null
  child: Fiber | null
  sibling: Fiber | null
}

type Part = 'countdown' | 'tab' | 'grid' | 'header' | 'cell'

/** Counts, per part, the components that rendered in each commit from now on. */
function watchCommits(classify: (fiber: Fiber) => Part | undefined) {
  const counts: Record<Part, number> = { countdown: 0, tab: 0, grid: 0, header: 0, cell: 0 }
  let previous = new WeakSet<Fiber>()
  const onCommit = (root: { current: Fiber }) => {
    const seen = new WeakSet<Fiber>()
    const stack: Fiber[] = [root.current]
    while (stack.length > 0) {
      const fiber = stack.pop()!
      seen.add(fiber)
      if (!previous.has(fiber) && fiber.flags & PERFORMED_WORK) {
        const part = classify(fiber)
        if (part) counts[part]++
      }
      if (fiber.sibling) stack.push(fiber.sibling)
      if (fiber.child) stack.push(fiber.child)
    }
    previous = seen
  }
  return { counts, onCommit }
}

// what the benchmark takes from the app, and the names it has in the built module
const PARTS = {
  Jiexiao: 'app/src/draws/JiexiaoView.tsx',
  RevealCell: 'app/src/draws/JiexiaoCell.tsx',
  CountdownText: 'app/src/core/CountdownText.tsx',
  TitleBar: 'app/src/core/furniture/TitleBar.tsx',
  createScriptedCore: 'app/test/scriptedCore.ts',
  ok: 'app/test/scriptedCore.ts',
}
/* eslint-disable @typescript-eslint/no-explicit-any -- the built module is read by these names only */
type Parts = Record<keyof typeof PARTS, any>
/* eslint-enable @typescript-eslint/no-explicit-any */

/**
 * Builds the app's modules as its tests see them (react-native is react-native-web, `.web` files first) into
 * one module for Node. React and react-native-web stay outside it, so the benchmark shares them with it.
 */
async function buildParts(): Promise<string> {
  const { build } = await import('vite')
  const folder = join(repo, 'dist', 'bench')
  const entry = join(folder, 'reveal-renders.entry.ts')
  mkdirSync(folder, { recursive: true })
  writeFileSync(
    entry,
    Object.entries(PARTS)
      .map(([name, file]) => `export { ${name} } from ${JSON.stringify(join(repo, file))}\n`)
      .join(''),
  )
  // a build sets NODE_ENV to production for the whole process, and React's Profiler reports nothing there
  const nodeEnv = process.env.NODE_ENV
  const output = await build({
    configFile: false,
    root: repo,
    logLevel: 'warn',
    resolve: vitestConfig.resolve,
    define: vitestConfig.define,
    ssr: { noExternal: ['lucide-react-native', 'react-native-svg'] },
    build: {
      ssr: entry,
      write: false,
      minify: false,
      sourcemap: false,
      emptyOutDir: false,
      rollupOptions: {
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning)
        },
      },
    },
  })
  if (nodeEnv === undefined) delete process.env.NODE_ENV
  else process.env.NODE_ENV = nodeEnv
  // without `watch` a build answers with its output
  const built = (Array.isArray(output) ? output[0] : output) as Rolldown.RolldownOutput | undefined
  const chunk = built?.output[0]
  if (!chunk || chunk.type !== 'chunk') throw new Error('the reveal tab did not build')
  // inside the repository, so the module finds react and react-native-web where the app does
  const file = join(folder, 'reveal-renders.mjs')
  writeFileSync(file, chunk.code)
  return file
}

/** The grid's box on a 360x640 phone: under the title bar, above the tab bar. */
const GRID = { width: 360, height: 640 - 44 - 55 }
const CELL_HEIGHT = 220
const FOOTER_HEIGHT = 30

/**
 * happy-dom lays nothing out, and a list that measures no size draws only its first rows. The grid is given
 * the size it has on the phone, and its content one row height per row, so it draws all its cells as there.
 */
function layOutGrid(): void {
  const size = (node: HTMLElement, side: 'width' | 'height'): number => {
    if (node.dataset.testid === 'jiexiao.grid') return GRID[side]
    if (node.parentElement?.dataset.testid !== 'jiexiao.grid') return 0
    return side === 'width' ? GRID.width : (node.children.length - 1) * CELL_HEIGHT + FOOTER_HEIGHT
  }
  for (const side of ['width', 'height'] as const) {
    Object.defineProperty(HTMLElement.prototype, side === 'width' ? 'offsetWidth' : 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return size(this, side)
      },
    })
  }
  // reports each observed element once, as a browser does when it first lays it out
  class LayoutObserver {
    constructor(private readonly report: (entries: { target: Element }[]) => void) {}
    observe(target: Element): void {
      setImmediate(() => this.report([{ target }]))
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  Object.assign(window, { ResizeObserver: LayoutObserver })
  Object.assign(globalThis, { ResizeObserver: LayoutObserver })
}

async function main(): Promise<void> {
  const timers = fakeTimers()
  if (!timers) {
    console.log('reveal renders: skipped, @sinonjs/fake-timers is not installed')
    console.log('  npm install --save-dev @sinonjs/fake-timers')
    return
  }

  const bundle = await buildParts()

  // React DevTools' hook and the page must be there before react-dom and react-native-web load
  let onCommit: (root: { current: Fiber }) => void = () => {}
  Object.assign(globalThis, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => onCommit(root),
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
    },
  })
  const { builtinEnvironments } = await import('vitest/runtime')
  const page = await builtinEnvironments['happy-dom'].setup(globalThis, {
    happyDOM: { width: 360, height: 640 },
  })
  layOutGrid()
  const { Jiexiao, RevealCell, CountdownText, TitleBar, createScriptedCore, ok } = (await import(
    pathToFileURL(bundle).href
  )) as Parts
  const { createElement, Profiler } = await import('react')
  const { createRoot } = await import('react-dom/client')
  const { FlatList } = await import('react-native-web')

  const watch = watchCommits((fiber) => {
    const type = fiber.type
    if (type === CountdownText) return 'countdown'
    if (type === Jiexiao.View) return 'tab'
    if (type === FlatList && fiber.memoizedProps?.testID === 'jiexiao.grid') return 'grid'
    if (type === TitleBar) return 'header'
    if (type === RevealCell || type === RevealCell.type) return 'cell'
    return undefined
  })
  onCommit = watch.onCommit
  let commits = 0
  const onRender: ProfilerOnRenderCallback = () => {
    commits++
  }

  const clock = timers.install({
    now: Date.parse('2026-12-01T08:00:00Z'),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  // React, the page and promises run on the real event loop between fake ticks
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve))
  }

  const script = createScriptedCore()
  const navigator = { push() {}, pop() {}, popToTop() {}, getCurrentRoutes: () => [] }
  const ctx = { core: script.core, navigator, route: { name: 'Index' }, params: { navigator } }
  const model = Jiexiao.create(ctx)
  model.onFirstShow()
  // five minutes and more left: every tick changes the tenths of every cell
  const rows = Array.from({ length: CELLS }, (_, i) => ({
    cpid: i + 1,
    cpqs: 1,
    name: `商品 ${i + 1}`,
    suoluetu: '',
    daikai: 1,
    djitime: 30_000 + i * 100,
  }))
  script.answer(ok({ shuju: rows }))

  const host = document.createElement('div')
  document.body.appendChild(host)
  const root = createRoot(host)
  root.render(
    createElement(Profiler, { id: 'jiexiao', onRender }, createElement(Jiexiao.View, { model, ctx })),
  )
  await settle()
  for (let t = 0; t < WARM_UP_MS; t += TICK_MS) {
    clock.tick(TICK_MS)
    await settle()
  }
  const drawn = host.querySelectorAll('[data-testid$=".countdown"]').length

  for (const part of Object.keys(watch.counts) as Part[]) watch.counts[part] = 0
  commits = 0
  for (let t = 0; t < TICKS; t++) {
    clock.tick(TICK_MS)
    await settle()
  }

  const perTick = (n: number) => (n / TICKS).toFixed(2)
  const { counts } = watch
  console.log(`reveal tab, ${drawn} counting cells drawn, ${TICKS} ticks of ${TICK_MS} ms:`)
  console.log(`  countdown texts: ${perTick(counts.countdown)} renders per tick (goal ${CELLS})`)
  console.log(`  tab view:        ${perTick(counts.tab)} renders per tick (goal 0)`)
  console.log(`  grid:            ${perTick(counts.grid)} renders per tick (goal 0)`)
  console.log(`  header:          ${perTick(counts.header)} renders per tick (goal 0)`)
  console.log(`  cells:           ${perTick(counts.cell)} renders per tick (goal 0)`)
  console.log(`  commits:         ${perTick(commits)} per tick (Profiler around the tab)`)

  root.unmount()
  model.onClose()
  clock.uninstall()
  await settle()
  await page.teardown(globalThis)
}

await main()
