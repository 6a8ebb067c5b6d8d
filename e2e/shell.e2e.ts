/*
 * Checks the frame around the pages: the tab bar, the stack of open pages and how it follows the
 * address and the browser's back. The tests change location.hash inside the running app to imitate
 * an address typed or pasted, then read the route of the topmost page, the tab bar and the URL.
 * One test also records the requests sent while the home and my pages are shown and compares their
 * origins, and those of the declared fonts, with the app's own.
 */
import { expect, openApp, test, topPage } from './fixtures'

test('launch, switch tabs, open a page by its address and go back', async ({ page }) => {
  await openApp(page, '', { agreed: true })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  // The stored state may be written a little after the page appears, so it is polled. Only the
  // presence of an object is checked, not its content.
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
  // A count of 0 means that the login page has been removed from the document, not just hidden the
  // way a covered page may be.
  await expect(page.locator('section[data-route="pages/login/login"]')).toHaveCount(0)

  await openApp(page, 'pages/index/competition/competition')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/competition/competition')
  await expect(topPage(page).getByRole('heading', { name: 'Kelu赛事' })).toBeVisible()
  await expect(page.getByRole('tablist')).toBeHidden()

  // The competitions were opened straight from their address, and back still leads to the home
  // page with its tab bar.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('the home page and the my page ask no other origin for anything, fonts included', async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? '').origin
  const elsewhere: string[] = []
  page.on('request', (sent) => {
    const url = sent.url()
    // data: addresses have the opaque origin null and would otherwise be listed as foreign,
    // although nothing is fetched from a host for them.
    if (!url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin) elsewhere.push(url)
  })
  // Every source of every font face in the style sheets the page has loaded, as absolute addresses.
  const fontSources = () =>
    page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) =>
        [...sheet.cssRules]
          .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
          .flatMap((rule) => [...rule.style.getPropertyValue('src').matchAll(/url\(["']?([^"')]+)["']?\)/g)].map((match) => new URL(match[1], sheet.href ?? document.baseURI).href)),
      ),
    )

  await openApp(page, '', { agreed: true })
  const home = topPage(page)
  await expect(home.locator('.carousel img').first()).toBeVisible()
  await home.getByRole('heading', { name: '24小时热文' }).scrollIntoViewIfNeeded()
  await expect(home.locator('.article').first()).toBeVisible()
  // Browsers fetch a font only once some text uses it, so requests alone would miss a foreign
  // source that is declared but idle. The sources are therefore read from the style rules too.
  const homeFonts = await fontSources()
  // Without this the loop below would pass on an empty list and check nothing.
  expect(homeFonts.length).toBeGreaterThan(0)
  for (const source of homeFonts) expect(new URL(source).origin, source).toBe(origin)

  await page.getByRole('tab', { name: '我的' }).tap()
  await topPage(page).getByPlaceholder('请输入手机号').fill('13800000007')
  await topPage(page).getByPlaceholder('请输入6位数字密码').fill('123456')
  // Logged out, the my tab shows the login page, so the my page can be examined only after this
  // login.
  await topPage(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  await expect(topPage(page).locator('[data-menu="personal"]')).toBeVisible()
  // The fonts are read again because the pages opened since may have brought further style sheets.
  for (const source of await fontSources()) expect(new URL(source).origin, source).toBe(origin)
  // Compared as a list, so a failure prints the foreign addresses; it covers the whole test, login
  // included.
  expect(elsewhere).toEqual([])
})

test('an address pasted while the app runs opens on its tab root, and back walks the pages as shown', async ({ page }) => {
  await openApp(page, '', { agreed: true })
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/index')
  await home.getByRole('button', { name: '更多' }).nth(1).click()
  await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/index/index')

  // The pasted address replaces what was above the tab root, as a start from it would.
  await page.evaluate(() => {
    window.location.hash = '#/pages/index/competition/competition'
  })
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages/index/competition/competition')
  // Two pages are the tab root and the pasted one. The page opened through 更多 would make it three
  // if it had stayed beneath.
  await expect(page.locator('section.page')).toHaveCount(2)
  await list.locator('.card').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/competition/competitionList/competitionList')
  await expect(page).toHaveURL(/competitionList\?id=\d+$/)

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/competition/competition')
  await expect(page).toHaveURL(/#\/pages\/index\/competition\/competition$/)
  await expect(list.locator('.card').first()).toBeVisible()

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('tablist')).toBeVisible()

  // Back on the tab root leaves the app for the page before it.
  await page.goBack()
  // about:blank is where the browser page began. The history now holds just that entry before the
  // home page; an entry left over from the page opened through 更多 would have stopped this back
  // inside the app.
  await expect(page).toHaveURL('about:blank')
})
