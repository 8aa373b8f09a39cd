/*
 * Opens the agreement page over the home tab and checks its text, its error state and its retry.
 * Each test goes through openAgreement, which keeps the running app in a shared variable so that
 * afterEach can shut it down. Tests of real texts and unknown ids use the in-process app, while
 * the failure test scripts the replies itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { switchTab } from '@/runtime/navigation'
import { mountRuntime, type Runtime } from '../runtime/harness'
import { bootInProcess, type InProcessApp } from '../support/inProcess'
import { destinations, HOME, open, fakeMall, waitFor } from './support'

const PAGE = '/pages/login/useragreement'

let rt: Runtime | InProcessApp
afterEach(async () => {
  // The two kinds of app end differently: the in-process one has close, the plain runtime has
  // unmount.
  await ('close' in rt ? rt.close() : rt.unmount())
})

async function openAgreement(app: Runtime | InProcessApp, id: string, script?: Record<string, unknown>) {
  rt = app
  // The script has to be in place before the page opens, because the page requests its text while
  // loading.
  if (script) rt.platform.onRequest(fakeMall(script))
  await switchTab(HOME)
  await open(`${PAGE}?id=${id}`)
  const page = rt.page(PAGE)!
  // The spinner goes away on failure too, so this wait serves both outcomes.
  await waitFor(() => !page.querySelector('.van-loading'), 'the agreement to load')
  return page
}

describe('the agreement page', () => {
  it.each([
    ['1', '用户注册协议', 'Corvane商城用户注册协议'],
    ['2', '用户隐私协议', 'Corvane商城用户隐私协议'],
  ])('shows agreement %s with its title and formatting, under the title "用户协议"', async (id, title, heading) => {
    const page = await openAgreement(await bootInProcess(destinations()), id)
    expect(page.querySelector('.system-bar__title')?.textContent).toBe('用户协议')
    expect(page.querySelector('h1.agreement-page__title')?.textContent).toBe(title)
    const body = page.querySelector('.rich-text')!
    expect(body.querySelector('h2')?.textContent).toBe(heading)
    expect(body.querySelectorAll('p').length).toBeGreaterThan(3)
  })

  it('says so when the text cannot be had, and loads it on "重新加载"', async () => {
    const page = await openAgreement(await mountRuntime(destinations()), '1', {
      'article.get_article': new Error('offline'),
    })
    expect(page.querySelector('[role="alert"]')?.textContent).toContain('协议内容暂时无法加载')

    // Swaps the failing answer for a good one before the tap, so the retry succeeds.
    rt.platform.onRequest(
      fakeMall({
        'article.get_article': {
          data: { title: '用户注册协议', content: '<p onclick="x()">第一条</p><script>x()</script>' },
        },
      }),
    )
    ;[...page.querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载'))!.click()
    await waitFor(() => !!page.querySelector('.rich-text'), 'the text')
    // The onclick attribute and the script element of the reply must not reach the page.
    expect(page.querySelector('.rich-text')!.innerHTML).toBe('<p>第一条</p>')
    // Two requests: the failed one and the retry, both with the id from the query.
    expect(rt.platform.requests.map((r) => [r.method, r.data?.controller, r.data?.id])).toEqual([
      ['GET', 'article.get_article', '1'],
      ['GET', 'article.get_article', '1'],
    ])
  })

  it.each(['3', '99', 'x'])('refuses id %s, which is no agreement', async (id) => {
    const page = await openAgreement(await bootInProcess(destinations()), id)
    expect(page.querySelector('[role="alert"]')).not.toBeNull()
  })
})
