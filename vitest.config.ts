import { defineConfig } from 'vitest/config'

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
    include: ['app/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    // these packages require react-native themselves: inlined, they go through the react-native-web alias too
    server: { deps: { inline: ['lucide-react-native', '@react-native-picker/picker'] } },
  },
})
