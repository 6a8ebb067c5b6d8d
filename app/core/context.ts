// What a screen model gets: the API, the platform, the settings, the session, and a navigator and timers scoped to its page.
import { ref } from 'vue'
import { SESSION_KEY, type ApiClient } from './api'
import type { Navigator, TabRoute } from './navigator'
import type { PageHooks, PageInstance } from './pageInstance'
import type { Platform, StoredValue, ToastIcon } from './platform'
import type { Query } from './route'
import { getImgUrl, honourImgUrl, readSession, roleFlags, verifyToken, type RoleFlags, type SessionRecord } from './session'
import type { Settings } from './settings'

export interface Services {
  api: ApiClient
  platform: Platform
  settings: Settings
  navigator: Navigator
}

/** Navigation on behalf of one page: nothing happens once the page has closed,
 * and replace/back are dropped while another page is on top of it. */
export interface OpenOptions {
  /** A record for the opened page, read there as `ctx.handover`; never part of the address, so a reload loses it. */
  handover?: unknown
}

export interface PageNavigation {
  open(target: string, options?: OpenOptions): void
  replace(target: string): void
  switchTab(route: TabRoute): void
  back(n?: number): void
  setTitle(title: string): void
}

export type TimerId = ReturnType<typeof setTimeout>

/** Timers that are cleared when the page closes. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): TimerId
  setInterval(fn: () => void, ms: number): TimerId
  clear(id: TimerId): void
}

export interface SessionTools {
  read(): Promise<SessionRecord>
  /** Role flags from the stored record's whole roles array, read now. */
  roles(): Promise<RoleFlags>
  save(record: SessionRecord): Promise<void>
  clear(): Promise<void>
  verify(): Promise<boolean>
  imgUrl(storedPath: string): string
  honourUrl(storedPath: string): string
}

/** How a submission ended: 'leave' when its success leads away from the page (held until the page
 * is left or replaced), 'stay' when the page shows the result and takes the next change, false on a
 * refusal or a failure (freed at once). */
export type SubmitOutcome = 'leave' | 'stay' | false

/** A submission that runs once at a time; after a success that leads away it stays closed until the page is left. */
export interface Guarded<A extends unknown[]> {
  (...args: A): Promise<void>
  /** True while running, and after a success that leads away until the page leaves the top. */
  readonly busy: boolean
}

export interface PageContext {
  route: string
  query: Query
  /** What the opening page handed over in memory (see OpenOptions); undefined after a reload. */
  handover: unknown
  api: ApiClient
  platform: Platform
  settings: Settings
  session: SessionTools
  nav: PageNavigation
  timers: PageTimers
  /** Aborts when the page closes; hands the page's life to services that must end with it. */
  lifetime: AbortSignal
  /** A notice: 2000 ms without icon unless told otherwise. */
  toast(title: string, options?: { icon?: ToastIcon; duration?: number }): void
  /** Wraps a submission; `fn` tells how it ended (see SubmitOutcome). */
  once<A extends unknown[]>(fn: (...args: A) => Promise<SubmitOutcome>): Guarded<A>
}

/** A screen model: its state, its handlers and the page events it handles. */
export type ScreenModel = PageHooks & Record<string, unknown>

export type PageDefinition<M extends ScreenModel> = (ctx: PageContext) => M

/** Declares a screen model: `export const createHot = definePage((ctx) => ({ state, onLoad() {...} }))`. */
export function definePage<M extends ScreenModel>(definition: PageDefinition<M>): PageDefinition<M> {
  return definition
}

function pageNavigation(navigator: Navigator, page: PageInstance): PageNavigation {
  const onTop = (): boolean => page.alive && navigator.top.value === page
  return {
    open: (target, options = {}) => {
      if (page.alive) navigator.open(target, page, options.handover)
    },
    replace: (target) => {
      if (onTop()) navigator.replace(target, page)
    },
    switchTab: (route) => {
      if (page.alive) navigator.switchTab(route)
    },
    back: (n = 1) => {
      if (onTop()) navigator.back(n)
    },
    setTitle: (title) => page.setTitle(title),
  }
}

function pageTimers(page: PageInstance): PageTimers {
  const live = new Map<TimerId, () => void>()
  page.onClose(() => {
    for (const stop of live.values()) stop()
    live.clear()
  })
  return {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        live.delete(id)
        if (page.alive) fn()
      }, ms)
      live.set(id, () => clearTimeout(id))
      return id
    },
    setInterval(fn, ms) {
      const id = setInterval(() => {
        if (page.alive) fn()
      }, ms)
      live.set(id, () => clearInterval(id))
      return id
    },
    clear(id) {
      live.get(id)?.()
      live.delete(id)
    },
  }
}

function guard<A extends unknown[]>(page: PageInstance, fn: (...args: A) => Promise<SubmitOutcome>): Guarded<A> {
  const running = ref(false)
  const done = ref(false)
  page.onLeave(() => {
    done.value = false
  })
  const run = async (...args: A): Promise<void> => {
    if (running.value || done.value) return
    running.value = true
    try {
      done.value = (await fn(...args)) === 'leave'
    } catch (error) {
      console.error(error)
    } finally {
      running.value = false
    }
  }
  Object.defineProperty(run, 'busy', { get: () => running.value || done.value })
  return run as Guarded<A>
}

function sessionTools(services: Services): SessionTools {
  const { platform, settings, api } = services
  return {
    read: () => readSession(platform.storage),
    roles: async () => roleFlags(await readSession(platform.storage)),
    save: (record) => platform.storage.set(SESSION_KEY, record as StoredValue),
    clear: () => platform.storage.remove(SESSION_KEY),
    verify: () => verifyToken(api),
    imgUrl: (storedPath) => getImgUrl(settings, storedPath),
    honourUrl: (storedPath) => honourImgUrl(settings, storedPath),
  }
}

function pageLifetime(page: PageInstance): AbortSignal {
  const life = new AbortController()
  if (page.alive) page.onClose(() => life.abort())
  else life.abort()
  return life.signal
}

export function createPageContext(services: Services, page: PageInstance): PageContext {
  const { api, platform, settings, navigator } = services
  return {
    route: page.route,
    query: { ...page.query },
    handover: page.handover,
    api,
    platform,
    settings,
    session: sessionTools(services),
    nav: pageNavigation(navigator, page),
    timers: pageTimers(page),
    lifetime: pageLifetime(page),
    toast: (title, options = {}) => platform.ui.toast({ title, icon: options.icon ?? 'none', duration: options.duration ?? 2000 }),
    once: (fn) => guard(page, fn),
  }
}
