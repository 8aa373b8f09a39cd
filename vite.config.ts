import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { checkBuildSettings } from './src/common/buildSettings.ts'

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
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // avoid the "Outdated Optimize Dep" reload on first use of the dev server
    optimizeDeps: { include: ['vant', 'vant/es/toast/style', 'vant/es/dialog/style', 'vant/es/notify/style', 'vant/es/image-preview/style', 'vant/es/action-sheet/style'] },
    server: { proxy: { '/wxapp.php': process.env.MALL_URL ?? 'http://127.0.0.1:8787', '/uploads': process.env.MALL_URL ?? 'http://127.0.0.1:8787', '/seed': process.env.MALL_URL ?? 'http://127.0.0.1:8787', '/__dev': process.env.MALL_URL ?? 'http://127.0.0.1:8787' } },
    build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  }
})
