import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pkg from './package.json' with { type: 'json' }
import { vantPopupBack } from './scripts/vantPopupBack.ts'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantPopupBack()],
  // the running build's version, as the production build defines it
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Vant's ES modules, as in the build: one copy of each component, the one the auto-imports use
      { find: /^vant$/, replacement: 'vant/es/index.mjs' },
    ],
  },
  test: {
    include: ['tests/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['tests/support/setup.ts'],
    // the first test that opens a real page waits for its module graph to be transformed
    testTimeout: 20_000,
    // a failed test runs once more: two page tests (the home tab's banner tap, the cashier that outlives its page)
    // have failed once in a while on a machine loaded by other test runs; a fault that is there fails both runs
    retry: 1,
    // Vant ships CSS imports that Node cannot load on its own
    server: { deps: { inline: ['vant'] } },
  },
})
