/*
 * Drives one new account through a single long journey in a real browser, from registering to
 * clearing the device's data. The steps build on each other: the account, its current password and
 * the phone's localStorage carry over, so a step moved or removed breaks those after it. Codes are
 * requested in the page and then read back from the development server over HTTP, while pictures
 * are generated in memory and handed to the file chooser. A second phone joins midway to show what
 * a password change does to a session opened elsewhere.
 */
import { HOME_PAGE, LOGIN_PAGE } from '../src/shared/pages'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { openPhone, phoneJourneys, snap } from './harness'
import { expectPage, logIn, passGuide, visiblePage } from './steps'

/**
 * The default nickname checked later, 用户5678, ends in the last four digits of this number, so the
 * two have to change together.
 */
const NEW = '13912345678'

/** The last code the development server sent to a number, of one kind. */
async function sentCode(baseURL: string, mobile: string, type: number): Promise<string> {
  // No slash is put before __dev, so baseURL has to end with one. The type is 1 for registering, 2
  // for changing the password and 3 for the code login.
  const r = await fetch(`${baseURL}__dev/sms/${mobile}?type=${type}`)
  const body = (await r.json()) as { data?: { code: string } }
  // Stopping here names the number and kind in the failure, where reading the code of an absent
  // data field would give a bare TypeError.
  if (!body.data) throw new Error(`no code of kind ${type} for ${mobile}`)
  return body.data.code
}

/** Taps the code button of the visible page and waits for its countdown. */
async function requestCode(page: Page): Promise<void> {
  // The countdown is the sign that the page has acted on the tap. Callers read the code with
  // sentCode right after this returns, so returning sooner could find no code, or an earlier one
  // of the same kind.
  await visiblePage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect
    .poll(
      () =>
        visiblePage(page)
          .getByText(/重新获取\(\d+\)/)
          .isVisible(),
      { timeout: 10_000 },
    )
    .toBe(true)
}

/**
 * Encodes the text as a real PNG, so the page gets an image it can decode, crop and show. Each
 * file name passed in yields a different picture.
 */
const picture = (text: string) => QRCode.toBuffer(text, { type: 'png', width: 360, margin: 4 })

/**
 * Starts waiting for the file chooser before running open, because the event may fire during the
 * tap and would be missed by a later listener. The promise is awaited once open is done, and the
 * file comes from a buffer, so nothing is read from disk.
 */
async function choosePicture(page: Page, open: () => Promise<void>, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await picture(name) })
}

/** Lets the page's slide-in and toasts end before a screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700)
  await snap(page, name)
}

/**
 * Answers key names without values. The app puts a prefix before its names, so callers compare the
 * end of a key.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage))
}

/**
 * Finds the dialog by its text, so another open dialog is not confirmed by mistake. If several
 * buttons match either wording, the last one is tapped.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog
    .getByRole('button', { name: /确认|确定/ })
    .last()
    .click()
}

describe('an account from registration to certification', () => {
  const journeys = phoneJourneys()

  it(
    'registers, logs in with a code, changes the password, edits the profile, certifies and clears its data',
    { timeout: 180_000 },
    async () => {
      const phone = await journeys.openPhone()
      const { page } = phone
      const base = journeys.mall.url

      // registration with a code read from the development helper
      await page.goto('/pages/login/register')
      await passGuide(page, '/pages/login/register')
      await page.getByPlaceholder('请输入手机号').fill(NEW)
      await requestCode(page)
      await page.getByPlaceholder('请输入验证码').fill(await sentCode(base, NEW, 1))
      await page.getByPlaceholder('请输入新密码').fill('first123')
      await page.getByText('点击即代表同意').click()
      await shot(page, 'account-register')
      // By default a name matches any button that merely contains it; exact limits this to the
      // button reading 注册 and nothing more.
      await page.getByRole('button', { name: '注册', exact: true }).click()
      await expectPage(page, LOGIN_PAGE)

      // code login: a session with its token and the user record
      await page.goto('/pages/login/mobile_login')
      await expectPage(page, '/pages/login/mobile_login')
      await page.getByPlaceholder('请输入手机号').fill(NEW)
      await requestCode(page)
      await page.getByPlaceholder('请输入验证码').fill(await sentCode(base, NEW, 3))
      await shot(page, 'account-code-login')
      await page.getByRole('button', { name: '立即登录' }).click()
      await expectPage(page, HOME_PAGE)
      const keys = await storedKeys(page)
      expect(keys.some((k) => k.endsWith('USERTokex'))).toBe(true)
      expect(keys.some((k) => k.endsWith('USERINFO'))).toBe(true)

      // a second phone logs the same account in with the password
      const other = await openPhone(page.context().browser()!, base)
      // This login has to come before the password change: the session it opens is the one
      // expected to have ended afterwards.
      await logIn(other.page, NEW, 'first123')

      // the first phone changes the password
      await page.goto('/pages/center/anquan/modify_password')
      await expectPage(page, '/pages/center/anquan/modify_password')
      // The page fills in the account's number by itself. Waiting for it makes sure the code is
      // requested for NEW and not from a field that is still empty.
      await expect.poll(() => visiblePage(page).getByLabel('手机号').inputValue()).toBe(NEW)
      await requestCode(page)
      await page.getByPlaceholder('请输入验证码').fill(await sentCode(base, NEW, 2))
      await page.getByPlaceholder('请输入新密码').fill('second456')
      await shot(page, 'account-modify-password')
      await page.getByRole('button', { name: '保存' }).click()
      await expectPage(page, LOGIN_PAGE)

      // the other phone's session has expired: its next request leads to the login page
      await other.page.goto('/pages/center/usersetting')
      await expectPage(other.page, LOGIN_PAGE)
      // This phone was opened with openPhone directly, not through journeys, so the test checks it
      // for page errors and closes it itself.
      other.assertNoPageErrors()
      await other.close()

      // the first phone logs in again with the new password
      await page.getByPlaceholder('请输入手机号').fill(NEW)
      await page.getByPlaceholder('请输入密码(6-12位)').fill('second456')
      await page.getByText('点击即代表同意').click()
      await page.getByRole('button', { name: '登 录' }).click()
      await expectPage(page, HOME_PAGE)

      // nickname and avatar; the password change cleared the device, so this start asks for consent again
      await page.goto('/pages/center/usersetting')
      await passGuide(page, '/pages/center/usersetting')
      const nickname = visiblePage(page).getByPlaceholder('请输入昵称')
      // Waiting for the stored nickname also shows that the profile has loaded; text typed earlier
      // could be replaced when the record arrives.
      await expect.poll(() => nickname.inputValue()).toBe('用户5678')
      // The new name is left unsaved while the avatar is chosen on another page. Finding it still
      // in the field after the return shows that the trip there keeps the edit.
      await nickname.fill('小枫')
      await choosePicture(page, () => visiblePage(page).getByText('头像').click(), 'avatar.png')
      await expectPage(page, '/pages/center/upload')
      // The crop box appears once the picture is ready to be cut, so confirming waits for it.
      await expect.poll(() => page.locator('.cropper-crop-box').isVisible()).toBe(true)
      await shot(page, 'account-avatar-cropper')
      await visiblePage(page).getByRole('button', { name: '确定' }).click()
      await expectPage(page, '/pages/center/usersetting')
      const avatar = visiblePage(page).getByRole('img', { name: '当前头像' })
      await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
      expect(await nickname.inputValue()).toBe('小枫')
      await shot(page, 'account-profile')
      await page.getByRole('button', { name: '保存' }).click()
      await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true)

      await page.goto('/pages/center/usersetting')
      // A full page load drops the form's state, so the name seen here comes from what was saved.
      // Once it shows, the record is there and the avatar can be read without polling.
      await expect.poll(() => visiblePage(page).getByPlaceholder('请输入昵称').inputValue()).toBe('小枫')
      expect(await visiblePage(page).getByRole('img', { name: '当前头像' }).getAttribute('src')).toMatch(/\/uploads\//)

      // certification with two pictures
      await page.goto('/pages/center/certification')
      await expectPage(page, '/pages/center/certification')
      const form = visiblePage(page)
      await expect.poll(() => form.getByPlaceholder('请输入真实姓名').isVisible()).toBe(true)
      await form.getByPlaceholder('请输入真实姓名').fill('林小枫')
      await form.getByPlaceholder('请输入身份证号').fill('330106199001011234')
      await choosePicture(page, () => form.getByRole('button', { name: '选择身份证正面照片' }).click(), 'front.png')
      await choosePicture(page, () => form.getByRole('button', { name: '选择身份证反面照片' }).click(), 'back.png')
      // Each chosen picture gets its own 查看 button. Waiting for two keeps the form from being
      // submitted with one side missing.
      await expect.poll(() => form.getByRole('button', { name: '查看' }).count()).toBe(2)
      await shot(page, 'account-certification')
      await form.getByRole('button', { name: '提交认证' }).click()
      await expect
        .poll(() => page.getByRole('dialog').filter({ hasText: '实名认证中,请耐心等待' }).isVisible(), {
          timeout: 10_000,
        })
        .toBe(true)
      // the pictures sent show behind the status, loaded from their signed addresses
      await expect
        .poll(() =>
          visiblePage(page)
            .locator('.cert__picture img')
            .evaluateAll((imgs) =>
              imgs.map(
                (i) =>
                  (i as HTMLImageElement).src.includes('/uploads/private/') && (i as HTMLImageElement).naturalWidth > 0,
              ),
            ),
        )
        .toEqual([true, true])
      await shot(page, 'account-certification-review')
      // the identity number stays off the device
      expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('330106199001011234')
      await page.getByRole('dialog').getByRole('button').last().click()

      // contact, feedback with a picture, the payment password
      await page.goto('/pages/center/contact')
      await expectPage(page, '/pages/center/contact')
      await expect.poll(() => visiblePage(page).getByText('客服热线').isVisible()).toBe(true)
      await shot(page, 'account-contact')
      await page.goto('/pages/center/feedback/feedback')
      await expectPage(page, '/pages/center/feedback/feedback')
      await visiblePage(page).getByPlaceholder('问题描述的越详细.有助于我们更快的解决问题').fill('希望增加晚间配送时段')
      await choosePicture(
        page,
        () => visiblePage(page).getByRole('button', { name: '添加图片' }).click(),
        'feedback.png',
      )
      // The preview shows that the form holds the picture; submitting before it appears could send
      // the feedback without one.
      await expect.poll(() => visiblePage(page).locator('.van-uploader__preview').count(), { timeout: 10_000 }).toBe(1)
      await shot(page, 'account-feedback')
      await visiblePage(page).getByRole('button', { name: '提交' }).click()
      await expect.poll(() => page.getByText('感谢您的反馈').isVisible()).toBe(true)

      await page.goto('/pages/center/pay_pwd')
      await expectPage(page, '/pages/center/pay_pwd')
      // The pattern is anchored at both ends, so a key matches by its whole text, not by a digit
      // inside a longer label.
      const key = (d: string) =>
        page.locator('.van-number-keyboard__keys [role="button"]', { hasText: new RegExp(`^${d}$`) }).first()
      // Vant's number keys react to touch events, which tap sends and click does not.
      for (const d of '135790') await key(d).tap()
      // The sixth digit ends the first entry. The prompt has to change before more keys are
      // tapped, or they could count towards the wrong entry.
      await expect.poll(() => page.getByText('请再次输入支付密码').isVisible()).toBe(true)
      // One digit goes in ahead of the screenshot, so the picture shows a partly filled second
      // entry. With the 35790 that follows it makes 135790, the same as the first entry.
      await key('1').tap()
      await shot(page, 'account-pay-password')
      for (const d of '35790') await key(d).tap()
      await expect.poll(() => page.getByText('支付密码设置成功').isVisible()).toBe(true)

      // settings: clear the local data; the next start asks for consent again
      await page.goto('/pages/center/setting')
      await expectPage(page, '/pages/center/setting')
      await expect
        .poll(() =>
          visiblePage(page)
            .getByText(/^\d+kb$/)
            .isVisible(),
        )
        .toBe(true)
      await shot(page, 'account-settings')
      await visiblePage(page).getByText('清除缓存').click()
      await confirmDialog(page, '确定清除本地缓存？')
      await expect.poll(() => visiblePage(page).getByText('0kb').isVisible()).toBe(true)
      // A key ending in USERTokex may stay behind; any other leftover fails the test and is named
      // in the message. The record of consent has to be gone too, since the next start is expected
      // to open the guide.
      expect((await storedKeys(page)).filter((k) => !k.endsWith('USERTokex'))).toEqual([])

      await page.goto('/')
      await expectPage(page, '/pages/guide/guide')
      await page.getByRole('button', { name: '跳过' }).click()
      await expect.poll(() => page.getByText('温馨提示').isVisible()).toBe(true)
      await shot(page, 'account-consent-again')
    },
  )
})
