import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installRouteGuard } from './common/router'
import { startNetworkWatch } from './common/networkWatch'
import { setPlatform, usePlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { installGlobals } from './runtime/globals'
import { measureBars } from './runtime/bars'
import { startApp } from './runtime/start'

setPlatform(createWebPlatform())

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const { $store } = installGlobals(app, pinia)
$store.initApp()
installRouteGuard()
startNetworkWatch()
void usePlatform().system.lockPortrait()
measureBars()
app.mount('#app')
void startApp()
