import { defineConfig } from 'vitest/config'

// TEST_DATABASE=postgres runs the service's tests again on a PostgreSQL cluster of the run's own
const onPostgres = process.env.TEST_DATABASE === 'postgres'

export default defineConfig({
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      // its CommonJS build requires react-native's own sources; the ES build picks the web files
      { find: /^react-native-svg$/, replacement: 'react-native-svg/lib/module/index.js' },
      {
        find: /^@react-native-picker\/picker$/,
        replacement: '@react-native-picker/picker/dist/module/index.js',
      },
      {
        find: /^\.\.\/fabric\/NativeSvgSoundModule$/,
        replacement: new URL('app/web/shims/svgSoundModule.js', import.meta.url).pathname,
      },
    ],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
  },
  define: { __DEV__: 'false' },
  test: {
    include: onPostgres
      ? ['server/**/*.test.ts']
      : ['app/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    ...(onPostgres && { globalSetup: ['server/test/postgresSetup.ts'] }),
    environment: 'node',
    testTimeout: 20_000,
    // these packages require react-native themselves: inlined, they go through the react-native-web alias too
    server: { deps: { inline: ['lucide-react-native', '@react-native-picker/picker'] } },
  },
})
