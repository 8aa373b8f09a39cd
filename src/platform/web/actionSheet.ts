/**
 * A promise-shaped action sheet: Vant offers it only as a component, so it is
 * mounted on demand and removed once closed.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions } from '@/platform/types'
import { webHost } from './host'
import { registerSheet } from './ui'

/**
 * Each way of closing, whether a tap, the cancel button, the back button or `registerSheet`'s
 * callback, only sets `show` to false. The promise settles later, in `onClosed`, by which time a
 * tapped row has been recorded in `chosen`.
 */
export function showActionSheet({ itemList, title }: ActionSheetOptions): Promise<number> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays -1 unless a row is tapped; 0 can't mark "nothing chosen" because it is the first row's
    // index.
    let chosen = -1
    const release = webHost().openOverlay(() => (show.value = false))
    const unregister = registerSheet(() => (show.value = false))
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            // Both registrations end here whichever way the sheet closed, so neither keeps a
            // callback to an unmounted sheet.
            release()
            unregister()
            app.unmount()
            host.remove()
            if (chosen >= 0) resolve(chosen)
            else reject(new Error('cancel'))
          },
        }),
    })
    app.mount(host)
  })
}
