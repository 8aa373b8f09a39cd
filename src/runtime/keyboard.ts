/**
 * For pages whose keyboard resizes the page: the height the on-screen
 * keyboard takes from the bottom of the window, from the visual viewport.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export function useKeyboardInset(enabled: boolean): Ref<number> {
  const inset = ref(0)
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport
  if (!enabled || !vv) return inset
  const update = () => {
    inset.value = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
  }
  onMounted(() => {
    vv.addEventListener('resize', update)
    vv.addEventListener('scroll', update)
    update()
  })
  onBeforeUnmount(() => {
    vv.removeEventListener('resize', update)
    vv.removeEventListener('scroll', update)
  })
  return inset
}
