// Opens a screen model the way the app does, on the fake platform, for tests.
import { createApi } from '../../core/api'
import { createPageContext, type PageContext, type PageDefinition, type ScreenModel, type Services } from '../../core/context'
import { Navigator } from '../../core/navigator'
import type { PageInstance } from '../../core/pageInstance'
import { HOME, isTabRoute } from '../../core/pages'
import { readSettings, type Settings } from '../../core/settings'
import { createFakePlatform, type FakeOptions, type FakePlatform } from './index'

export const TEST_ORIGIN = 'http://app.test'

export interface TestApp {
  fake: FakePlatform
  navigator: Navigator
  services: Services
  settings: Settings
  /** The visible stack, root first, as route texts. */
  routes(): string[]
  /** Times the app was left by going back on a tab root. */
  readonly exits: number
}

/** The app's services on the fake platform, with the navigator started on the home tab. */
export function createTestApp(options: FakeOptions = {}): TestApp {
  const settings = readSettings({}, TEST_ORIGIN)
  const fake = createFakePlatform({ baseUrl: settings.apiBaseUrl, ...options })
  let exits = 0
  const navigator = new Navigator({ onExit: () => void (exits += 1) })
  const api = createApi({ platform: fake, baseUrl: settings.apiBaseUrl, timeoutMs: settings.requestTimeoutMs, onLoggedOut: () => navigator.openLogin() })
  navigator.start(HOME)
  return {
    fake,
    navigator,
    settings,
    services: { api, platform: fake, settings, navigator },
    routes: () => navigator.routes(),
    get exits() {
      return exits
    },
  }
}

export interface OpenedPage<M extends ScreenModel> extends TestApp {
  page: M
  ctx: PageContext
  instance: PageInstance
}

export interface OpenOptions extends FakeOptions {
  /** An app made earlier (to script answers before the page loads). */
  app?: TestApp
  /** A record handed to the page in memory, as an opening page would. */
  handover?: unknown
}

/** Opens `route` (with its query) and binds a model built by `definition`: loaded and shown fire as in the app. */
export function openPage<M extends ScreenModel>(definition: PageDefinition<M>, route: string, options: OpenOptions = {}): OpenedPage<M> {
  const app = options.app ?? createTestApp(options)
  const path = route.split('?')[0]
  if (isTabRoute(path)) app.navigator.switchTab(path)
  else app.navigator.open(route, undefined, options.handover)
  const instance = app.navigator.top.value
  if (!instance) throw new Error(`could not open ${route}`)
  const ctx = createPageContext(app.services, instance)
  const page = definition(ctx)
  instance.bind(page)
  instance.markReady()
  return Object.assign(app, { page, ctx, instance })
}
