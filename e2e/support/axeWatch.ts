// Runs axe on every screen a journey shows: the page watches itself and names each settled screen
// (the top page's route with the dialogs over it); each new name is checked once.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** Elements whose colours the app is given as they are; their contrast is not ours to change. */
const GIVEN_COLOUR = '[data-given-colour]'
/** The impacts that fail a journey. */
const FAILING = new Set(['serious', 'critical'])
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const BINDING = '__keluScreenSettled'
/** Quiet time of the page's DOM after which a screen counts as settled. */
const SETTLE_MS = 350
/** Longest fade of a popup or a toast. */
const FADE_MS = 400

export interface AxeFinding {
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

// Runs in the browser: reports the screen's name once the DOM has been quiet for a while.
function watchScreens({ binding, settleMs }: { binding: string; settleMs: number }): void {
  let timer: number | undefined
  let reported = ''
  const report = window as unknown as Record<string, (name: string) => void>
  const screenName = (): string => {
    const top = [...document.querySelectorAll<HTMLElement>('section.page')].find((page) => page.offsetParent !== null)
    const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"], .van-popup, .van-toast')]
      .filter((dialog) => dialog.offsetParent !== null || getComputedStyle(dialog).position === 'fixed' && dialog.getClientRects().length > 0)
      .map((dialog) => dialog.getAttribute('aria-label') ?? dialog.className.split(' ')[0])
    return [top?.dataset.route ?? document.title, ...dialogs].join(' + ')
  }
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

export class AxeWatch {
  readonly findings: AxeFinding[] = []
  private readonly checked = new Set<string>()
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly page: Page) {}

  async start(): Promise<void> {
    await this.page.exposeBinding(BINDING, (_source, name: string) => this.check(name))
    await this.page.addInitScript(watchScreens, { binding: BINDING, settleMs: SETTLE_MS })
  }

  /** Checks the screen now on show under `name`, unless a screen of that name was checked before. */
  check(name: string): Promise<void> {
    if (this.checked.has(name)) return this.queue
    this.checked.add(name)
    this.queue = this.queue.then(() => this.analyze(name))
    return this.queue
  }

  /** Waits for the checks under way, then checks what is on show at the end. */
  async finish(): Promise<AxeFinding[]> {
    if (!this.page.isClosed() && this.page.url().startsWith('http')) this.check(`end of journey: ${this.page.url()}`)
    await this.queue
    return this.findings
  }

  private withoutGivenColours(targets: string[]): Promise<string[]> {
    return this.page.evaluate(
      // an element gone since the check left with its screen
      ({ selectors, given }) => selectors.filter((selector) => document.querySelector(selector)?.closest(given) === null),
      { selectors: targets, given: GIVEN_COLOUR },
    )
  }

  // colours in the middle of a fade are not what the user reads
  private async transitionsEnded(): Promise<void> {
    await this.page
      .waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), undefined, { timeout: 2000 })
      .catch(() => undefined)
  }

  /** The contrast failures among `targets` that still fail once any fade begun since the check has ended. */
  private async lastingContrastFailures(targets: string[]): Promise<string[]> {
    await this.transitionsEnded()
    await this.page.waitForTimeout(FADE_MS)
    const again = await new AxeBuilder({ page: this.page }).withRules(['color-contrast']).analyze()
    const failing = new Set(again.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' '))))
    return targets.filter((target) => failing.has(target))
  }

  private async analyze(screen: string): Promise<void> {
    if (this.page.isClosed()) return
    try {
      await this.transitionsEnded()
      const results = await new AxeBuilder({ page: this.page }).withTags(TAGS).analyze()
      for (const violation of results.violations) {
        if (!FAILING.has(violation.impact ?? '')) continue
        const targets = violation.nodes.map((node) => node.target.join(' '))
        // a popup that began to fade in while the check ran reads faint for a moment: count what lasts
        const counted = violation.id === 'color-contrast' ? await this.withoutGivenColours(await this.lastingContrastFailures(targets)) : targets
        if (counted.length) this.findings.push({ screen, rule: violation.id, impact: violation.impact ?? '', help: violation.help, targets: counted })
      }
    } catch (error) {
      if (!isGone(error)) throw error
    }
  }
}
