// The page stack: two tab roots that live as long as the app, and the pages opened above them.
import { computed, shallowReactive, type ComputedRef } from 'vue'
import { PageInstance } from './pageInstance'
import { findPage, HOME, isTabRoute, LOGIN, TAB_ROUTES } from './pages'
import { parseRoute, resolvePath } from './route'

export type TabRoute = (typeof TAB_ROUTES)[number]

export interface NavigatorOptions {
  /** Called when going back on a tab root: the app is left. */
  onExit?: () => void
}

export class Navigator {
  /** Tab roots created so far, in the order of the tab bar. */
  readonly tabs = shallowReactive<PageInstance[]>([])
  /** Pages above the tab roots, bottom first. */
  readonly above = shallowReactive<PageInstance[]>([])
  readonly current = shallowReactive<{ tab: TabRoute }>({ tab: HOME })
  readonly top: ComputedRef<PageInstance | undefined>
  private readonly onExit: () => void

  constructor(options: NavigatorOptions = {}) {
    this.onExit = options.onExit ?? (() => undefined)
    this.top = computed(() => (this.above.length ? this.above[this.above.length - 1] : this.tabs.find((tab) => tab.route === this.current.tab)))
  }

  /** Shows the first tab; called once at launch. */
  start(tab: TabRoute = HOME): void {
    if (this.tabs.length === 0) this.switchTab(tab)
  }

  /** The routes of the visible stack, root first (what a user would go back through). */
  routes(): string[] {
    const root = this.tabs.find((tab) => tab.route === this.current.tab)
    return [...(root ? [root] : []), ...this.above].map((page) => page.address)
  }

  /** Pushes a page. `target` is absolute ("pages/...") or relative to the folder of `from` (default: the top page);
   * `handover` reaches the new page in memory only. */
  open(target: string, from?: PageInstance, handover?: unknown): boolean {
    const page = this.create(target, from, handover)
    if (!page) return false
    if (isTabRoute(page.route)) return this.switchTab(page.route)
    this.top.value?.setVisible(false)
    this.above.push(page)
    page.setVisible(true)
    return true
  }

  /** Closes the top page and opens `target` in its place. */
  replace(target: string, from?: PageInstance): boolean {
    const page = this.create(target, from)
    if (!page) return false
    if (isTabRoute(page.route)) return this.switchTab(page.route)
    const old = this.above.pop()
    if (!old) this.top.value?.setVisible(false)
    old?.close()
    this.above.push(page)
    page.setVisible(true)
    return true
  }

  /** Closes every page above the tab roots and shows `route`'s tab. */
  switchTab(route: string): boolean {
    if (!isTabRoute(route)) return false
    const closing = this.above.splice(0, this.above.length)
    const shownBefore = this.top.value
    for (const page of closing.reverse()) page.close()
    if (!closing.length && shownBefore?.route !== route) shownBefore?.setVisible(false)
    this.current.tab = route
    let root = this.tabs.find((tab) => tab.route === route)
    if (!root) {
      const options = findPage(route)
      if (!options) return false
      root = new PageInstance(route, {}, options)
      this.tabs.push(root)
      this.tabs.sort((a, b) => TAB_ROUTES.indexOf(a.route as TabRoute) - TAB_ROUTES.indexOf(b.route as TabRoute))
    }
    root.setVisible(true)
    return true
  }

  /** Closes the top page and n-1 below it; on a tab root the app is left. */
  back(n = 1): void {
    if (!this.above.length) {
      this.onExit()
      return
    }
    const count = Math.max(1, Math.min(Math.floor(n) || 1, this.above.length))
    const closing = this.above.splice(this.above.length - count, count)
    for (const page of closing.reverse()) page.close()
    this.top.value?.setVisible(true)
  }

  /** Opens the login page unless it is already on top, so answers that arrive together open it once. */
  openLogin(): void {
    if (this.top.value?.route !== LOGIN) this.open(LOGIN)
  }

  private create(target: string, from?: PageInstance, handover?: unknown): PageInstance | undefined {
    const base = from ?? this.top.value
    const { path, query } = parseRoute(target)
    const resolved = resolvePath(base?.route ?? HOME, path)
    const options = findPage(resolved)
    if (!options) {
      console.warn(`No page is registered at "${resolved}"`)
      return undefined
    }
    return new PageInstance(resolved, query, options, handover)
  }
}
