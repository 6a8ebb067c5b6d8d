/*
 * Checks consent, login, logout and the my page against accounts that already exist on the server.
 * Each test opens the app itself, either with the agreements accepted or on a chosen platform
 * where the consent dialog still has to be answered. The tests then reach the login page through
 * the my tab. The local logIn only submits the form, so each caller states which outcome it
 * expects.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'

/**
 * Gives a locator, not a found element, so one result can be checked as visible, hidden and
 * visible again while the dialog comes and goes.
 */
function consentDialog(page: Page) {
  return page.getByRole('dialog', { name: '服务协议和隐私政策' })
}

/**
 * Does not wait for a result, which lets the same helper serve the wrong password and the right
 * one. Filling replaces the old content, so it can run twice on the same form.
 */
async function logIn(page: Page, phone: string, password = '123456'): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await topPage(page).getByPlaceholder('请输入手机号').fill(phone)
  await topPage(page).getByPlaceholder('请输入6位数字密码').fill(password)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).tap()
}

test('a member accepts the agreements, logs in on the my tab and logs out', async ({ page }) => {
  // A browser that is no phone: refusing the agreements must not close the app.
  await openApp(page, '', { platform: 'web' })
  const dialog = consentDialog(page)
  await expect(dialog).toBeVisible()

  // Reading the privacy policy and coming back leaves the dialog open.
  await dialog.getByRole('button', { name: '《隐私政策》' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/registered/clause')
  await expect(topPage(page).frameLocator('iframe').locator('body')).toContainText('隐私')
  // The agreement starts below the title bar, not under it.
  const bar = await topPage(page).locator('.title-bar').boundingBox()
  const frame = await topPage(page).locator('iframe').boundingBox()
  // A missing bar counts as 0, but a missing frame is undefined and fails the comparison. With a
  // bar at 0 that is 44 high, the frame has to start at 44 or lower down.
  expect(frame?.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0))
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await expect(dialog).toBeVisible()

  await dialog.getByRole('button', { name: '不同意' }).tap()
  await expect(dialog).toBeVisible()
  // The exact match matters, because 同意 is also part of 不同意.
  await dialog.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(dialog).toBeHidden()
  // Local storage holds strings, so the flag is compared with the text 'true'.
  expect(await page.evaluate(() => window.localStorage.getItem('agree'))).toBe('true')

  // Logged out, the my tab's membership check opens the login page over it.
  await page.getByRole('tab', { name: '我的' }).tap()
  // A wrong password must leave the login page open with the phone number still filled in; the
  // second login below relies on that.
  await logIn(page, '13800000007', '000000')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(topPage(page).getByPlaceholder('请输入手机号')).toHaveValue('13800000007')
  // Found by its placeholder, so the locator still fits after the toggle switches the input
  // between password and text.
  const password = topPage(page).getByPlaceholder('请输入6位数字密码')
  await expect(password).toHaveAttribute('type', 'password')
  await topPage(page).getByRole('button', { name: '显示密码' }).tap()
  await expect(password).toHaveAttribute('type', 'text')
  await expect(password).toHaveValue('000000')
  await topPage(page).getByRole('button', { name: '隐藏密码' }).tap()
  await expect(password).toHaveAttribute('type', 'password')

  await logIn(page, '13800000007')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  const my = topPage(page)
  await expect(my.getByText('小雨美容')).toBeVisible()
  await expect(my.getByText('13800000007')).toBeVisible()
  await expect(my.getByText('检测新版本 1.2.3')).toBeVisible()
  // A member's account gets the personal menu and not the academy one.
  await expect(my.locator('[data-menu=personal]')).toHaveCount(1)
  await expect(my.locator('[data-menu=academy]')).toHaveCount(0)

  await my.getByRole('button', { name: '退出登录' }).tap()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(my.getByText('登录/注册')).toBeVisible()
  await expect(my.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await expect(my.locator('[data-menu=personal]')).toHaveCount(0)
  // Storage is read once without retrying, so it comes after the checks that wait for the
  // logged-out page. A removed key reads as null.
  expect(await page.evaluate(() => window.localStorage.getItem('userinfo'))).toBeNull()
})

/**
 * One row per membership state. The isshow values are strings because they are compared with an
 * attribute, and an undefined notice means that no expiry message may appear.
 */
const academies = [
  { phone: '13900000011', isshow: 'true', notice: undefined },
  { phone: '13900000013', isshow: 'true', notice: '会员即将到期' },
  { phone: '13900000014', isshow: 'false', notice: '会员已到期' },
]

// Registers one test per row; the phone number keeps the titles distinct, as Playwright requires.
for (const { phone, isshow, notice } of academies) {
  test(`the academy ${phone} sees its school and its membership state`, async ({ page }) => {
    await openApp(page, '', { agreed: true })
    await page.getByRole('tab', { name: '我的' }).tap()
    await logIn(page, phone)
    const my = topPage(page)
    await expect(my).toHaveAttribute('data-route', 'pages/my/my')
    await expect(my.getByText(phone)).toBeVisible()
    await expect(my.locator('[data-menu=academy]')).toHaveAttribute('data-isshow', isshow)
    if (notice) await expect(page.getByText(notice)).toBeVisible()
    else await expect(page.getByText(/会员(即将|已)到期/)).toHaveCount(0)
  })
}

test('on a phone, refusing the agreements closes the app and the next start asks again', async ({ page }) => {
  await openApp(page, '', { platform: 'android' })
  await consentDialog(page).getByRole('button', { name: '不同意' }).tap()
  const closed = page.getByRole('dialog', { name: '应用已退出' })
  await expect(closed).toBeVisible()
  // Refusing must not be remembered as an answer, so the reopened app has to show the dialog
  // again.
  await closed.getByRole('button', { name: '重新打开' }).tap()
  await expect(consentDialog(page)).toBeVisible()
})

test('a member who never filled the profile sees no name in the my page header, only the phone', async ({ page }) => {
  await openApp(page, '', { agreed: true })
  await page.getByRole('tab', { name: '我的' }).tap()
  await logIn(page, '13800000009')
  const my = topPage(page)
  await expect(my).toHaveAttribute('data-route', 'pages/my/my')
  await expect(my.locator('.eng')).toHaveText('13800000009')
  await expect(my.locator('.nickname')).toHaveText('')
  // Guards against an unset value being printed as a lone 0. The match is exact because the phone
  // number contains zeros too.
  await expect(my.getByText('0', { exact: true })).toHaveCount(0)
  // A screenshot is written only when E2E_SHOTS names a folder.
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/my-unfilled.png` })
})
