// One live page of the stack: its route, its title, its model's hooks and the work that dies with it.
import { reactive } from 'vue'
import type { PageOptions } from './pages'
import { route, type Query } from './route'

/** The page events a screen model may handle. */
export interface PageHooks {
  onLoad?(query: Query): unknown
  onReady?(): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  /** A title-bar button was tapped (0 for the first; the search button is 0 too). */
  onTitleButton?(index: number): unknown
  onSearchInput?(text: string): unknown
}

let nextId = 1

function report(error: unknown): void {
  console.error(error)
}

export class PageInstance {
  readonly id = nextId++
  readonly state = reactive({ title: '', visible: false, alive: true, ready: false })
  private hooks: PageHooks | undefined
  private readonly closers = new Set<() => void>()
  private readonly hiders = new Set<() => void>()

  constructor(
    readonly route: string,
    readonly query: Query,
    readonly options: PageOptions,
    /** A record the opening page passed in memory; absent after a reload. */
    readonly handover?: unknown,
  ) {
    this.state.title = options.title
  }

  get alive(): boolean {
    return this.state.alive
  }

  get visible(): boolean {
    return this.state.visible
  }

  /** The route with its query, as it would be opened. */
  get address(): string {
    return route(this.route, this.query)
  }

  /** Attaches a screen model: fires loaded, then shown when the page is on top. */
  bind(hooks: PageHooks): void {
    if (this.hooks || !this.alive) return
    this.hooks = hooks
    this.fire(() => hooks.onLoad?.({ ...this.query }))
    if (this.visible) this.fire(() => hooks.onShow?.())
    if (this.state.ready) this.fire(() => hooks.onReady?.())
  }

  markReady(): void {
    if (this.state.ready) return
    this.state.ready = true
    this.fire(() => this.hooks?.onReady?.())
  }

  setVisible(visible: boolean): void {
    if (this.state.visible === visible || !this.alive) return
    this.state.visible = visible
    if (visible) this.fire(() => this.hooks?.onShow?.())
    else {
      for (const hider of [...this.hiders]) hider()
      this.fire(() => this.hooks?.onHide?.())
    }
  }

  reachBottom(): void {
    this.fire(() => this.hooks?.onReachBottom?.())
  }

  titleButton(index: number): void {
    this.fire(() => this.hooks?.onTitleButton?.(index))
  }

  searchInput(text: string): void {
    this.fire(() => this.hooks?.onSearchInput?.(text))
  }

  setTitle(title: string): void {
    if (this.alive) this.state.title = title
  }

  /** Runs `fn` when the page leaves the top (hidden or closed). Returns an unsubscribe. */
  onLeave(fn: () => void): () => void {
    this.hiders.add(fn)
    this.closers.add(fn)
    return () => {
      this.hiders.delete(fn)
      this.closers.delete(fn)
    }
  }

  /** Runs `fn` when the page closes. */
  onClose(fn: () => void): () => void {
    this.closers.add(fn)
    return () => this.closers.delete(fn)
  }

  close(): void {
    if (!this.alive) return
    this.state.visible = false
    this.state.alive = false
    for (const closer of [...this.closers]) closer()
    this.closers.clear()
    this.hiders.clear()
    this.fire(() => this.hooks?.onUnload?.())
  }

  private fire(call: () => unknown): void {
    try {
      const result = call()
      if (result instanceof Promise) result.catch(report)
    } catch (error) {
      report(error)
    }
  }
}
