// Runs axe on a screen and keeps its serious and critical violations.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { transitionsEnded, type ScreenCheck } from './screenWatch'

/** Elements whose colours the app is given as they are; their contrast is not ours to change. */
const GIVEN_COLOUR = '[data-given-colour]'
/** The impacts that fail a journey. */
const FAILING = new Set(['serious', 'critical'])
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/** Longest fade of a popup or a toast. */
const FADE_MS = 400

export interface AxeFinding {
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

export class AxeCheck implements ScreenCheck {
  readonly findings: AxeFinding[] = []

  constructor(private readonly page: Page) {}

  async check(screen: string): Promise<void> {
    const results = await new AxeBuilder({ page: this.page }).withTags(TAGS).analyze()
    for (const violation of results.violations) {
      if (!FAILING.has(violation.impact ?? '')) continue
      const targets = violation.nodes.map((node) => node.target.join(' '))
      // a popup that began to fade in while the check ran reads faint for a moment: count what lasts
      const counted = violation.id === 'color-contrast' ? await this.withoutGivenColours(await this.lastingContrastFailures(targets)) : targets
      if (counted.length) this.findings.push({ screen, rule: violation.id, impact: violation.impact ?? '', help: violation.help, targets: counted })
    }
  }

  private withoutGivenColours(targets: string[]): Promise<string[]> {
    return this.page.evaluate(
      // an element gone since the check left with its screen
      ({ selectors, given }) => selectors.filter((selector) => document.querySelector(selector)?.closest(given) === null),
      { selectors: targets, given: GIVEN_COLOUR },
    )
  }

  /** The contrast failures among `targets` that still fail once any fade begun since the check has ended. */
  private async lastingContrastFailures(targets: string[]): Promise<string[]> {
    await transitionsEnded(this.page)
    await this.page.waitForTimeout(FADE_MS)
    const again = await new AxeBuilder({ page: this.page }).withRules(['color-contrast']).analyze()
    const failing = new Set(again.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' '))))
    return targets.filter((target) => failing.has(target))
  }
}
