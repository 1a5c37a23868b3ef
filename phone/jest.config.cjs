// The phone tests: the app's phone files under React Native's own modules and test renderer, as Android
// resolves them, with only the native modules faked (see native.ts).
const preset = require('@react-native/jest-preset')

// packages shipped as untranspiled TypeScript, Flow or ES modules, which Babel turns into what Jest runs
const transformed = [
  'react-native',
  '@react-native',
  '@react-native-async-storage',
  '@react-native-clipboard',
  '@react-native-picker',
  'react-native-image-picker',
  'react-native-webview',
  'valibot',
  '@noble',
  'js-base64',
]

module.exports = {
  ...preset,
  rootDir: '..',
  roots: ['<rootDir>/phone', '<rootDir>/app'],
  testMatch: ['<rootDir>/phone/**/*.test.{ts,tsx}'],
  // the release bundle's own test runs once the bundle is built (release.config.cjs)
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/phone/release\\.test\\.ts$'],
  haste: { ...preset.haste, defaultPlatform: 'android' },
  // Metro loads a screen's code where it is first opened; here import() becomes a require of the module
  transform: Object.fromEntries(
    Object.entries(preset.transform).map(([files, transformer]) =>
      transformer === 'babel-jest'
        ? ['^.+\\.(js|mjs|ts|tsx)$', ['babel-jest', { plugins: [require.resolve('./dynamicImport.cjs')] }]]
        : [files, transformer],
    ),
  ),
  transformIgnorePatterns: [`node_modules/(?!(${transformed.join('|')})/)`],
  setupFiles: preset.setupFiles,
  setupFilesAfterEnv: ['<rootDir>/phone/setup.ts'],
  testTimeout: 30_000,
}
