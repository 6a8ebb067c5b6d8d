import { expect, openApp, test, topPage } from './fixtures'

test('launch, switch tabs, open a page by its address and go back', async ({ page }) => {
  await openApp(page, '', { agreed: true })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('dogState'))).toContain('{')

  // Logged out, the my tab's session check puts the login page over it.
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(page.locator('section[data-route="pages/my/my"]')).toBeHidden()

  // An address followed while the app runs switches back to the home tab, closing the pages above.
  await page.evaluate(() => {
    window.location.hash = '#/pages/index/index'
  })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('section[data-route="pages/login/login"]')).toHaveCount(0)

  await openApp(page, 'pages/index/competition/competition')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/competition/competition')
  await expect(topPage(page).getByRole('heading', { name: 'Kelu赛事' })).toBeVisible()
  await expect(page.getByRole('tablist')).toBeHidden()

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
