// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startTestMall } from '../testing/client'

// Both cases go through the whole test mall rather than the chat's own router, so they also cover
// the /kefu mount and the development mode switch.
describe('the development chat page', () => {
  it('is served in development mode, with its script apart from the page', async () => {
    const t = startTestMall()
    // The name parameter decodes to a bold tag, so a server that echoed the address into the page
    // would fail the markup check below.
    const page = await t.send(new Request('http://mall.test/kefu/index/index/mobile?group=1&id=1&name=%3Cb%3E&avatar='))
    expect(page.status).toBe(200)
    const html = await page.text()
    // From /kefu/index/index/mobile, ../../chat.js resolves to /kefu/chat.js, the address
    // requested further down; moving either route breaks that link.
    expect(html).toContain('<script src="../../chat.js"></script>')
    // nothing of the address is written into the page by the server
    expect(html).not.toContain('<b>')
    // its own script and style only, framed by the app's origin alone
    const policy = page.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("frame-ancestors 'self'")
    expect(policy).toContain("default-src 'none'")
    expect(policy).toContain("script-src 'self'")
    // Without this allowance the browser ignores inline scripts and style blocks.
    expect(policy).not.toContain('unsafe-inline')
    const script = await t.send(new Request('http://mall.test/kefu/chat.js'))
    expect(script.headers.get('content-type')).toContain('text/javascript')
    expect(await script.text()).toContain('textContent')
    t.close()
  })

  it('does not exist outside development mode', async () => {
    const t = startTestMall({ devMode: false })
    expect((await t.send(new Request('http://mall.test/kefu/index/index/mobile'))).status).toBe(404)
    t.close()
  })
})
