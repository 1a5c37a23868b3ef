import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import reactHooks from 'eslint-plugin-react-hooks'
import simpleImportSort from 'eslint-plugin-simple-import-sort'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const screenFolders = ['shell', 'storefront', 'draws', 'orders', 'account', 'records']

const TEXT_STYLE = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use Text from core/Text: it carries the app-wide text style.',
}

/** A source naming one of `folders` of the folder above, as `../ops`, `../ops/x` or `../../ops/x`. */
const inFolders = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`
/** A source naming one of the top-level `files` of the folder above, from a folder of any depth. */
const topLevel = (files) => `^(\\.\\./)+(${files.join('|')})(\\.[jt]sx?)?$`

/**
 * The rules that refuse every import whose source matches one of `refused` (`{ regex, message }`): declarations
 * and re-exports through `no-restricted-imports`, and `import()` calls, which that rule does not see, by their
 * shape. `paths` are the names refused whole or in part, as `no-restricted-imports` takes them.
 */
function refusing(refused, paths = []) {
  return {
    'no-restricted-imports': [
      'error',
      { paths, patterns: refused.map(({ regex, message }) => ({ regex, message })) },
    ],
    // a selector's regular expression ends at its first slash: a slash of the source is spelled \x2F
    'no-restricted-syntax': [
      'error',
      ...refused.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
        message,
      })),
    ],
  }
}

const APART = 'The service and the app share no code.'
const fromService = { regex: inFolders(['server']), message: APART }
// the app's folder; the service's own app.ts is refused to its folders alone, as tests may start the service
const fromApp = { regex: '^(\\.\\./)+app/', message: APART }

/**
 * One block per folder of server/src, refusing imports of the folders it must not know. Tests stand above every
 * layer, so they may reach any. A folder may import its own files, so `ops` may import `./x` but not `../ops/x`
 * from `pages`.
 */
function serviceLayers(layers) {
  return Object.entries(layers).flatMap(([folders, refused]) =>
    folders.split('|').map((folder) => {
      const others = refused.filter((r) => r !== folder)
      return {
        files: [`server/src/${folder}/**`],
        ignores: ['**/*.test.ts'],
        rules: refusing([
          fromApp,
          { regex: topLevel(['app']), message: 'The service is put together in app.ts, above every folder.' },
          ...(others.length
            ? [
                {
                  regex: inFolders(others),
                  message: `server/src/${folder} imports none of ${others.join(', ')}.`,
                },
              ]
            : []),
        ]),
      }
    }),
  )
}

const fromScreens = (folders) => ({
  regex: inFolders(folders),
  message: 'Screens open one another by kind name; the core knows no screen.',
})
/** The app is put together in its top-level files, above every folder. */
const fromTop = (files) => ({
  regex: topLevel(files),
  message: `No folder of the app imports ${files.join(' or ')}.`,
})

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'simple-import-sort': simpleImportSort, 'react-hooks': reactHooks },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // the core knows no screen nor the screen table; the app and the service share no code; texts carry the app's
    // text style
    files: ['app/src/core/**', 'app/src/platform/**'],
    rules: refusing([fromScreens(screenFolders), fromService, fromTop(['App', 'screens'])], [TEXT_STYLE]),
  },
  // a screen folder takes from the core and the platform only: screens open one another by kind name
  ...screenFolders.map((folder) => ({
    files: [`app/src/${folder}/**`],
    rules: refusing(
      [fromScreens(screenFolders.filter((f) => f !== folder)), fromService, fromTop(['App'])],
      [TEXT_STYLE],
    ),
  })),
  {
    files: ['app/**'],
    ignores: ['app/src/core/**', 'app/src/platform/**', ...screenFolders.map((f) => `app/src/${f}/**`)],
    rules: refusing([fromService], [TEXT_STYLE]),
  },
  {
    files: ['server/**'],
    rules: refusing([fromApp]),
  },
  // the service's layers: demo above pages and ops, those above the protocol, the protocol above the domain, the
  // domain above the database; app.ts above them all
  ...serviceLayers({
    db: ['domain', 'protocol', 'ops', 'pages', 'demo', 'uploads', 'images', 'captcha', 'loops', 'dev'],
    domain: ['protocol', 'ops', 'pages', 'demo', 'uploads', 'images', 'captcha', 'loops', 'dev'],
    protocol: ['ops', 'pages', 'demo', 'uploads', 'images', 'captcha', 'loops', 'dev'],
    'images|captcha|uploads|loops': ['ops', 'pages', 'demo', 'dev'],
    'ops|pages': ['ops', 'pages', 'demo', 'dev'],
    'demo|dev': [],
  }),
  {
    // the phone tests start each app run in a fresh module registry, whose modules are required after the reset
    files: ['phone/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
)
