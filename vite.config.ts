import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { checkBuildSettings } from './src/common/buildSettings.ts'
import { ENTRY_PAGE, HOME_PAGE } from './src/shared/pages.ts'
import { ENDPOINT_PATH, SERVER_PATH_LIST, serverPathPattern } from './src/shared/paths.ts'
import { firstScreenPreload } from './scripts/firstScreenPreload.ts'
import pkg from './package.json' with { type: 'json' }
import { documentPolicy } from './scripts/documentPolicy.ts'
import { precompress } from './scripts/precompress.ts'
import { vantPopupBack } from './scripts/vantPopupBack.ts'
import { vantTheme } from './scripts/vantTheme.ts'

/**
 * Vant's icon CSS carries its font as a base64 data URL (about 26 KiB gzip
 * of every first load). In a build the font becomes a file of its own, which
 * the browser fetches only when an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const m = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/.exec(code)
      if (!m) return
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      return { code: code.replace(m[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`), map: null }
    },
  }
}

/** the glyphs built into the code: the tab bar's and the home bar's (most are drawn inline by Glyph.vue, from `?raw`) */
const INLINE_GLYPHS = /[\\/]src[\\/]static[\\/](tabbar|home)[\\/][a-z-]+\.svg$/

const page = (file: string) => fileURLToPath(new URL(`./src/pages/${file}.vue`, import.meta.url))

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // A production build refuses a plain-http APIHOST: passwords travel in request bodies.
  if (command === 'build') checkBuildSettings(env, mode)
  return {
    plugins: [
      // single-file components
      vue(),
      // Vant components imported on demand, so a page's chunk holds only what it uses
      Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
      // Vant's icon font as a file, not inside the first CSS
      iconFontAsFile(),
      // every Vant popup registers with the overlay registry, so the back button closes it first
      vantPopupBack(),
      // the app's values of Vant's variables come with Vant's base styles
      vantTheme(),
      // the first screen's chunks asked for with the entry, not after it
      firstScreenPreload({
        pages: { guide: page('guide/guide'), home: page('index/index') },
        script: fileURLToPath(new URL('./src/document/firstScreen.ts', import.meta.url)),
        values: { ENTRY_PAGE, HOME_PAGE, ENDPOINT_PATH },
      }),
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
          // woff2: the icon font, or every icon draws as a box offline
          globPatterns: ['**/*.{js,css,html,svg,png,ico,wasm,woff2}'],
          // the scanner's decoder is the largest file (about 1 MB)
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          cleanupOutdatedCaches: true,
          // code and styles only: replies, uploads and the server's own pages always go to the network
          navigateFallback: 'index.html',
          navigateFallbackDenylist: SERVER_PATH_LIST.map(serverPathPattern),
          runtimeCaching: [],
        },
        devOptions: { enabled: false },
      }),
      // the built document carries its Content-Security-Policy and referrer policy
      documentPolicy(env),
      // brotli and gzip copies beside the built files, for the mall server to send
      precompress(),
    ],
    // the running build's version; no options API: every component of the app and of Vant uses setup
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // avoid the "Outdated Optimize Dep" reload on first use of the dev server
    optimizeDeps: {
      include: [
        'vant',
        'vant/es/toast/style',
        'vant/es/dialog/style',
        'vant/es/notify/style',
        'vant/es/image-preview/style',
        'vant/es/action-sheet/style',
      ],
    },
    // the mall server's paths, when Vite's dev server serves the client
    server: {
      proxy: Object.fromEntries(SERVER_PATH_LIST.map((p) => [p, process.env.MALL_URL ?? 'http://127.0.0.1:8787'])),
    },
    // pictures stay files: inlined into JS they would weigh on the first load of every screen; the tab bar's
    // and the home bar's glyphs (a few hundred bytes each, drawn on the first screen) come inside the code,
    // so they do not queue for a connection ahead of the screen's replies and goods pictures (those still
    // shown as pictures, like the home tab's background, as data addresses)
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      assetsInlineLimit: (file: string) => INLINE_GLYPHS.test(file),
    },
  }
})
