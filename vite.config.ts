import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { checkBuildSettings } from './src/common/buildSettings.ts'
import pkg from './package.json' with { type: 'json' }
import { documentPolicy } from './scripts/documentPolicy.ts'
import { precompress } from './scripts/precompress.ts'

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // A production build refuses a plain-http APIHOST: passwords travel in request bodies.
  if (command === 'build') checkBuildSettings(env)
  return {
    plugins: [
      // single-file components
      vue(),
      // Vant components imported on demand, so a page's chunk holds only what it uses
      Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
      // service worker precaching the app's code and styles, and the web manifest (off in the dev server)
      VitePWA({
        injectRegister: false,
        registerType: 'prompt',
        includeAssets: ['favicon.svg'],
        manifest: {
          name: 'Corvane商城',
          short_name: 'Corvane商城',
          description: '社区团购商城：绑定自提站点，选购、下单、到店自提或送货上门',
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#ff654a',
          background_color: '#f7f8fa',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,ico,wasm}'],
          // the scanner's decoder is the largest file (about 1 MB)
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          cleanupOutdatedCaches: true,
          // code and styles only: replies, uploads and the server's own pages always go to the network
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/wxapp\.php/, /^\/uploads\//, /^\/__dev/, /^\/sandbox/, /^\/map/, /^\/seed\//, /^\/downloads/],
          runtimeCaching: [],
        },
        devOptions: { enabled: false },
      }),
      // the built document carries its Content-Security-Policy and referrer policy
      documentPolicy(env),
      // brotli and gzip copies beside the built files, for the mall server to send
      precompress(),
    ],
    // the running build's version, as the browser platform reports it (src/common/version.ts)
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // avoid the "Outdated Optimize Dep" reload on first use of the dev server
    optimizeDeps: { include: ['vant', 'vant/es/toast/style', 'vant/es/dialog/style', 'vant/es/notify/style', 'vant/es/image-preview/style', 'vant/es/action-sheet/style'] },
    // the mall server's paths, when Vite's dev server serves the client
    server: {
      proxy: Object.fromEntries(['/wxapp.php', '/uploads', '/seed', '/__dev', '/sandbox', '/downloads', '/map'].map((p) => [p, process.env.MALL_URL ?? 'http://127.0.0.1:8787'])),
    },
    build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  }
})
