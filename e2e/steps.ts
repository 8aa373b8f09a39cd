/** Steps that several journeys share. */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

export const visiblePage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])')

export async function expectPage(page: Page, path: string): Promise<void> {
  await expect.poll(() => visiblePage(page).getAttribute('data-page'), { timeout: 15_000 }).toBe(path)
}

/**
 * From a cold start: "跳过" on the guide, accepting the agreements when
 * asked, until `lands` (the home tab, or the page the address names) shows.
 */
export async function passGuide(page: Page, lands = '/pages/index/index'): Promise<void> {
  await expectPage(page, '/pages/guide/guide')
  await page.getByRole('button', { name: '跳过' }).click()
  const agree = page.getByRole('button', { name: '同意', exact: true })
  const landed = page.locator(`[data-page="${lands}"]:not([aria-hidden="true"])`)
  await expect.poll(async () => (await agree.isVisible()) || (await landed.count()) > 0, { timeout: 15_000 }).toBe(true)
  if (await agree.isVisible()) await agree.click()
  await expectPage(page, lands)
}

/** Logs a demo account in through the login screen. */
export async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/pages/login/login')
  await passGuide(page, '/pages/login/login')
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码(6-12位)').fill(password)
  await page.getByText('点击即代表同意').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expectPage(page, '/pages/index/index')
}
