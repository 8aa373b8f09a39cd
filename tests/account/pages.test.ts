/*
 * Drives the account, login and certification pages as a user would, against a scripted mall, and
 * checks what was shown, sent and stored. `openPage` mounts a fresh runtime into the shared `rt`,
 * installs the scripted replies, fills the storage and opens the page over the home tab; it hands
 * back helpers that type by placeholder and tap by label. `toasts` and `sent` read the platform's
 * records through `rt`, so they mean something only after `openPage`. Those records start with the
 * mount and are not cleared within a test, so a later check in the same test also sees what
 * earlier taps caused.
 */
import { HOME_PAGE, LOGIN_PAGE } from '@/shared/pages'
import { afterEach, describe, expect, it } from 'vitest'
import { storage } from '@/common/storage'
import { switchTab } from '@/runtime/navigation'
import { mountRuntime, recorderPage, type Runtime } from '../runtime/harness'
import { flush, open, fakeMall, waitFor } from '../login/support'
import { cut } from '../support/fakeMall'
import type { PageUrl } from '@/shared/pages'

const HOME = HOME_PAGE

let rt: Runtime
afterEach(() => rt.unmount())

/**
 * The order inside matters: the runtime first, since `stored` may change `rt.platform`; then the
 * replies and the stored values, so that a page finds both when it loads; then the home tab, so
 * that the page under test has something below it to go back to.
 */
async function openPage(url: PageUrl, script: Record<string, unknown> = {}, stored: () => void = () => {}) {
  rt = await mountRuntime({
    components: { [HOME]: recorderPage(HOME, []), [LOGIN_PAGE]: recorderPage('login', []) },
  })
  rt.platform.onRequest(fakeMall(script))
  stored()
  await switchTab(HOME)
  await open(url)
  // Pages are looked up by path alone, so a query such as `?id=2` is cut off first.
  const path = url.split('?')[0]
  // A page is ready at its first button or at a dialog, whichever comes first. The second case
  // serves pages that answer at once with a dialog.
  await waitFor(() => !!rt.page(path)?.querySelector('button') || rt.platform.modals.length > 0, path)
  const page = rt.page(path)!
  return {
    page,
    // Assigning `value` from a script fires no event, so the `input` event is sent by hand;
    // without it the page's model would keep the old text.
    async type(placeholder: string, value: string) {
      const el = page.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
      el.value = value
      el.dispatchEvent(new Event('input'))
      await flush(1)
    },
    // Looks for a button with exactly this text, then for a cell with this title, which is how the
    // settings rows are found. A label that matches neither throws here, so a renamed button fails
    // at the tap and not at some later check.
    async tap(label: string) {
      const b =
        [...page.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
          (x) => x.textContent?.trim() === label,
        ) ??
        [...page.querySelectorAll<HTMLElement>('.van-cell')].find(
          (x) => x.querySelector('.van-cell__title')?.textContent?.trim() === label,
        )
      if (!b) throw new Error(`no "${label}" on ${path}`)
      b.click()
      await flush()
    },
  }
}

const toasts = () => rt.platform.toasts.map((t) => t.title)
/**
 * Names the requests in sending order. `String` turns a request without a controller into
 * "undefined", so it still shows up in a check for an empty list.
 */
const sent = () => rt.platform.requests.map((r) => String(r.data?.controller))

describe('each form tests its first rule before sending anything', () => {
  it.each<[PageUrl, string, string]>([
    ['/pages/login/register', '注册', '请先阅读并同意协议'],
    ['/pages/login/mobile_login', '立即登录', '请填写正确手机号码'],
    ['/pages/login/resetpassword', '提交', '请输入手机号码'],
    ['/pages/center/anquan/modify', '保存', '请输入手机号码'],
    ['/pages/login/bind_account', '提交', '请输入手机号码'],
    ['/pages/center/certification', '提交认证', '请填写姓名'],
    ['/pages/center/feedback/feedback', '提交', '反馈内容不能为空'],
  ])('%s: "%s" -> %s', async (url, button, toast) => {
    // The status reply is scripted for every row, though only the certification page needs it.
    // That request goes out on loading, before the tap, which is why the last check leaves it out.
    const f = await openPage(url, { 'user.user_certification_status': { code: 0, data: { status: 99 } } })
    await f.tap(button)
    // Exactly one toast: a form that fails several rules at once must stop at the first and not
    // report the rest.
    expect(toasts()).toEqual([toast])
    expect(sent().filter((c) => c !== 'user.user_certification_status')).toEqual([])
  })

  it('a code typed before any code was requested is still "请先获取验证码"', async () => {
    const f = await openPage('/pages/login/mobile_login')
    // The number is a valid one, so the phone rule passes and the missing code request is what
    // stops the login.
    await f.type('请输入手机号', '13800000001')
    await f.type('请输入验证码', '123456')
    await f.tap('立即登录')
    expect(toasts()).toEqual(['请先获取验证码'])
  })

  it('the code button of the code login says "请输入手机号码" for an empty number, and accepts a success of 1', async () => {
    // Both replies carry code 1, where other scripts here use 0 for success. The page has to take
    // either.
    const f = await openPage('/pages/login/mobile_login', {
      'user.getverifycode': { code: 1, msg: '验证码已发送' },
      'user.user_mobile_login': {
        code: 1,
        msg: '登录成功',
        token: 'T'.repeat(64),
        data: { userinfo: { id: 9, username: '用户0001' } },
      },
    })
    await f.tap('获取验证码')
    expect(toasts()).toEqual(['请输入手机号码'])
    await f.type('请输入手机号', '13800000001')
    await f.tap('获取验证码')
    // The countdown starts at 60 as soon as the code was sent, and the button's label carries it.
    // The earlier tap with an empty number must not have started it, or the second tap would find
    // no "获取验证码".
    expect(f.page.textContent).toContain('重新获取(60)')
    await f.type('请输入验证码', '123456')
    await f.tap('立即登录')
    expect(storage.get('USERTokex')).toBe('T'.repeat(64))
    expect(storage.get('USERINFO')).toEqual({ id: 9, username: '用户0001' })
    // The whole sequence is compared, so the first entry is still the complaint about the empty
    // number.
    expect(toasts()).toEqual(['请输入手机号码', '验证码已发送', '登录成功'])
  })
})

describe('the phone change', () => {
  it("asks for a code only when the typed current number is the account's", async () => {
    const f = await openPage('/pages/center/anquan/modify', { 'user.sms_post': { code: 0, msg: '验证码已发送' } }, () =>
      storage.set('USERINFO', { telephone: '13800000001' }),
    )
    // The first three and the last four digits stay readable: 13800000001 becomes 138****0001.
    expect(f.page.textContent).toContain('当前手机：138****0001')
    // Differs from the stored number in the last digit only, and the masked text would not give
    // that away as the user's mistake.
    await f.type('请输入完整原手机号', '13800000002')
    await f.tap('获取验证码')
    expect(toasts()).toEqual(['原手机号输入不正确'])
    expect(sent()).toEqual([])
    await f.type('请输入完整原手机号', '13800000001')
    await f.tap('获取验证码')
    // One request in all, so the refused attempt before it sent nothing. It carries the number as
    // typed, with type 4.
    expect(rt.platform.requests.map((r) => [r.data?.controller, r.data?.mobile, r.data?.type])).toEqual([
      ['user.sms_post', '13800000001', 4],
    ])
  })
})

describe('settings', () => {
  // A signed-in device with four keys: two of the session, `USERTokex` and `USERINFO`, and two
  // that are not. The tests below differ in which of them survive.
  const fill = () => {
    storage.set('USERTokex', 'k'.repeat(64))
    storage.set('USERINFO', { username: '小林' })
    storage.set('communityId', 1)
    storage.set('launFlag', true)
  }

  it('clearing asks first; cancelling keeps everything, confirming keeps only the token', async () => {
    const f = await openPage('/pages/center/setting', {}, fill)
    // Answers are used up in order: the first tap is declined, the second confirmed.
    rt.platform.answerModals(false, true)
    await f.tap('清除缓存')
    expect(rt.platform.modals.at(-1)).toMatchObject({ content: '确定清除本地缓存？', showCancel: true })
    // Sorted so that the check does not depend on the order in which the keys were written.
    expect([...rt.platform.store.keys()].sort()).toEqual(['USERINFO', 'USERTokex', 'communityId', 'launFlag'])
    await f.tap('清除缓存')
    expect([...rt.platform.store.keys()]).toEqual(['USERTokex'])
    expect(f.page.textContent).toContain('0kb')
  })

  it('closing the account asks for confirmation first; declining sends nothing', async () => {
    const f = await openPage('/pages/center/setting', { 'user.unsubscribe': { code: 0, msg: '注销成功' } }, fill)
    // Only one answer is queued. The second tap finds none left, and a dialog without a queued
    // answer counts as confirmed; the tests below that queue nothing rely on this.
    rt.platform.answerModals(false)
    await f.tap('注销账户')
    expect(sent()).toEqual([])
    await f.tap('注销账户')
    expect(sent()).toEqual(['user.unsubscribe'])
    // A removed key reads back as an empty string. Closing the account drops the session's two
    // keys but leaves the device's own, such as `communityId`.
    expect(storage.get('USERTokex')).toBe('')
    expect(storage.get('USERINFO')).toBe('')
    expect(storage.get('communityId')).toBe(1)
    await waitFor(() => rt.visible().includes(HOME), 'the home tab')
  })

  // The code is that of a refusal, but `withdraw_all` turns it into an offer, and `money` ends up
  // in the label of the confirm button.
  const offer = {
    code: -1,
    msg: '钱包还有余额454.20元，请先提现全部余额，到账后账户将自动注销',
    data: { withdraw_all: 1, money: '454.20' },
  }
  // The keys of the withdrawals in sending order. A request whose reply was lost is counted too,
  // which the retry test needs.
  const keysSent = () =>
    rt.platform.requests
      .filter((r) => r.data?.controller === 'user.unsubscribe_withdraw')
      .map((r) => r.data?.request_key)

  it("a refusal shows the server's text in a dialog and keeps the session", async () => {
    const msg = '注销前请先处理：1笔订单待付款，1笔售后申请待处理'
    const f = await openPage('/pages/center/setting', { 'user.unsubscribe': { code: -1, msg } }, fill)
    await f.tap('注销账户')
    // Without an offer in the reply there is nothing to choose, so the dialog has no cancel
    // button. It is the last one, after the question that came before the request.
    expect(rt.platform.modals.at(-1)).toMatchObject({ title: '无法注销', content: msg, showCancel: false })
    expect(sent()).toEqual(['user.unsubscribe'])
    expect(storage.get('USERTokex')).toBe('k'.repeat(64))
    expect(rt.visible()).toContain('/pages/center/setting')
  })

  it('money left: the refusal offers to withdraw all of it, and declining sends nothing more', async () => {
    const f = await openPage('/pages/center/setting', { 'user.unsubscribe': offer }, fill)
    // The first answer agrees to close the account, the second turns down the withdrawal.
    rt.platform.answerModals(true, false)
    await f.tap('注销账户')
    expect(rt.platform.modals.at(-1)).toMatchObject({
      title: '无法注销',
      content: offer.msg,
      confirmText: '提现454.20元并注销',
      showCancel: true,
    })
    expect(sent()).toEqual(['user.unsubscribe'])
  })

  it('withdrawing all after a lost reply sends the same request key again, then says the account closes on payout', async () => {
    // Counts the withdrawals that reach the mall: the first loses its reply, the later ones
    // succeed.
    let n = 0
    const f = await openPage(
      '/pages/center/setting',
      {
        'user.unsubscribe': offer,
        'user.unsubscribe_withdraw': () =>
          n++ === 0 ? cut() : { code: 0, msg: '已申请提现454.20元，到账后账户将自动注销' },
      },
      fill,
    )
    // No answers are queued, so this one tap goes through both the closing question and the offer.
    await f.tap('注销账户')
    await waitFor(() => keysSent().length === 1, 'the first withdrawal')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    await f.tap('注销账户')
    await waitFor(() => rt.platform.modals.at(-1)?.title === '提现申请已提交', 'the second answer')
    const [first, second] = keysSent()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // After a lost reply the page can't know whether the withdrawal was made. The retry therefore
    // repeats the key; with a new one the two requests would look like two separate withdrawals.
    expect(second).toBe(first)
    expect(rt.platform.modals.at(-1)).toMatchObject({ content: '已申请提现454.20元，到账后账户将自动注销' })
    // the account closes when the payout is made: the session stays until then
    expect(storage.get('USERTokex')).toBe('k'.repeat(64))

    // a later withdrawal is another tap with a key of its own
    await f.tap('注销账户')
    // The second withdrawal was answered, so its key is spent and this tap must bring a new one.
    await waitFor(() => keysSent().length === 3, 'a third withdrawal')
    expect(keysSent()[2]).not.toBe(first)
  })

  it('logging out tells the server and keeps the log-out even when that request fails', async () => {
    // An `Error` in the script makes the request itself fail, unlike a reply with a refusing code.
    const f = await openPage('/pages/center/setting', { 'user.logout': new Error('offline') }, fill)
    await f.tap('退出登录')
    expect(rt.platform.modals.at(-1)).toMatchObject({ title: '退出登录', content: '您确定要退出登录吗？' })
    expect(sent()).toEqual(['user.logout'])
    // The reverse of clearing the cache: here the session's keys go and the others stay. The
    // failed request neither restores the session nor shows a toast.
    expect([...rt.platform.store.keys()].sort()).toEqual(['communityId', 'launFlag'])
    expect(toasts()).toEqual([])
  })
})

describe('certification', () => {
  // An image as the chooser returns it; `size` agrees with the two bytes in the blob.
  const png = (name: string) => ({
    path: `blob:${name}`,
    file: new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }),
    size: 2,
    name,
  })

  // Opens an unfilled application, types both fields and picks both pictures, but does not submit.
  // `uploads` holds the reply bodies in the order in which the uploads arrive: the first answers
  // the front picture, the second the back.
  async function filled(uploads: string[]) {
    const f = await openPage('/pages/center/certification', {
      'user.user_certification_status': { code: 0, data: { status: 99 } },
      'user.user_certification': { code: 1, msg: '提交成功，请等待审核' },
    })
    let n = 0
    // An upload beyond the given replies gets an empty body, so a row may list fewer replies than
    // pictures.
    rt.platform.onUpload(() => ({ statusCode: 200, data: uploads[n++] ?? '' }))
    // `openPage` is content with any button or dialog, so the fields need a wait of their own.
    await waitFor(() => !!f.page.querySelector('input[placeholder="请输入真实姓名"]'), 'the form')
    await f.type('请输入真实姓名', '林小枫')
    await f.type('请输入身份证号', '330106199001011234')
    for (const side of ['选择身份证正面照片', '选择身份证反面照片']) {
      // The image has to be in place before the click, because the click is what opens the
      // chooser.
      rt.platform.chooseImages([png(side)])
      f.page.querySelector<HTMLElement>(`[aria-label="${side}"]`)!.click()
      await flush()
    }
    return f
  }

  it('sends the application with both stored paths once both uploads succeeded', async () => {
    const f = await filled([
      '{"code":0,"data":[{"path":"/uploads/a.png"}]}',
      '{"code":0,"data":[{"path":"/uploads/b.png"}]}',
    ])
    await f.tap('提交认证')
    await waitFor(() => sent().includes('user.user_certification'), 'the application')
    const r = rt.platform.requests.find((x) => x.data?.controller === 'user.user_certification')!
    // Each path must land on its own side: the first reply's `a.png` is the front, the second's
    // `b.png` the reverse.
    expect(r.data).toMatchObject({
      name: '林小枫',
      idcard_no: '330106199001011234',
      idcard_front: '/uploads/a.png',
      idcard_reverse: '/uploads/b.png',
    })
    expect(rt.platform.uploads.map((u) => u.name)).toEqual(['file[]', 'file[]'])
    expect(rt.platform.loadingVisible).toBe(false)
    // nothing of the application stays on the device
    expect(JSON.stringify([...rt.platform.store])).not.toContain('330106199001011234')
  })

  it('uploads the pictures as private ones and shows them at the signed address the server gave', async () => {
    // A reply now has two addresses for one picture: `path` is what the application sends, `url`
    // is what the page displays.
    const signed = (n: string) => `http://mall.test/uploads/private/${n}.png?until=1&sig=${'c'.repeat(64)}`
    const f = await filled([
      JSON.stringify({ code: 0, data: [{ path: '/uploads/a.png', url: signed('a') }] }),
      JSON.stringify({ code: 0, data: [{ path: '/uploads/b.png', url: signed('b') }] }),
    ])
    await f.tap('提交认证')
    await waitFor(() => sent().includes('user.user_certification'), 'the application')
    expect(rt.platform.uploads.map((u) => u.formData)).toEqual([
      { purpose: 'certification' },
      { purpose: 'certification' },
    ])
    await flush()
    // `src` gives the resolved address. The signed ones are already absolute, so they come back
    // unchanged.
    const shown = [...f.page.querySelectorAll<HTMLImageElement>('.cert__picture img')].map((i) => i.src)
    expect(shown).toEqual([signed('a'), signed('b')])
  })

  // The first row fails at the second upload and shows the server's own text. The second fails at
  // once: its code says success, but there is no path to send, so a general text is shown.
  it.each([
    [
      'a refused back picture',
      ['{"code":0,"data":[{"path":"/uploads/a.png"}]}', '{"code":-2,"msg":"只能上传PNG、JPG、GIF或WebP图片"}'],
      '只能上传PNG、JPG、GIF或WebP图片',
    ],
    ['a front reply without a path', ['{"code":0,"data":[]}'], '上传失败,请检查网络设置'],
  ])('%s sends no application and takes the indicator down', async (_, uploads, toast) => {
    const f = await filled(uploads)
    await f.tap('提交认证')
    await waitFor(() => toasts().length > 0, 'the toast')
    expect(toasts()).toEqual([toast])
    expect(sent()).not.toContain('user.user_certification')
    expect(rt.platform.loadingVisible).toBe(false)
  })

  // The reason becomes part of the text for status 2 only.
  it.each([
    [0, '', '实名认证中,请耐心等待'],
    [1, '', '实名认证通过'],
    [2, '照片不清晰', '实名认证被拒绝，原因：照片不清晰'],
  ])(
    'status %s shows its dialog over the pictures sent, at their signed addresses',
    async (status, reason, content) => {
      const signed = (n: string) => `http://mall.test/uploads/private/${n}.png?until=1&sig=${'d'.repeat(64)}`
      const f = await openPage(
        '/pages/center/certification',
        {
          'user.user_certification_status': {
            code: 0,
            data: { status, reason, idcard_front: signed('f'), idcard_reverse: signed('r') },
          },
        },
        // the dialog stays open, so the page stays
        () =>
          (rt.platform.ui.modal = (o) => {
            // Still recorded, since both `openPage` and the wait below watch `modals`. The promise
            // never settles, so whatever the page does after the dialog never runs.
            rt.platform.modals.push(o)
            return new Promise(() => {})
          }),
      )
      await waitFor(() => rt.platform.modals.length > 0, 'the dialog')
      expect(rt.platform.modals[0]).toMatchObject({ title: '提示', content, showCancel: false })
      await flush()
      const shown = [...f.page.querySelectorAll<HTMLImageElement>('.cert__picture img')].map((i) => i.src)
      expect(shown).toEqual([signed('f'), signed('r')])
    },
  )
})

describe('the profile page', () => {
  // `birthday` and `addr` are empty, as for a user who has chosen neither; the save test depends
  // on it.
  const profile = {
    code: 0,
    data: { id: 1, username: '小林', avatar: 'http://m/old.png', sex: 1, birthday: '', addr: '' },
  }

  it('saves the placeholders of a birthday and region never chosen; an empty nickname stops the save', async () => {
    const f = await openPage(
      '/pages/center/usersetting',
      { 'user.get_user_info': profile, 'user.update_info': { code: 0, msg: '保存成功' } },
      () => storage.set('USERTokex', 'k'.repeat(64)),
    )
    await waitFor(() => !!f.page.querySelector('input[placeholder="请输入昵称"]'), 'the form')
    // a nickname longer than 7 characters cannot be typed
    await f.type('请输入昵称', '一二三四五六七八九')
    // Nine characters were typed and the first seven remain.
    expect(f.page.querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')!.value).toBe('一二三四五六七')
    await f.type('请输入昵称', '')
    f.page.querySelector<HTMLElement>('.system-bar__button')!.click()
    await flush()
    expect(toasts()).toEqual(['请输入姓名'])
    await f.type('请输入昵称', '小枫')
    f.page.querySelector<HTMLElement>('.system-bar__button')!.click()
    await flush()
    // Takes the first save sent. Had the attempt with the empty nickname gone out, it would be
    // found here and its name would not match.
    const saved = rt.platform.requests.find((r) => r.data?.controller === 'user.update_info')!
    expect(saved.method).toBe('GET')
    // Untouched fields are sent along: the avatar and sex as loaded, and the two empty ones as the
    // placeholder texts the page displays for them.
    expect(saved.data).toMatchObject({
      username: '小枫',
      birthday: '请选择生日',
      addr: '点击选择',
      avatar: 'http://m/old.png',
      sex: 1,
    })
  })

  it('takes the avatar from the cropper only when its upload succeeded', async () => {
    const { emit } = await import('@/common/events')
    const f = await openPage('/pages/center/usersetting', { 'user.get_user_info': profile }, () =>
      storage.set('USERTokex', 'k'.repeat(64)),
    )
    await waitFor(() => !!f.page.querySelector('img[alt="当前头像"]'), 'the avatar')
    // Plays the part of the cropper, which reports its finished upload through this event; no
    // cropper page is opened.
    emit('upHeadImg', { avatar: 'http://m/uploads/n.png', path: '/uploads/n.png', url: 'http://m/uploads/n.png' })
    await flush()
    expect(f.page.querySelector('img[alt="当前头像"]')!.getAttribute('src')).toBe('http://m/uploads/n.png')
  })
})

describe('the WeChat binding page', () => {
  it('keeps the stored token after a refused bind and takes the new one from a successful bind', async () => {
    // Kept in a variable because the test changes one reply between the two taps. The fake mall
    // looks a reply up when the request comes, so the change takes effect at once.
    const script: Record<string, unknown> = {
      'user.sms_post': { code: 0, msg: '验证码已发送' },
      'user.bind_wechat_account': { code: -1, msg: '验证码错误或已失效' },
    }
    const f = await openPage('/pages/login/bind_account', script, () => {
      storage.set('USERTokex', 'bind-only')
      storage.set('wechatinfo', { openId: 'o1', nickName: '微信新朋友', avatarUrl: 'http://wx/a.png' })
    })
    await f.type('请输入手机号', '13912345678')
    await f.tap('获取验证码')
    await f.type('请输入验证码', '000000')
    await f.tap('提交')
    const bind = rt.platform.requests.find((r) => r.data?.controller === 'user.bind_wechat_account')!
    // The stored token goes along with the bind, and `openid` and `nickName` come from the stored
    // `wechatinfo`, not from the form.
    expect(bind.data).toMatchObject({
      mobile: '13912345678',
      code: '000000',
      type: 5,
      token: 'bind-only',
      openid: 'o1',
      nickName: '微信新朋友',
    })
    expect(storage.get('USERTokex')).toBe('bind-only')
    expect(toasts().at(-1)).toBe('验证码错误或已失效')

    script['user.bind_wechat_account'] = { code: 0, msg: '绑定成功', token: 'full' }
    // The form still holds the number and the code, so a second tap is enough to send them again.
    await f.tap('提交')
    expect(storage.get('USERTokex')).toBe('full')
    await waitFor(() => rt.visible().includes(HOME), 'the home tab')
  })
})
