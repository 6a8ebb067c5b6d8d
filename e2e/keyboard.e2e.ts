import type { Locator } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'

function focusIsIn(box: Locator): Promise<boolean> {
  return box.evaluate((element) => element.contains(document.activeElement))
}

test('the keyboard reaches dialogs, popups, cards and the slider check, and sees where it is', async ({ page }) => {
  // The consent dialog takes the focus and keeps it; Escape does not dismiss it, as a tap beside it does not.
  await openApp(page, 'pages/registered/registered')
  const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(consent).toBeVisible()
  await expect.poll(() => focusIsIn(consent)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(consent).toBeVisible()
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    expect(await focusIsIn(consent)).toBe(true)
  }
  await consent.getByRole('button', { name: '同意', exact: true }).focus()
  await page.keyboard.press('Enter')
  await expect(consent).toHaveCount(0)

  // The slider check moves to its end with the keyboard.
  const slider = topPage(page).getByRole('slider', { name: '滑动验证' })
  await slider.focus()
  await page.keyboard.press('End')
  await expect(slider).toHaveAttribute('aria-valuetext', '验证通过')

  // A judging-team member opens from the keyboard; Escape closes the popup by its icon and the focus comes back.
  await openApp(page, 'pages/index/reviewTeam/reviewTeam', { agreed: true })
  const member = topPage(page).locator('.member').first()
  const name = ((await member.locator('.member__name').textContent()) ?? '').trim()
  await member.focus()
  await page.keyboard.press('Enter')
  const popup = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name }) })
  await expect(popup).toBeVisible()
  await expect.poll(() => focusIsIn(popup)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(popup).toHaveCount(0)
  await expect.poll(() => member.evaluate((element) => element === document.activeElement)).toBe(true)

  // The focused control wears a ring.
  await openApp(page, '', { agreed: true })
  const home = topPage(page)
  await expect(home.getByRole('button', { name: 'Kelu赛事' })).toBeVisible()
  await home.getByRole('button', { name: 'Kelu赛事' }).focus()
  await page.keyboard.press('Tab')
  const ring = await page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).boxShadow)
  expect(ring).toContain('4px')
  await page.screenshot({ path: test.info().outputPath('focus-ring.png') })
})
