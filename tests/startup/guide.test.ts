/*
 * Walks through the first-run guide under a fake clock: the entry page leads to the slides, these
 * to the consent dialog, and consent to the home tab. openGuide answers the slide request and
 * brings the app to the guide; the tests then move time forward or tap, and read the DOM, the page
 * stack and the stored launFlag. That flag decides whether the end of the slides and the skip
 * button ask for consent or go straight home. Time passes only through tick, so the intervals can
 * be checked exactly.
 */
import { HOME_PAGE } from '@/shared/pages'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/common/storage'
import { getCurrentPages, reLaunch } from '@/runtime/navigation'
import { mountRuntime, type Runtime } from '../runtime/harness'
import { stubPage } from './device'

const Home = stubPage('home')
const Agreement = stubPage('agreement')

// the pager measures itself; give it a phone's screen
const LAYOUT = { offsetWidth: 375, offsetHeight: 667 } as const
/**
 * Holds the property descriptors found before the change, for afterAll to put back.
 */
const saved = new Map<string, PropertyDescriptor | undefined>()
beforeAll(async () => {
  // loaded ahead, so that opening them takes no real time under the fake clock
  await Promise.all([
    import('@/pages/guide/index.vue'),
    import('@/pages/guide/guide.vue'),
    import('@/components/guide/GuideSlides.vue'),
    import('@/components/vantDialog'),
  ])
  for (const [k, v] of Object.entries(LAYOUT)) {
    saved.set(k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k))
    // Set on the prototype, so elements the pages create later report the size too. It must be
    // configurable, or afterAll could not redefine it.
    Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v })
  }
  saved.set('offsetParent', Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent'))
  // The DOM reports a null offsetParent for an element that is not displayed; returning the body
  // lets every element count as visible.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
})
afterAll(() => {
  for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d)
})

let app: Runtime
const paths = () => getCurrentPages().map((p) => p.path)
const q = <T extends HTMLElement>(sel: string) => app.root().querySelector<T>(sel)
/**
 * Gives -1 when no indicator is active, for instance when there are no slides.
 */
const activeSlide = () =>
  [...app.root().querySelectorAll('.van-swipe__indicator')].findIndex((e) =>
    e.classList.contains('van-swipe__indicator--active'),
  )
const dialogOpen = () => {
  const d = q('.van-dialog')
  // A closed dialog can remain in the DOM with display none, so finding the element is not enough.
  return !!d && d.style.display !== 'none'
}
/**
 * The async variant also lets promise callbacks run between timers, which page loading and storage
 * need.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

async function openGuide(slides: number | Error, launFlag = false): Promise<void> {
  // Must be stored before the guide opens for the test to run as a user who has already agreed.
  if (launFlag) storage.set('launFlag', true)
  app.platform.onRequest((req) => {
    // Throwing from the handler makes the request fail, as it would without a network.
    if (slides instanceof Error) throw slides
    const info = Array.from({ length: slides }, (_, i) => ({
      image: `https://mall.test/seed/pictures/guide-${i + 1}.svg`,
    }))
    return {
      statusCode: 200,
      headers: {},
      data: req.data?.controller === 'index.guide' ? { code: 0, info } : { code: 0 },
    }
  })
  // Not awaited at once: with the clock standing still, a navigation that waits for a timer would
  // never finish. The tick in between moves it on.
  const opened = reLaunch('/pages/guide/index')
  await tick(20)
  await opened
  await tick(20)
  // The entry page has replaced itself with the guide, so one page is open and not two.
  expect(paths()).toEqual(['/pages/guide/guide'])
}

function tapSlide(): void {
  // With no active indicator, -1 is raised to 0 and the first slide is tapped; with no slides at
  // all, the tap goes to the guide itself.
  const slide = app.root().querySelectorAll<HTMLElement>('.guide__slide')[Math.max(0, activeSlide())]
  ;(slide ?? q('.guide')!).click()
}

beforeEach(async () => {
  // Comes before mounting, so that every timer the app sets is under the fake clock.
  vi.useFakeTimers()
  app = await mountRuntime({ components: { [HOME_PAGE]: Home, '/pages/login/useragreement': Agreement } })
})
afterEach(async () => {
  await app.unmount()
  vi.useRealTimers()
})

describe('the guide', () => {
  it("shows the server's slides, advances every 1500 ms and stops on the last one", async () => {
    await openGuide(3)
    expect(app.platform.requests.map((r) => [r.method, r.data?.controller])).toEqual([['POST', 'index.guide']])
    expect([...app.root().querySelectorAll('img.guide__image')].map((i) => i.getAttribute('src'))).toEqual(
      [1, 2, 3].map((n) => `https://mall.test/seed/pictures/guide-${n}.svg`),
    )
    const seen = [activeSlide()]
    for (let i = 0; i < 5; i++) {
      await tick(1500)
      seen.push(activeSlide())
    }
    // One entry before the clock moves and five after it: slide 1 at 1500 ms, slide 2 at 3000 ms,
    // and then no return to the first.
    expect(seen).toEqual([0, 1, 2, 2, 2, 2])
  })

  it('asks for consent 1000 ms after the last slide; "不同意" closes it and the last slide then accepts', async () => {
    await openGuide(3)
    // Two changes of 1500 ms lead to the third slide, index 2. The dialog needs another 1000 ms,
    // so it must still be closed here.
    await tick(3000)
    expect(activeSlide()).toBe(2)
    expect(dialogOpen()).toBe(false)
    await tick(1000)
    expect(dialogOpen()).toBe(true)
    expect(q('.van-dialog__header')!.textContent).toBe('温馨提示')
    // Whitespace is removed first, so line breaks in the markup do not affect the comparison.
    expect(q('.consent__text')!.textContent!.replace(/\s+/g, '')).toBe(
      '您好，应相关监管要求，需要您同意《用户协议》《隐私协议》（点击了解详细内容）,否则将影响你的正常使用。',
    )
    q<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await tick(400)
    expect(dialogOpen()).toBe(false)
    expect(storage.get('launFlag')).toBe('')
    expect(paths()).toEqual(['/pages/guide/guide'])
    // After a refusal, tapping the last slide is itself the consent: it stores the flag and goes
    // home without a second dialog.
    tapSlide()
    await tick(20)
    expect(storage.get('launFlag')).toBe(true)
    expect(paths()).toEqual([HOME_PAGE])
  })

  it('ignores taps before any change of slide and on slides before the last', async () => {
    await openGuide(3)
    // The first tap comes before any change of slide, the second on the middle one; neither may
    // store consent or leave the guide.
    tapSlide()
    await tick(20)
    await tick(1500)
    expect(activeSlide()).toBe(1)
    tapSlide()
    await tick(20)
    expect(paths()).toEqual(['/pages/guide/guide'])
    expect(storage.get('launFlag')).toBe('')
  })

  it('"同意" stores the consent and switches to the home tab', async () => {
    await openGuide(3)
    // Skipping asks at once, without waiting for the remaining slides.
    q<HTMLButtonElement>('.guide__skip')!.click()
    await tick(20)
    expect(dialogOpen()).toBe(true)
    q<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await tick(20)
    expect(storage.get('launFlag')).toBe(true)
    expect(paths()).toEqual([HOME_PAGE])
  })

  it('waits for the consent to be stored, and stays when it cannot be', async () => {
    await openGuide(1)
    // Replaced only after the guide is open, so that just the write of the consent fails.
    app.platform.storage.setAsync = () => Promise.reject(new Error('disk full'))
    q<HTMLButtonElement>('.guide__skip')!.click()
    await tick(20)
    q<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await tick(20)
    // Going home without a stored consent would lose the user's answer, so the guide stays open.
    expect(paths()).toEqual(['/pages/guide/guide'])
  })

  it('with the consent stored, "跳过" and the end of the slides lead straight home', async () => {
    await openGuide(3, true)
    q<HTMLButtonElement>('.guide__skip')!.click()
    await tick(20)
    expect(paths()).toEqual([HOME_PAGE])
    expect(dialogOpen()).toBe(false)

    await openGuide(3, true)
    // Two slide changes and the final pause make 4000 ms; the extra 100 ms leave room for the
    // switch to home.
    await tick(4100)
    expect(paths()).toEqual([HOME_PAGE])
  })

  it.each([
    ['a single slide', 1],
    ['slides that cannot be loaded', new Error('offline')],
  ])('with %s only "跳过" leads on', async (_n, slides) => {
    await openGuide(slides)
    // Longer than the 4000 ms after which three slides would ask. With one slide or none there is
    // no change of slide, so neither the dialog nor the tap has any effect.
    await tick(6000)
    tapSlide()
    await tick(20)
    expect(dialogOpen()).toBe(false)
    expect(paths()).toEqual(['/pages/guide/guide'])
    q<HTMLButtonElement>('.guide__skip')!.click()
    await tick(20)
    expect(dialogOpen()).toBe(true)
  })

  it.each([
    [0, '1'],
    [1, '2'],
  ])("the consent's link %i opens the agreement with id %s over the guide", async (index, id) => {
    await openGuide(1)
    q<HTMLButtonElement>('.guide__skip')!.click()
    await tick(20)
    app.root().querySelectorAll<HTMLAnchorElement>('.consent__link')[index].click()
    await tick(20)
    // The guide stays below the agreement, so closing the agreement leads back to it. The id
    // arrives as text, like every query value.
    expect(getCurrentPages().map((p) => [p.path, p.query])).toEqual([
      ['/pages/guide/guide', {}],
      ['/pages/login/useragreement', { id }],
    ])
  })
})
