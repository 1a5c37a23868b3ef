import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'

const here = fileURLToPath(new URL('.', import.meta.url))

// text the service may send compressed; smaller files are not worth a second request header
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt)$/
const SMALLEST = 1024

/** Writes a gzip and a brotli copy beside each text file of the build, which the service sends as they are. */
function precompress(): Plugin {
  let outDir = ''
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    )
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file) || statSync(file).size < SMALLEST) continue
        const bytes = readFileSync(file)
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        )
      }
    },
  }
}

/**
 * Hands every importer of react-native-web's style sheets the sheets of `lazyStyles.ts`, which compile a style
 * when it is first read. A module that patched the sheets from the entry's imports would run too late: the
 * bundle evaluates the library's own modules, which create their sheets as they are evaluated, in whatever order
 * their imports give, and most of them before it. Imported in their place, it is evaluated before any of them.
 */
function stylesOnFirstRead(): Plugin {
  const standIn = join(here, 'lazyStyles.ts')
  return {
    name: 'styles-on-first-read',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || importer === standIn || !source.includes('StyleSheet')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved?.id === STYLE_SHEET ? standIn : null
    },
  }
}

const STYLE_SHEET = fileURLToPath(
  new URL('../../node_modules/react-native-web/dist/exports/StyleSheet/index.js', import.meta.url),
)

/**
 * Preloads the drawing code from the page itself: the entry only starts the run and imports the drawing code
 * after, and without this its download would wait for the entry's.
 */
function preloadDrawing(entry: string): Plugin {
  return {
    name: 'preload-drawing',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const drawing = chunks.find((c) => c.facadeModuleId === entry)
        if (!drawing) throw new Error(`the build has no chunk for ${entry}`)
        const files = new Set<string>()
        const add = (chunk: Rollup.OutputChunk) => {
          if (files.has(chunk.fileName)) return
          files.add(chunk.fileName)
          for (const name of chunk.imports) {
            const imported = bundle[name]
            if (imported?.type === 'chunk') add(imported)
          }
        }
        add(drawing)
        const tags: HtmlTagDescriptor[] = [...files]
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head',
          }))
        return { html, tags }
      },
    },
  }
}

/**
 * Asks Chromium's script engine to compile every function of the chunks that start the app (the entry and the
 * drawing code) while each chunk is still arriving, on a thread of its own, rather than each function on its
 * first call, on the page's one thread: the start-up and the first drawing call most of them. The comment counts
 * only at the very top of the file, before the list of chunks the build puts there, so it is written last.
 * Engines that do not know it compile as before.
 */
function compiledOnLoad(drawing: string): Plugin {
  return {
    name: 'compiled-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || chunk.facadeModuleId === drawing))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  root: here,
  plugins: [
    stylesOnFirstRead(),
    preloadDrawing(join(here, 'draw.tsx')),
    compiledOnLoad(join(here, 'draw.tsx')),
    precompress(),
  ],
  base: '/',
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      { find: /^\.\.\/fabric\/NativeSvgSoundModule$/, replacement: `${here}shims/svgSoundModule.js` },
    ],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.mjs', '.js', '.json'],
  },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    // react-native-web reaches its animation frame functions through `global`
    global: 'globalThis',
  },
  build: {
    outDir: fileURLToPath(new URL('../../dist/web', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
    // one bundle for the whole app is the intent; its size is tracked by npm run bench instead
    chunkSizeWarningLimit: 1024,
    rollupOptions: {
      // the browser draws the icons from their path data: an icon module's component, unused, must not keep the
      // SVG drawing library in the bundle
      treeshake: { manualPureFunctions: ['createLucideIcon'] },
      onwarn(warning, warn) {
        // react-native-web marks its modules "use client"; that means nothing in a browser bundle
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return
        warn(warning)
      },
    },
  },
  server: {
    proxy: { '/json.php': 'http://localhost:8080', '/img': 'http://localhost:8080' },
  },
}))
