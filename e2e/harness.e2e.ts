import { HOME_PAGE } from '../src/shared/pages'
import { describe, expect, it } from 'vitest'
import { phoneJourneys, type PhoneSession } from './harness'
import { expectPage, passGuide } from './steps'

/** What the journey's end would throw, taken now so the journey itself goes on. */
function verdict(phone: PhoneSession): string {
  try {
    phone.assertNoPageErrors()
    return ''
  } catch (e) {
    return (e as Error).message
  } finally {
    // Emptied in place because the page listeners push into these same arrays; leftovers would
    // also fail the journey in afterEach.
    phone.errors.length = 0
    phone.failed.length = 0
  }
}

describe('the journey harness', () => {
  const journeys = phoneJourneys()

  async function fault(controller: string): Promise<void> {
    const r = await fetch(`${journeys.mall.url}__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'http500', controller, count: 1 }),
    })
    expect(r.ok).toBe(true)
  }

  async function homeWithFault(phone: PhoneSession): Promise<void> {
    await fault('index.index_info')
    const answered = phone.page.waitForResponse((r) => r.status() === 500)
    await phone.page.reload()
    await answered
    await expectPage(phone.page, HOME_PAGE)
  }

  it('fails a journey on an undeclared HTTP error and a console error, not on a declared fault', async () => {
    const phone = await journeys.openPhone()
    await phone.page.goto('/')
    await passGuide(phone.page)
    expect(verdict(phone)).toBe('')

    await homeWithFault(phone)
    expect(verdict(phone)).toMatch(/failed request: POST \S+wxapp\.php 500/)

    phone.expectHttpError({ status: 500, url: /\/wxapp\.php$/ })
    await homeWithFault(phone)
    expect(verdict(phone)).toBe('')

    await phone.page.evaluate(() => console.error('something broke'))
    await expect.poll(() => phone.errors.length).toBe(1)
    expect(verdict(phone)).toContain('console.error: something broke')
  })

  it.each([
    ['by default, as npm start users have it', {}, true],
    ['not for a phone that blocks it', { serviceWorker: false }, false],
  ])('runs the app under its service worker %s', { timeout: 90_000 }, async (_n, opts, runs) => {
    const phone = await journeys.openPhone(opts)
    await phone.page.goto('/')
    await passGuide(phone.page)
    if (runs) {
      await phone.serviceWorkerInControl()
      await expectPage(phone.page, HOME_PAGE)
    } else {
      // the app registers it a few seconds after the first screen settles
      await phone.page.waitForTimeout(6000)
      expect(await phone.page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull()
      await expect(phone.serviceWorkerInControl()).rejects.toThrow('blocks')
    }
  })
})
