/** The yardstick of the client bench: a minimal Vant 4 page, built the plain way. */
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
