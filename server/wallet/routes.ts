/**
 * The invitation's addresses: the QR picture of a code (a PNG, so that a
 * phone can keep it in its album), which holds the invitation link, and in
 * development the link's landing page, which leads to registration with
 * the code filled in (a real mall serves that page from its web site).
 */
import type { Hono } from 'hono'
import QRCode from 'qrcode'
import { Codes } from '../base/errors'
import { INVITE_CODE, INVITE_LANDING_PATH, inviteLink } from './invitations'

const REGISTER_PAGE = '/pages/login/register'
const PNG_HEADERS = {
  'content-type': 'image/png',
  'cache-control': 'public, max-age=86400',
  'content-security-policy': "default-src 'none'",
}

export function mountInvitations(app: Hono, opts: { devMode: boolean }): void {
  app.get('/seed/qr/invite/:file', async (c) => {
    const m = /^([A-Za-z0-9]{4,16})\.png$/.exec(c.req.param('file'))
    if (!m) return c.json({ code: Codes.NOT_FOUND, msg: '文件不存在' }, 404)
    const png = await QRCode.toBuffer(inviteLink(new URL(c.req.url).origin, m[1]!), {
      type: 'png',
      margin: 2,
      width: 400,
      errorCorrectionLevel: 'M',
    })
    return c.body(new Uint8Array(png), 200, PNG_HEADERS)
  })
  if (!opts.devMode) return
  app.get(`/${INVITE_LANDING_PATH}`, (c) => {
    const code = c.req.query('invite_code') ?? ''
    const to = INVITE_CODE.test(code) ? `${REGISTER_PAGE}?invite_code=${code}` : REGISTER_PAGE
    return c.redirect(to, 302)
  })
}
