/**
 * A build step (also used by the test runner): every Vant popup, the ones
 * pages draw and the ones inside Vant's sheets, pickers and dialogs, calls
 * the overlay registry's `watchPopup` at the start of its setup, so the
 * back button closes the topmost one first. Vant's popup component is one
 * module that all of them share; its setup is wrapped where that module is
 * loaded, which keeps the popup's code out of any first screen that draws
 * none.
 */
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const POPUP_MODULE = /[\\/]vant[\\/]es[\\/]popup[\\/]Popup\.mjs$/
const REGISTRY = fileURLToPath(new URL('../src/runtime/overlays.ts', import.meta.url))

export function vantPopupBack(): Plugin {
  return {
    name: 'vant-popup-back',
    enforce: 'pre',
    transform(code, id) {
      if (!POPUP_MODULE.test(id.split('?')[0])) return
      if (!/\bvar stdin_default = defineComponent\(/.test(code) || !/\bsetup\(props, \{/.test(code)) {
        this.error("Vant's popup module has changed shape: the back button would no longer close popups")
      }
      const hook = `
import { watchPopup as __watchPopup } from ${JSON.stringify(REGISTRY)};
const __popupSetup = stdin_default.setup;
stdin_default.setup = (props, ctx) => {
  __watchPopup(props, ctx.emit);
  return __popupSetup(props, ctx);
};
`
      return { code: code + hook, map: null }
    },
  }
}
