// Watches the screens a journey shows: the page watches itself and names each settled screen (the top
// page's route with the dialogs over it); each new name is handed once to every check. Each check takes
// the screens in turn, on a line of its own, so a quick check does not wait behind a slow one.
import type { Page } from '@playwright/test'

const BINDING = '__keluScreenSettled'
/** The page's own naming of the screen on show, for a journey that asks for a check now. */
const NAMER = '__keluScreenName'
/** Quiet time of the page's DOM after which a screen counts as settled. */
const SETTLE_MS = 350
/** The marks of a page or a list still loading: the page's own, a skeleton, the mobile kit's spinner. */
export const LOADING = '.page-loading, .skeleton, .van-loading'

/** A check run on each settled screen. */
export interface ScreenCheck {
  check(screen: string): Promise<void>
}

// Runs in the browser: reports the screen's name once the DOM has been quiet for a while. A screen that
// still shows a loading mark is named apart, so the screen it turns into once loaded is checked too.
function watchScreens({ binding, namer, settleMs, loading }: { binding: string; namer: string; settleMs: number; loading: string }): void {
  let timer: number | undefined
  let reported = ''
  const report = window as unknown as Record<string, (name: string) => void>
  const screenName = (): string => {
    const top = [...document.querySelectorAll<HTMLElement>('section.page')].find((page) => page.offsetParent !== null)
    const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"], .van-popup, .van-toast')]
      .filter((dialog) => dialog.offsetParent !== null || getComputedStyle(dialog).position === 'fixed' && dialog.getClientRects().length > 0)
      .map((dialog) => dialog.getAttribute('aria-label') ?? dialog.className.split(' ')[0])
    const waiting = [...document.querySelectorAll<HTMLElement>(loading)].some((mark) => mark.getClientRects().length > 0)
    return [top?.dataset.route ?? document.title, ...dialogs].join(' + ') + (waiting ? ' (loading)' : '')
  }
  ;(window as unknown as Record<string, () => string>)[namer] = screenName
  const settle = (): void => {
    const name = screenName()
    if (name === reported) return
    reported = name
    report[binding]?.(name)
  }
  const observe = (): void => {
    new MutationObserver(() => {
      window.clearTimeout(timer)
      timer = window.setTimeout(settle, settleMs)
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true })
    timer = window.setTimeout(settle, settleMs)
  }
  if (document.documentElement) observe()
  else document.addEventListener('DOMContentLoaded', observe)
}

/** A navigation or a closed page cut the check short: that screen is gone, nothing to report. */
function isGone(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /Execution context was destroyed|Target page, context or browser has been closed|frame was detached|navigat/i.test(message)
}

/** Waits, for a while at most, until no popup or page is in the middle of a transition. */
export async function transitionsEnded(page: Page): Promise<void> {
  await page
    .waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), undefined, { timeout: 2000 })
    .catch(() => undefined)
}

export class ScreenWatch {
  private readonly checked = new Set<string>()
  private readonly queues: Promise<void>[]

  constructor(
    private readonly page: Page,
    private readonly checks: ScreenCheck[],
  ) {
    this.queues = checks.map(() => Promise.resolve())
  }

  async start(): Promise<void> {
    await this.page.exposeBinding(BINDING, (_source, name: string) => this.check(name))
    await this.page.addInitScript(watchScreens, { binding: BINDING, namer: NAMER, settleMs: SETTLE_MS, loading: LOADING })
  }

  /** Checks the screen now on show under `name`, unless a screen of that name was checked before. */
  check(name: string): Promise<void> {
    if (!this.checked.has(name)) {
      this.checked.add(name)
      this.checks.forEach((check, index) => {
        this.queues[index] = this.queues[index].then(() => this.run(check, name))
      })
    }
    return this.settled()
  }

  /** Checks the screen on show now under the name the watch gives it, so a screen it saw settle is not checked twice. */
  async checkShown(): Promise<void> {
    const name = await this.page.evaluate((namer) => (window as unknown as Record<string, () => string>)[namer](), NAMER)
    await this.check(name)
  }

  /** Waits for the checks under way, then checks what is on show at the end. */
  async finish(): Promise<void> {
    if (!this.page.isClosed() && this.page.url().startsWith('http')) this.check(`end of journey: ${this.page.url()}`)
    await this.settled()
  }

  private async settled(): Promise<void> {
    await Promise.all(this.queues)
  }

  private async run(check: ScreenCheck, screen: string): Promise<void> {
    if (this.page.isClosed()) return
    try {
      await transitionsEnded(this.page)
      await check.check(screen)
    } catch (error) {
      if (!isGone(error)) throw error
    }
  }
}
