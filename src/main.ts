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

// the service worker adds nothing to the first load: its code is fetched once the page has loaded and painted
if (import.meta.env.PROD) {
  const register = () => setTimeout(() => void import('./platform/web/serviceWorker').then((m) => m.registerServiceWorker()), 0)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
