// Runs React Native's codegen on the app's native module specs as the Android build does (the Gradle plugin's
// generateCodegenSchemaFromJavaScript and generateCodegenArtifactsFromSchema tasks, with the codegenConfig of
// package.json), into a temporary folder, and checks that the Kotlin modules under android/ implement what it
// generated: every abstract method of each spec class overridden by the module that extends it, and the events
// the WeChat module emits the ones the JavaScript side listens for. Fails on any error.
// node --import tsx scripts/android-codegen.ts
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const require = createRequire(import.meta.url)
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  codegenConfig: { name: string; type: string; jsSrcsDir: string; android: { javaPackageName: string } }
}
const config = pkg.codegenConfig
const codegenDir = dirname(require.resolve('@react-native/codegen/package.json'))
const reactNativeDir = dirname(require.resolve('react-native/package.json'))

const problems: string[] = []
const out = mkdtempSync(join(tmpdir(), 'lanzhen-codegen-'))

function run(script: string, args: string[]) {
  const result = spawnSync(process.execPath, [script, ...args], { cwd: root, encoding: 'utf8' })
  const said = `${result.stdout}${result.stderr}`.trim()
  if (result.status !== 0 || /\berror\b/i.test(said))
    throw new Error(`${relative(root, script)} failed (exit ${String(result.status)}):\n${said}`)
}

function files(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => join(entry.parentPath, entry.name))
}

try {
  const schema = join(out, 'schema.json')
  run(join(codegenDir, 'lib/cli/combine/combine-js-to-schema-cli.js'), [
    '--platform',
    'android',
    '--exclude',
    'NativeSampleTurboModule',
    schema,
    join(root, config.jsSrcsDir),
  ])
  run(join(reactNativeDir, 'scripts/generate-specs-cli.js'), [
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    out,
    '--libraryName',
    config.name,
    '--javaPackageName',
    config.android.javaPackageName,
  ])

  const javaDir = join(out, 'java', ...config.android.javaPackageName.split('.'))
  const jni = readFileSync(join(out, 'jni', `${config.name}-generated.cpp`), 'utf8')
  const kotlin = files(join(root, 'android/app/src/main/java'), '.kt').map((file) => ({
    file: relative(root, file),
    text: readFileSync(file, 'utf8'),
  }))
  const specs = readdirSync(join(root, config.jsSrcsDir)).filter((name) => /^Native\w+\.ts$/.test(name))
  if (specs.length === 0) problems.push(`no Native*.ts spec in ${config.jsSrcsDir}`)

  for (const spec of specs) {
    const source = readFileSync(join(root, config.jsSrcsDir, spec), 'utf8')
    const moduleName = /TurboModuleRegistry\.get(?:Enforcing)?<Spec>\('(\w+)'\)/.exec(source)?.[1]
    const className = `${spec.replace(/\.ts$/, '')}Spec`
    const java = readFileSync(join(javaDir, `${className}.java`), 'utf8')
    if (!moduleName || !java.includes(`NAME = "${moduleName}"`))
      problems.push(`${className}.java does not name the module ${String(moduleName)} of ${spec}`)
    const methods = [...java.matchAll(/(?:public|protected) abstract [\w<>, ]+? (\w+)\(/g)].map((m) => m[1]!)
    const declared = [...source.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]!)
    for (const name of declared) {
      const generated =
        methods.includes(name) || (name === 'getConstants' && methods.includes('getTypedExportedConstants'))
      if (!generated) problems.push(`${className}.java lacks ${name} of ${spec}`)
      if (name !== 'getConstants' && !jni.includes(`methodMap_["${name}"]`))
        problems.push(`${config.name}-generated.cpp does not bind ${name}`)
    }
    const module = kotlin.find((k) => new RegExp(`:\\s*${className}\\(`).test(k.text))
    if (!module) {
      problems.push(`no Kotlin class under android/ extends ${className}`)
      continue
    }
    for (const name of methods)
      if (!new RegExp(`override fun ${name}\\(`).test(module.text))
        problems.push(`${module.file} does not implement ${name} of ${className}`)
    const registered = kotlin.some((k) => k.text.includes(`${className}.NAME ->`))
    if (!registered) problems.push(`no package under android/ gives the module ${className}.NAME`)
    console.log(`${spec}: ${String(moduleName)} with ${methods.join(', ')} in ${module.file}`)
  }

  // the events: what the module emits, against the WeChatEvents the JavaScript side listens for
  const types = readFileSync(join(root, 'app/src/platform/types.ts'), 'utf8')
  const listened = [...(/interface WeChatEvents \{([^}]*)\}/.exec(types)?.[1] ?? '').matchAll(/(\w+):/g)].map(
    (m) => m[1]!,
  )
  const weChat = kotlin.find((k) => /:\s*NativeWeChatAndroidSpec\(/.test(k.text))?.text ?? ''
  const emitted = [...weChat.matchAll(/event = "(\w+)"/g)].map((m) => m[1]!)
  if (!weChat.includes('emitDeviceEvent(event')) problems.push('the WeChat module emits no device event')
  if (listened.length === 0 || [...listened].sort().join() !== [...emitted].sort().join())
    problems.push(`the WeChat module emits ${emitted.join(', ')}; the app listens for ${listened.join(', ')}`)
  else console.log(`WeChatAndroid events: ${emitted.join(', ')}`)
} finally {
  rmSync(out, { recursive: true, force: true })
}

if (problems.length > 0) {
  console.error(problems.join('\n'))
  process.exit(1)
}
