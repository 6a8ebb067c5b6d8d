// The journeys' test: fails on any console error, uncaught page error or Vue warning, on a serious or
// critical accessibility violation of any screen it shows and on a tap target under 44 px there;
// helpers to open the app.
import { test as base, expect, type Page } from '@playwright/test'
import { AxeCheck } from './support/axeCheck'
import { ScreenWatch } from './support/screenWatch'
import { MIN_TAP_PX, TapTargetCheck } from './support/tapTargets'

interface Options {
  /** Console errors a journey expects (a journey without network sees failed loads). */
  expectedConsoleErrors: RegExp[]
}

interface Fixtures {
  /** Problems seen in the browser console during the test. */
  consoleProblems: string[]
  /** The accessibility and tap target checks of every screen the test shows. */
  screenWatch: ScreenWatch
}

/** Collects the console errors, uncaught errors and Vue warnings of `page` into `problems`, but the
 * console errors that match one of `expected`. */
export function watchConsole(page: Page, problems: string[], expected: RegExp[] = []): void {
  page.on('console', (message) => {
    const text = message.text()
    if (message.type() === 'error' && expected.some((pattern) => pattern.test(text))) return
    if (message.type() === 'error' || text.includes('[Vue warn]')) problems.push(`${message.type()}: ${text}`)
  })
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
}

export const test = base.extend<Options & Fixtures>({
  expectedConsoleErrors: [[], { option: true }],
  consoleProblems: [
    async ({ page, expectedConsoleErrors }, use) => {
      const problems: string[] = []
      watchConsole(page, problems, expectedConsoleErrors)
      await use(problems)
      expect(problems, 'the browser console stays clean').toEqual([])
    },
    { auto: true },
  ],
  screenWatch: [
    async ({ page }, use) => {
      const axe = new AxeCheck(page)
      const taps = new TapTargetCheck(page)
      const watch = new ScreenWatch(page, [taps, axe])
      await watch.start()
      await use(watch)
      await watch.finish()
      const axeLines = axe.findings.map((finding) => `${finding.impact} ${finding.rule} on ${finding.screen}: ${finding.help} (${finding.targets.join(', ')})`)
      const tapLines = taps.findings.map((finding) => `tap target ${finding.width}x${finding.height} px on ${finding.screen}: ${finding.target}`)
      expect.soft(axeLines, 'no screen has a serious or critical accessibility violation').toEqual([])
      expect(tapLines, `every tap target of every screen is at least ${MIN_TAP_PX} px wide and high`).toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

export interface OpenOptions {
  /** Starts as if the consent dialog had been agreed to before. */
  agreed?: boolean
  /** Forces the platform name ("android", "ios"). */
  platform?: string
}

/** Opens the app, optionally at a route ("pages/index/hot/hot?id=1"), and waits for the start screen to close. */
export async function openApp(page: Page, route = '', options: OpenOptions = {}): Promise<void> {
  if (options.agreed) {
    // every document of the tab runs it: about:blank, left for when the app is left, has no storage
    await page.addInitScript(() => {
      if (window.location.protocol.startsWith('http')) window.localStorage.setItem('agree', 'true')
    })
  }
  const search = options.platform ? `?platform=${encodeURIComponent(options.platform)}` : ''
  await page.goto(`/${search}${route ? `#/${route}` : ''}`)
  await waitForStart(page)
}

export async function waitForStart(page: Page): Promise<void> {
  await expect(page.getByLabel('Kelu会员', { exact: true })).toHaveCount(0)
}

/** Opens the app, logs in on the my tab with a demo account (password "123456") and waits for the my page. */
export async function logIn(page: Page, phone: string): Promise<void> {
  await openApp(page, '', { agreed: true })
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await topPage(page).getByPlaceholder('请输入手机号').fill(phone)
  await topPage(page).getByPlaceholder('请输入6位数字密码').fill('123456')
  await topPage(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page:visible')
}
