/*
 * Checks that the back action closes what is open over a page before it closes the page. The first
 * group starts the app on a memory history and watches the page stack, the history and the close
 * callbacks together. The second mounts Vant popups in small apps and counts which of them
 * register as overlays, and the last gives hand-written Vant markup to `nameOverlays`. Open
 * overlays are state shared between cases, so they are closed before the app is reset.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import { setPlatform } from '@/platform'
import { memoryHistory } from '@/runtime/history'
import { getCurrentPages, navigateTo } from '@/runtime/navigation'
import { closeTopOverlay, installOverlayBack, openOverlay, openOverlayCount } from '@/runtime/overlays'
import { nameOverlays } from '@/runtime/overlayLabels'
import { resetApp, startApp } from '@/runtime/start'
import { createFakePlatform } from '../support/fakePlatform'

const HOME = HOME_PAGE
const PRODUCT = '/pages/shop/product?id=3'
const paths = () => getCurrentPages().map((p) => p.path)
/**
 * A back move can set off more asynchronous steps, such as restoring an entry, so several timer
 * turns are run one after another instead of one.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}
// entry 0 is the app's own floor below its first page
const urls = (hist: ReturnType<typeof memoryHistory>) => hist.entries.slice(1, hist.index + 1).map((e) => e.url)

beforeEach(() => {
  setPlatform(createFakePlatform())
})
afterEach(async () => {
  // The call does the work: it closes the topmost overlay and returns false once none is left,
  // which ends the loop.
  while (closeTopOverlay());
  await resetApp()
})

describe('the back button with something open over the page', () => {
  async function onProduct() {
    const hist = memoryHistory('/')
    await startApp({ history: hist })
    await navigateTo(PRODUCT)
    return hist
  }

  it('closes the topmost overlay first, keeps the page and its history entry, then closes the page', async () => {
    const hist = await onProduct()
    const first = vi.fn()
    const second = vi.fn()
    openOverlay(first)
    openOverlay(second)
    hist.back()
    await settle()
    // The overlay opened last is on top, so the first back calls only `second`.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
    expect(paths()).toEqual([HOME, '/pages/shop/product'])
    // The browser has already moved back by the time the app hears of it, so the product entry
    // must be in place again; otherwise the next back would start one entry too low.
    expect(urls(hist)).toEqual([HOME, PRODUCT])
    hist.back()
    await settle()
    expect(first).toHaveBeenCalledOnce()
    expect(paths()).toEqual([HOME, '/pages/shop/product'])
    hist.back()
    await settle()
    expect(paths()).toEqual([HOME])
  })

  it('on the bottom page closes the overlay instead of going back to the site before the app', async () => {
    const hist = memoryHistory('https://elsewhere.example/')
    // Puts the app's entry above a foreign one, so going back unhindered would leave the app.
    hist.push(null, '/')
    await startApp({ history: hist })
    const close = vi.fn()
    openOverlay(close)
    hist.back()
    await settle()
    expect(close).toHaveBeenCalledOnce()
    expect(hist.left).toBe(false)
    expect(hist.current().url).toBe(HOME)
  })

  it('on a tab page opened first, back closes the overlay and stays in the app; with nothing open it leaves', async () => {
    const hist = memoryHistory('/')
    await startApp({ history: hist })
    // Two rounds, because the first back uses up the entry that caught it. Unless that is put
    // back, the second overlay would not stop the app from being left.
    for (const round of [1, 2]) {
      const close = vi.fn()
      openOverlay(close)
      hist.back()
      await settle()
      expect([round, close.mock.calls.length, hist.left, hist.current().url]).toEqual([round, 1, false, HOME])
    }
    hist.back()
    await settle()
    expect(hist.left).toBe(true)
  })

  it('leaves an overlay of a page below alone and closes the page on top', async () => {
    const hist = await onProduct()
    const below = vi.fn()
    openOverlay(below)
    // The overlay stays registered but belongs to the product page, now covered. Back must
    // therefore close the list page and not call `below`.
    await navigateTo('/pages/shop/list')
    hist.back()
    await settle()
    expect(below).not.toHaveBeenCalled()
    expect(paths()).toEqual([HOME, '/pages/shop/product'])
  })

  it('forgets an overlay that closed by itself', async () => {
    const hist = await onProduct()
    const close = vi.fn()
    const closed = openOverlay(close)
    // `openOverlay` returns a function that only takes the overlay off the list. It does not call
    // `close`, and the next back goes straight to the page.
    closed()
    hist.back()
    await settle()
    expect(close).not.toHaveBeenCalled()
    expect(paths()).toEqual([HOME])
  })
})

describe('Vant popups of the app', () => {
  function mountPopups() {
    const shown = ref(false)
    const kept = ref(false)
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(
      defineComponent({
        // The render function returns two popups side by side. With `teleport: null` they stay
        // inside `host` and are removed along with it.
        setup: () => () => [
          h(Popup, { show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v), teleport: null }),
          // a popup that asks to stay open on history moves
          h(Popup, { show: kept.value, closeOnPopstate: false, teleport: null }),
        ],
      }),
    )
    // Comes before `mount`, so the popups are already covered when they are created.
    installOverlayBack(app)
    app.mount(host)
    return {
      shown,
      kept,
      unmount: () => {
        app.unmount()
        host.remove()
      },
    }
  }

  it('count as overlays while they show, and the back action closes them through v-model', async () => {
    const { shown, kept, unmount } = mountPopups()
    expect(openOverlayCount()).toBe(0)
    shown.value = true
    kept.value = true
    await nextTick()
    // Two popups show but one counts: `closeOnPopstate: false` keeps the other off the list, and
    // it is still open after the back action.
    expect(openOverlayCount()).toBe(1)
    expect(closeTopOverlay()).toBe(true)
    await nextTick()
    expect(shown.value).toBe(false)
    expect(kept.value).toBe(true)
    expect(openOverlayCount()).toBe(0)
    shown.value = true
    await nextTick()
    // Unmounted while a popup is showing. It never gets to close, so the unmount itself has to
    // take it off the list, or a later back would be spent on nothing.
    unmount()
    expect(openOverlayCount()).toBe(0)
  })

  it('of another app (function dialogs, the cashier) do not count: those register themselves', async () => {
    const { unmount } = mountPopups()
    const host = document.createElement('div')
    const other = createApp(() => h(Popup, { show: true, teleport: null }))
    // This app never had `installOverlayBack`, so its visible popup is not counted even though
    // another app in the document has it.
    other.mount(host)
    await nextTick()
    expect(openOverlayCount()).toBe(0)
    other.unmount()
    unmount()
  })
})

describe('names of what Vant draws', () => {
  it('names dialogs by their title, tappable overlays "关闭", toasts as status, viewer pictures by position, keyboard icon keys, rating stars', () => {
    const root = document.createElement('div')
    root.innerHTML = `
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-popup van-dialog" role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div></div>
      <div class="van-popup" role="dialog" aria-label="选择规格"></div>
      <div class="van-popup" role="dialog"><div class="van-picker__title">选择所在地区</div></div>
      <div class="van-popup van-toast" role="dialog">加载中</div>
      <div class="van-rate__item" role="radio" aria-posinset="3"></div>
      <div class="van-key" role="button" tabindex="0"><i class="van-key__delete-icon"></i></div>
      <div class="van-key" role="button" tabindex="0"></div>
      <div class="van-key" role="button" tabindex="0">7</div>
      <div class="van-popup van-image-preview" role="dialog">
        <div class="van-image-preview__swipe-item"><img></div><div class="van-image-preview__swipe-item"><img></div>
      </div>`
    document.body.appendChild(root)
    nameOverlays(root)
    // Reads the first match only, so elements sharing a class need an index or a more exact
    // selector, as below.
    const label = (sel: string) => root.querySelector(sel)!.getAttribute('aria-label')
    expect(label('.van-overlay')).toBe('关闭')
    expect(label('.van-dialog')).toBe('提示')
    // The attribute should hold an element's id but here holds the title text, which points to
    // nothing. It has to go, since `aria-labelledby` takes precedence over `aria-label`.
    expect(root.querySelector('.van-dialog')!.hasAttribute('aria-labelledby')).toBe(false)
    expect(label('[aria-label="选择规格"]')).toBe('选择规格')
    // Counting `.van-popup` in document order gives dialog 0, the labelled sheet 1 and the picker
    // 2, which takes its name from the title inside it.
    expect(root.querySelectorAll('.van-popup')[2].getAttribute('aria-label')).toBe('选择所在地区')
    expect(root.querySelector('.van-toast')!.getAttribute('role')).toBe('status')
    expect(label('.van-image-preview')).toBe('图片预览')
    // Built from position and total, so two pictures give 1 of 2 and 2 of 2.
    expect([...root.querySelectorAll('img')].map((i) => i.alt)).toEqual(['第1张图片，共2张', '第2张图片，共2张'])
    expect(label('.van-rate__item')).toBe('3星')
    const keys = [...root.querySelectorAll('.van-key')]
    // The delete key shows only an icon and needs a label. The blank key does nothing, so it loses
    // its button role and its tab stop. The '7' is named by its own text and stays as it was.
    expect(keys.map((k) => [k.getAttribute('role'), k.getAttribute('aria-label'), k.getAttribute('tabindex')])).toEqual(
      [
        ['button', '删除', '0'],
        ['presentation', null, null],
        ['button', null, '0'],
      ],
    )
    root.remove()
  })
})
