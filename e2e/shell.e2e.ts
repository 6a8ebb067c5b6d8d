import { expect, openApp, test, topPage } from './fixtures'

test('launch, switch tabs, open a page by its address and go back', async ({ page }) => {
  await openApp(page, '', { agreed: true })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('dogState'))).toContain('{')

  // Logged out, the my tab's session check puts the login page over it; going back shows the my page.
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)

  await openApp(page, 'pages/index/competition/competition')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/competition/competition')
  await expect(topPage(page).getByRole('heading', { name: 'Kelu赛事' })).toBeVisible()
  await expect(page.getByRole('tablist')).toBeHidden()

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
