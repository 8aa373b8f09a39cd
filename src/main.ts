import { createApp } from 'vue'
import './styles/theme.css'
import App from './App.vue'
import CuCustom from './components/CuCustom.vue'
import { startup } from './features/launch/launch'
import { installRouteGuard } from './runtime/router'
import { startNetworkWatch } from './common/networkWatch'
import { setPlatform } from './platform'
import { createWebPlatform, installWebHost, preloadDialogLayer } from './platform/web'
import { installGlobals } from './runtime/globals'
import { watchOverlayNames } from './runtime/overlayLabels'
import { installOverlayBack } from './runtime/overlays'
import { platformHost } from './runtime/platformHost'
import { installStartPages } from './runtime/registry'
import { startApp } from './runtime/start'
import { START_PAGES } from './startPages'
import { whenSettled } from './runtime/settled'

installWebHost(platformHost())
setPlatform(createWebPlatform())
installStartPages(START_PAGES)

const app = createApp(App)
installOverlayBack(app)
const { $store } = installGlobals(app, { CuCustom })
$store.initApp()
installRouteGuard()
startNetworkWatch()
app.mount('#app')
watchOverlayNames(document.body)
// the launch sequence locks the orientation and measures the bars itself
void startApp({ startup })

// failure messages must not need the network at the moment they are shown
whenSettled(preloadDialogLayer)

// The service worker precaches the whole build (about 2 MB): it starts a few seconds after the first
// screen has settled, so it never shares the network with it.
if (import.meta.env.PROD)
  whenSettled(() => void import('./platform/web/serviceWorker').then((m) => m.registerServiceWorker()), 3000)
