import { createHash } from 'node:crypto'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { phoneJourneys } from './harness'
import { expectPage } from './steps'

describe('the app document under its Content-Security-Policy', () => {
  const journeys = phoneJourneys()

  it('is sent with its policies, cannot be framed by another site, and reports what the policy refuses', async () => {
    const url = journeys.mall.url
    const doc = await fetch(`${url}pages/index/index`)
    expect(doc.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
    expect(doc.headers.get('x-frame-options')).toBe('DENY')
    expect(doc.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    const html = await doc.text()
    // scripts from the app itself, and the one inline script of the document by its hash: nothing else inline
    const policy =
      /<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;(sha256-[A-Za-z0-9+/]{43}=)&#39; &#39;self&#39; &#39;wasm-unsafe-eval&#39;;/.exec(
        html,
      )
    expect(policy).not.toBeNull()
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(inline).toHaveLength(1)
    expect(`sha256-${createHash('sha256').update(inline[0]).digest('base64')}`).toBe(policy![1])

    const phone = await journeys.openPhone()
    const { page } = phone
    // another site's page (another origin on this machine) that frames the balance payment page
    const framer = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html')
      res.end(`<!doctype html><iframe id="f" onload="window.framed = true" src="${url}pages/pay/pay"></iframe>`)
    })
    await new Promise<void>((ok) => framer.listen(0, '127.0.0.1', ok))
    // the refused frame and the refused picture are what this journey provokes
    phone.expectRequestFailure({ reason: /^net::ERR_BLOCKED_BY_RESPONSE$/, url: /\/pages\/pay\/pay$/ })
    phone.expectRequestFailure({ reason: /^csp$/, url: /^http:\/\/tracker\.example\// })
    try {
      await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`)
    } finally {
      framer.close()
    }
    await page.waitForFunction(() => (window as unknown as { framed?: boolean }).framed === true)
    const frame = page.frames().find((f) => f !== page.mainFrame())
    // the refused frame never gets the app document
    expect(frame).toBeDefined()
    expect(await frame!.locator('#app').count()).toBe(0)
    phone.errors.splice(0)

    await page.goto('/')
    await expectPage(page, '/pages/guide/guide')
    // the check of the journeys sees a refusal: a plain-http picture of another host
    await page.evaluate(() => {
      const img = new Image()
      img.src = 'http://tracker.example/pixel.png'
      document.body.append(img)
    })
    await expect
      .poll(() => phone.errors.join('\n'))
      .toMatch(/CSP violation: img-src refused http:\/\/tracker\.example\/pixel\.png/)
    phone.errors.splice(0)
  })
})
