/**
 * Vant's dialog as a component whose code loads when it is first drawn:
 * for screens that open a dialog only sometimes (draw it with `v-if` once
 * it is wanted). Takes the props and events of `van-dialog`.
 */
import { defineAsyncComponent } from 'vue'

export default defineAsyncComponent(() => import('./vantDialog'))
