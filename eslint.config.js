import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import reactHooks from 'eslint-plugin-react-hooks'
import simpleImportSort from 'eslint-plugin-simple-import-sort'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const screenFolders = ['shell', 'storefront', 'draws', 'orders', 'account', 'records']

function restricted(patterns) {
  return {
    patterns,
    paths: [
      {
        name: 'react-native',
        importNames: ['Text'],
        message: 'Use Text from core/Text: it carries the app-wide text style.',
      },
    ],
  }
}

/**
 * One block per folder of server/src, refusing imports of the folders it must not know. Tests stand above every
 * layer, so they may reach any. A folder may import its own files, so `ops` may import `./x` but not `../ops/x`
 * from `pages`.
 */
function serviceLayers(layers) {
  return Object.entries(layers).flatMap(([folders, refused]) =>
    folders.split('|').map((folder) => ({
      files: [`server/src/${folder}/**`],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              { group: ['**/app/**'], message: 'The service and the app share no code.' },
              {
                group: refused.filter((r) => r !== folder).map((r) => `**/${r}/**`),
                message: `server/src/${folder} imports none of ${refused.filter((r) => r !== folder).join(', ')}.`,
              },
            ],
          },
        ],
      },
    })),
  )
}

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
    // the core knows no screen; the app and the service share no code; texts carry the app's text style
    files: ['app/src/core/**', 'app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        restricted([...screenFolders.map((f) => `**/${f}/**`), '**/server/**']),
      ],
    },
  },
  // a screen folder takes from the core and the platform only: screens open one another by kind name
  ...screenFolders.map((folder) => ({
    files: [`app/src/${folder}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        restricted([...screenFolders.filter((f) => f !== folder).map((f) => `**/${f}/**`), '**/server/**']),
      ],
    },
  })),
  {
    files: ['app/**'],
    ignores: ['app/src/core/**', 'app/src/platform/**', ...screenFolders.map((f) => `app/src/${f}/**`)],
    rules: { 'no-restricted-imports': ['error', restricted(['**/server/**'])] },
  },
  {
    files: ['server/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/app/**'] }] },
  },
  // the service's layers: demo above pages and ops, those above the protocol, the protocol above the domain, the
  // domain above the database
  ...serviceLayers({
    db: ['domain', 'protocol', 'ops', 'pages', 'demo', 'uploads', 'images', 'captcha', 'loops', 'dev'],
    domain: ['protocol', 'ops', 'pages', 'demo', 'uploads', 'images', 'captcha', 'loops', 'dev'],
    protocol: ['ops', 'pages', 'demo', 'uploads', 'images', 'captcha', 'loops', 'dev'],
    'images|captcha|uploads|loops': ['ops', 'pages', 'demo', 'dev'],
    'ops|pages': ['ops', 'pages', 'demo', 'dev'],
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
