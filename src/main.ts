import { createApp } from 'vue'
import './styles/theme.css'
import App from './App.vue'
import { startup } from './common/launch'
import { installRouteGuard } from './common/router'
import { startNetworkWatch } from './common/networkWatch'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { installGlobals } from './runtime/globals'
import { watchOverlayNames } from './runtime/overlayNames'
import { installOverlayBack } from './runtime/overlays'
import { startApp } from './runtime/start'

setPlatform(createWebPlatform())

const app = createApp(App)
installOverlayBack(app)
const { $store } = installGlobals(app)
$store.initApp()
installRouteGuard()
startNetworkWatch()
app.mount('#app')
watchOverlayNames(document.body)
// the launch sequence locks the orientation and measures the bars itself
void startApp({ startup })

// The service worker precaches the whole build: started at once it would share the network with the
// first screen's code, replies and pictures. It starts once the page has loaded and the first screen
// has had a few seconds to settle, when the browser is idle.
const SETTLE_MS = 3000
if (import.meta.env.PROD) {
  const register = () => void import('./platform/web/serviceWorker').then((m) => m.registerServiceWorker())
  const settle = () => setTimeout(() => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 2000 }) : register()), SETTLE_MS)
  if (document.readyState === 'complete') settle()
  else window.addEventListener('load', settle, { once: true })
}
