// Measures the tap targets of a screen: every visible, enabled control must take taps on at least
// 44 by 44 CSS px. A control's tap area is the largest of its own box, the box of a ::before or
// ::after of its own that takes taps, and the box of a clickable element around it (a label, a row).
// Not measured (the exceptions allowed for target sizes):
// - a control inline in a sentence of running text (a link in a paragraph);
// - a native control the browser draws at its own size (a checkbox, radio, range, colour or file
//   input left with its native look);
// - a control fully hidden (no box, hidden, transparent, a 1 px box for screen readers only) or
//   fully covered by something over it (a popup's overlay);
// - a control that takes no tap: disabled, or read-only (a rating shown as stars).
import type { Page } from '@playwright/test'
import type { ScreenCheck } from './screenWatch'

/** The least width and height of a tap area, in CSS px. */
export const MIN_TAP_PX = 44

/** What a user taps: native controls, ARIA widgets, the mobile kit's clickable parts, focusable elements. */
const TARGETS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  ...['button', 'tab', 'link', 'checkbox', 'radio', 'switch', 'menuitem', 'menuitemradio', 'option', 'slider'].map((role) => `[role="${role}"]`),
  '.van-cell--clickable',
  '.van-tabbar-item',
  '.van-nav-bar__left',
  '.van-nav-bar__right',
  '.van-popup__close-icon',
  '.van-stepper__minus',
  '.van-stepper__plus',
  '.van-checkbox',
  '.van-radio',
  '.van-switch',
  '.van-uploader__upload',
  '.van-uploader__preview-delete',
  '[tabindex]:not([tabindex^="-"])',
].join(', ')

/** A control and the size of its best tap area. */
interface Measured {
  target: string
  width: number
  height: number
}

export interface TapFinding extends Measured {
  screen: string
}

// Runs in the browser: the targets on show whose best tap area is under `minimum` either way.
function smallTapTargets({ targets, minimum }: { targets: string; minimum: number }): Measured[] {
  // the layout counts in 1/64 px: a box that computes a hair under the least size is the least size
  const EPSILON = 1 / 64
  type Size = { width: number; height: number }

  const scrolls = (element: Element): boolean => /auto|scroll/.test(getComputedStyle(element).overflow)
  // a focusable scroller (a page's body) is there for the keyboard, not for a tap
  const isTarget = (element: Element): boolean => element.matches(targets) && !(element.matches('[tabindex]') && scrolls(element))

  const isHidden = (element: HTMLElement): boolean => {
    const rect = element.getBoundingClientRect()
    if (element.getClientRects().length === 0 || rect.width <= 1 || rect.height <= 1) return true
    if (getComputedStyle(element).visibility !== 'visible') return true
    for (let node: Element | null = element; node; node = node.parentElement) if (getComputedStyle(node).opacity === '0') return true
    return false
  }

  const takesNoTap = (element: HTMLElement): boolean =>
    element.matches(':disabled') || element.closest('[aria-disabled="true"], [aria-readonly="true"], [inert]') !== null

  const isInline = (element: Element): boolean => getComputedStyle(element).display.startsWith('inline')
  // on a line with words of the sentence around it, in its parent or in an inline parent's
  const isInlineInText = (element: HTMLElement): boolean => {
    for (let node: Element = element; isInline(node) && node.parentElement; node = node.parentElement) {
      const words = [...node.parentElement.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '')
      if (words) return true
    }
    return false
  }

  const isBrowserSized = (element: HTMLElement): boolean =>
    element instanceof HTMLInputElement &&
    ['checkbox', 'radio', 'range', 'color', 'file'].includes(element.type) &&
    getComputedStyle(element).appearance !== 'none'

  // the visible part of the box: inside the viewport and every scroller or clipping box around it
  const visibleRect = (element: HTMLElement): DOMRect | null => {
    const rect = element.getBoundingClientRect()
    let left = Math.max(rect.left, 0)
    let top = Math.max(rect.top, 0)
    let right = Math.min(rect.right, window.innerWidth)
    let bottom = Math.min(rect.bottom, window.innerHeight)
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (getComputedStyle(node).overflow === 'visible') continue
      const clip = node.getBoundingClientRect()
      left = Math.max(left, clip.left)
      top = Math.max(top, clip.top)
      right = Math.min(right, clip.right)
      bottom = Math.min(bottom, clip.bottom)
    }
    return right - left >= 1 && bottom - top >= 1 ? new DOMRect(left, top, right - left, bottom - top) : null
  }

  // covered when every probe of its visible part hits something that is not the control; a control
  // scrolled out of sight is still there and is measured
  const isCovered = (element: HTMLElement): boolean => {
    const rect = visibleRect(element)
    if (!rect) return false
    const probes = [[0.5, 0.5], [0.2, 0.2], [0.8, 0.2], [0.2, 0.8], [0.8, 0.8]]
    return probes.every(([x, y]) => {
      const hit = document.elementFromPoint(rect.left + rect.width * x, rect.top + rect.height * y)
      return hit === null || !element.contains(hit)
    })
  }

  const pixels = (value: string): number => (value.endsWith('px') ? Number.parseFloat(value) : 0)

  // the size of the smallest box around the element that clips what overflows it
  const clipSize = (element: HTMLElement): Size => {
    let size: Size = { width: Infinity, height: Infinity }
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (getComputedStyle(node).overflow === 'visible') continue
      const rect = node.getBoundingClientRect()
      size = { width: Math.min(size.width, rect.width), height: Math.min(size.height, rect.height) }
    }
    return size
  }

  // an own ::before or ::after that takes taps; a box that clips its content clips it too, and one
  // around it lets through no more than its own size
  const pseudoSizes = (element: HTMLElement): Size[] => {
    const clips = getComputedStyle(element).overflow !== 'visible'
    const room = clipSize(element)
    return ['::before', '::after'].flatMap((pseudo) => {
      const style = getComputedStyle(element, pseudo)
      if (style.content === 'none' || style.content === 'normal' || style.display === 'none' || style.pointerEvents === 'none') return []
      if (clips || style.visibility !== 'visible') return []
      const extra = style.boxSizing === 'content-box'
        ? (side: 'Left' | 'Top', other: 'Right' | 'Bottom') =>
            pixels(style[`padding${side}`]) + pixels(style[`padding${other}`]) + pixels(style[`border${side}Width`]) + pixels(style[`border${other}Width`])
        : () => 0
      const width = pixels(style.width) + extra('Left', 'Right')
      const height = pixels(style.height) + extra('Top', 'Bottom')
      return [{ width: Math.min(width, room.width), height: Math.min(height, room.height) }]
    })
  }

  const ownSizes = (element: HTMLElement): Size[] => {
    const rect = element.getBoundingClientRect()
    return [{ width: rect.width, height: rect.height }, ...pseudoSizes(element)]
  }

  // the clickable elements that take the control's tap: a clickable element around it, its label
  const takers = (element: HTMLElement): HTMLElement[] => {
    const found: HTMLElement[] = []
    for (let node = element.parentElement; node; node = node.parentElement) if (isTarget(node) || node instanceof HTMLLabelElement) found.push(node)
    const labelled = element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement || element instanceof HTMLButtonElement
    if (labelled) found.push(...(element.labels ?? []))
    return found
  }

  const fits = (size: Size): boolean => size.width >= minimum - EPSILON && size.height >= minimum - EPSILON
  const smaller = (size: Size): number => Math.min(size.width, size.height)

  const describe = (element: HTMLElement): string => {
    const tag = element.tagName.toLowerCase()
    const id = element.id ? `#${element.id}` : ''
    const classes = [...element.classList].slice(0, 2).map((name) => `.${name}`).join('')
    const name = (element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ')
    return `${tag}${id}${classes}${name ? ` "${name.slice(0, 24)}"` : ''}`
  }

  const found: Measured[] = []
  for (const element of document.querySelectorAll<HTMLElement>(targets)) {
    if (!isTarget(element) || isHidden(element) || takesNoTap(element)) continue
    if (isInlineInText(element) || isBrowserSized(element) || isCovered(element)) continue
    const sizes = [element, ...takers(element)].filter((taker) => !isHidden(taker)).flatMap(ownSizes)
    if (sizes.some(fits)) continue
    const best = sizes.reduce((a, b) => (smaller(b) > smaller(a) ? b : a))
    found.push({ target: describe(element), width: Math.round(best.width * 10) / 10, height: Math.round(best.height * 10) / 10 })
  }
  return found
}

export class TapTargetCheck implements ScreenCheck {
  readonly findings: TapFinding[] = []

  constructor(private readonly page: Page) {}

  async check(screen: string): Promise<void> {
    const small = await this.page.evaluate(smallTapTargets, { targets: TARGETS, minimum: MIN_TAP_PX })
    this.findings.push(...small.map((measured) => ({ screen, ...measured })))
  }
}
