// Dialogs, popups and pickers for the keyboard and screen readers: the focus moves into a dialog as it
// opens, stays inside while it is on top, and goes back where it was when it closes; Escape closes the
// top dialog where its user may close it (its cancel or close control, else a tap on a mask that
// closes it); a mask that closes on a tap and a previewed picture get names, and the wheels of a
// picker read as lists of options.

const DIALOG = '[role="dialog"]:not(.van-toast)'
/** Controls that close a dialog without choosing anything, the first one found wins. */
const CLOSERS = '[data-escape], .van-dialog__cancel, .van-action-sheet__cancel, .van-picker__cancel, .van-popup__close-icon'
const CLOSING_MASK = '.van-overlay[role="button"]'
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

interface OpenDialog {
  dialog: HTMLElement
  /** What had the focus before the dialog opened. */
  returnTo: Element | null
}

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown)
}

function focusInto(dialog: HTMLElement): void {
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1
  dialog.focus({ preventScroll: true })
}

/** The control that Escape taps in `dialog`, if its user may close it. */
function closerOf(dialog: HTMLElement): HTMLElement | undefined {
  if (dialog.matches('[data-escape]')) return dialog
  const control = [...dialog.querySelectorAll<HTMLElement>(CLOSERS)].find(isShown)
  if (control) return control
  const mask = dialog.previousElementSibling
  return mask instanceof HTMLElement && mask.matches(CLOSING_MASK) && isShown(mask) ? mask : undefined
}

function nameUnnamed(root: HTMLElement): void {
  for (const mask of root.querySelectorAll(`${CLOSING_MASK}:not([aria-label])`)) mask.setAttribute('aria-label', '关闭')
  const pictures = [...root.querySelectorAll('.van-image-preview img')]
  pictures.forEach((picture, index) => {
    if (!picture.hasAttribute('alt')) picture.setAttribute('alt', `图片 ${index + 1}/${pictures.length}`)
  })
}

/**
 * The wheels of a picker as lists of options, the chosen one selected. A wheel is named by the picker's
 * `data-columns` (its wheels' names, apart by spaces), else by the picker's title.
 */
function givePickerRoles(root: HTMLElement): void {
  for (const picker of root.querySelectorAll<HTMLElement>('.van-picker')) {
    const names = picker.dataset.columns?.split(' ') ?? []
    const title = picker.querySelector('.van-picker__title')?.textContent?.trim() ?? ''
    picker.querySelectorAll('.van-picker-column__wrapper').forEach((wheel, index) => {
      setAttribute(wheel, 'role', 'listbox')
      const name = names[index] ?? title
      if (name) setAttribute(wheel, 'aria-label', name)
      for (const option of wheel.children) {
        setAttribute(option, 'role', 'option')
        setAttribute(option, 'aria-selected', String(option.classList.contains('van-picker-column__item--selected')))
      }
    })
  }
}

function setAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value)
}

/** Watches `root` (the app and what is teleported into it or the body) for dialogs. */
export function watchDialogs(root: HTMLElement = document.body): void {
  const open: OpenDialog[] = []
  let scheduled = false

  const update = (): void => {
    scheduled = false
    nameUnnamed(root)
    givePickerRoles(root)
    const shown = [...root.querySelectorAll<HTMLElement>(DIALOG)].filter(isShown)
    for (let index = open.length - 1; index >= 0; index--) {
      const entry = open[index]
      if (entry && shown.includes(entry.dialog)) continue
      open.splice(index, 1)
      const back = entry?.returnTo
      if (back instanceof HTMLElement && isShown(back) && (!document.activeElement || document.activeElement === document.body || !isShown(document.activeElement))) back.focus({ preventScroll: true })
    }
    for (const dialog of shown) {
      if (open.some((entry) => entry.dialog === dialog)) continue
      const active = document.activeElement
      open.push({ dialog, returnTo: active && !dialog.contains(active) ? active : null })
      if (!active || !dialog.contains(active)) focusInto(dialog)
    }
  }
  const schedule = (): void => {
    if (scheduled) return
    scheduled = true
    requestAnimationFrame(update)
  }

  new MutationObserver(schedule).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })

  document.addEventListener('keydown', (event) => {
    const top = open.at(-1)?.dialog
    if (!top) return
    if (event.key === 'Escape') {
      const closer = closerOf(top)
      if (!closer) return
      event.preventDefault()
      closer.click()
    } else if (event.key === 'Tab') {
      const inside = focusables(top)
      const first = inside[0]
      const last = inside.at(-1)
      if (!first || !last) {
        event.preventDefault()
        return
      }
      const active = document.activeElement
      const outside = !active || !top.contains(active)
      if (event.shiftKey && (active === first || active === top || outside)) {
        event.preventDefault()
        last.focus()
      } else if (!event.shiftKey && (active === last || outside)) {
        event.preventDefault()
        first.focus()
      }
    }
  })
}
