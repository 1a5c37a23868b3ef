const { readdirSync, readFileSync } = require('node:fs')
const { join } = require('node:path')

const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config')
const { getDefaultConfig: metroDefaults } = require('metro-config')
const esbuild = require('esbuild')

const { minifierConfig } = metroDefaults.getDefaultValues(__dirname).transformer

// Metro takes a module whole. valibot and @noble/hashes each ship their functions in one module, of which the
// app uses a few: the phone bundle gets a build of each module with only the names the app's sources take from
// it, made here by esbuild (the web build's Vite drops the rest itself).
const SLIMMED = ['valibot', '@noble/hashes/legacy.js', '@noble/hashes/utils.js']
const built = join(__dirname, 'node_modules', '.cache', 'lanzhen-metro')

function appSources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return appSources(path)
    return /\.tsx?$/.test(entry.name) && !/\.(test|web)\.tsx?$/.test(entry.name) ? [path] : []
  })
}

/** The names the app's phone sources import from the module, by name or as members of a namespace. */
function namesTaken(moduleName, sources) {
  const names = new Set()
  const quoted = moduleName.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
  for (const file of sources) {
    const text = readFileSync(file, 'utf8')
    for (const [, list] of text.matchAll(
      new RegExp(`import\\s*(?:type\\s*)?\\{([^}]*)\\}\\s*from\\s*'${quoted}'`, 'g'),
    ))
      for (const part of list.split(',')) {
        const name = part
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0]
        if (name) names.add(name)
      }
    for (const [, space] of text.matchAll(
      new RegExp(`import\\s*(?:type\\s*)?\\*\\s*as\\s+(\\w+)\\s+from\\s*'${quoted}'`, 'g'),
    )) {
      // only members read by name can be counted: any other use of the namespace keeps the whole module
      const uses = [...text.matchAll(new RegExp(`\\b${space}\\b(\\.\\w+)?`, 'g'))]
      if (uses.some(([, member], i) => i > 0 && !member)) return null
      for (const [, member] of uses) if (member) names.add(member.slice(1))
    }
  }
  return names
}

function slimmed(moduleName, sources) {
  const names = namesTaken(moduleName, sources)
  if (!names) return undefined
  const build = (contents, outfile) =>
    esbuild.buildSync({
      stdin: { contents, resolveDir: __dirname },
      bundle: true,
      format: 'esm',
      target: 'es2019',
      outfile,
      write: outfile !== undefined,
      metafile: true,
      logLevel: 'error',
    })
  // the module's own exports, which leave out the type names the sources import
  const whole = build(`export * from ${JSON.stringify(moduleName)}`)
  const exported = new Set(Object.values(whole.metafile.outputs)[0].exports)
  const values = [...names].filter((n) => exported.has(n)).sort()
  const outfile = join(built, `${moduleName.replace(/[@/.]/g, '_')}.js`)
  build(`export { ${values.join(', ')} } from ${JSON.stringify(moduleName)}`, outfile)
  return outfile
}

// made before Metro looks through the project's files, so that it finds them
const sources = appSources(join(__dirname, 'app', 'src'))
const slim = new Map(
  SLIMMED.flatMap((m) => {
    const file = slimmed(m, sources)
    return file ? [[m, file]] : []
  }),
)

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    resolveRequest(context, moduleName, platform) {
      const file = platform !== 'web' && slim.get(moduleName)
      if (file) return { type: 'sourceFile', filePath: file }
      return context.resolveRequest(context, moduleName, platform)
    },
  },
  transformer: {
    // the bundle is UTF-8 and Hermes compiles it as such: Chinese text stays three bytes a character, not six
    minifierConfig: { ...minifierConfig, output: { ...minifierConfig.output, ascii_only: false } },
  },
})
