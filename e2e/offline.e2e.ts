import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'

// This journey runs with the app's service worker, as an installed web app does; without network,
// what was never kept fails to load.
test.use({ serviceWorkers: 'allow', expectedConsoleErrors: [/^Failed to load resource: net::ERR_(?:FAILED|INTERNET_DISCONNECTED)$/] })

const OFFLINE_NOTICE = '当前没有网络，显示的是上次加载的内容'
const LOGIN = '/api/v1/member/login'

/** The addresses the worker keeps, by cache. */
function keptAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      if (name.includes('precache')) continue
      kept[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)
    }
    return kept
  })
}

test('the home page opens without network from what it kept, with the offline notice; a login made offline fails and nothing is sent later', async ({ page, context }) => {
  const logins: string[] = []
  context.on('request', (request) => {
    if (request.url().includes(LOGIN)) logins.push(request.method())
  })

  await openApp(page, '', { agreed: true })
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // the worker takes the app from its next start on: a second visit passes its reads through it
  await page.reload()
  const home = topPage(page)
  await expect(home.locator('.carousel img').first()).toBeVisible()
  await expect(home.locator('.article').first()).toBeVisible()
  await expect.poll(async () => (await keptAddresses(page))['public-reads']?.some((path) => path.includes('/web/home/hot')), { timeout: 10_000 }).toBe(true)
  const firstArticle = (await home.locator('.article').first().textContent()) ?? ''
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0)

  await context.setOffline(true)
  const reloaded = Date.now()
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(topPage(page).locator('.carousel img').first()).toBeVisible()
  await expect(topPage(page).locator('.article').first()).toHaveText(firstArticle)
  const shownAfter = Date.now() - reloaded
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible()
  test.info().annotations.push({ type: 'offline reload', description: `cached home content shown ${shownAfter} ms after the reload` })
  await page.screenshot({ path: test.info().outputPath('offline-home.png') })

  // A login without network fails as any failed request does: nothing shown, no session, the form kept.
  await openApp(page, 'pages/login/login')
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill('13800000007')
  await login.getByPlaceholder('请输入6位数字密码').fill('123456')
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await page.waitForTimeout(1000)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000007')
  expect(await page.evaluate(() => window.localStorage.getItem('userinfo'))).toBeNull()

  // Back online, nothing that was tried offline goes out by itself.
  const triedOffline = logins.length
  await context.setOffline(false)
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0)
  await page.waitForTimeout(2000)
  expect(logins.length, 'no login is sent after the network comes back').toBe(triedOffline)

  // A login online works, and what is read behind it is never kept.
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  const my = topPage(page)
  await expect(my).toHaveAttribute('data-route', 'pages/my/my')
  await expect(my.getByText('13800000007')).toBeVisible()
  const kept = Object.values(await keptAddresses(page)).flat()
  expect(kept.length).toBeGreaterThan(0)
  expect(kept.filter((path) => !/^\/(?:api\/v1\/pet\/web\/|api\/v1\/dict\/|api\/v1\/pet\/common\/(?:dogbreeds|doggroup|credentialslist)|files\/)/.test(path))).toEqual([])
})
