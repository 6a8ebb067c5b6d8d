/*
 * Checks the back key, the splash screen and the status bar against a real Navigator, with the
 * native plugins replaced by fakes that append to a log. Navigation changes reactive state, the
 * watchers set up by watchNativeShell react to it, and their plugin calls land in the log in
 * order. Those watchers run on Vue's next flush, so a test awaits nextTick after each navigation
 * whose effect it wants to see. pressBack and statusBarLook are also tested directly, without the
 * shell.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { Style } from '@capacitor/status-bar'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { Navigator } from '../../core/navigator'
import { pressBack, statusBarLook, watchNativeShell } from './shell'

/**
 * The navigator is started before the shell watches it, so the immediate watchers already find an
 * entry page. The back listener is captured only if the shell registers one; on iOS it stays
 * undefined and calling backKey does nothing.
 */
function setUp(platform: string) {
  const log: string[] = []
  let backKey: (() => void) | undefined
  const navigator = new Navigator()
  navigator.start()
  const app = {
    addListener: async (_event: 'backButton', listener: () => void): Promise<PluginListenerHandle> => {
      backKey = listener
      return { remove: async () => undefined }
    },
    exitApp: async () => void log.push('exit'),
  }
  watchNativeShell({
    navigator,
    app: app as Parameters<typeof watchNativeShell>[0]['app'],
    splash: { hide: async () => void log.push('splash hidden') },
    statusBar: {
      setStyle: async ({ style }) => void log.push(`style ${style}`),
      setBackgroundColor: async ({ color }) => void log.push(`colour ${color}`),
    },
    platform,
  })
  return { log, navigator, backKey: () => backKey?.() }
}

describe('the Android back key', () => {
  // Two pages lie above the tab root, so the first two presses each close one and leave exits at
  // 0. The third finds nothing above and calls exit, leaving the routes as they were.
  it('closes the top page, then leaves the app on the tab root', () => {
    let exits = 0
    const navigator = new Navigator()
    navigator.start()
    navigator.open('pages/index/hot/hot')
    navigator.open('details/details?id=1')
    pressBack(navigator, () => void (exits += 1))
    expect(navigator.routes()).toEqual(['pages/index/index', 'pages/index/hot/hot'])
    pressBack(navigator, () => void (exits += 1))
    expect(navigator.routes()).toEqual(['pages/index/index'])
    expect(exits).toBe(0)
    pressBack(navigator, () => void (exits += 1))
    expect(exits).toBe(1)
    expect(navigator.routes()).toEqual(['pages/index/index'])
  })

  it('on the my tab root leaves the app too', async () => {
    const shell = setUp('android')
    shell.navigator.switchTab('pages/my/my')
    shell.backKey()
    await nextTick()
    expect(shell.log).toContain('exit')
    expect(shell.navigator.routes()).toEqual(['pages/my/my'])
  })

  it('on a page closes it and the app stays', async () => {
    const shell = setUp('android')
    shell.navigator.open('pages/index/AboutUs/AboutUs')
    shell.backKey()
    await nextTick()
    expect(shell.navigator.routes()).toEqual(['pages/index/index'])
    expect(shell.log).not.toContain('exit')
  })
})

// The prefix "pages/my/" decides the red bar, but "pages/my/my" carries it too and is exempted as
// a tab root, hence its white row here.
describe('the splash screen and the status bar', () => {
  it.each([
    ['pages/index/index', '#ffffff', Style.Light],
    ['pages/my/my', '#ffffff', Style.Light],
    ['pages/login/login', '#ffffff', Style.Light],
    ['pages/my/orderList/orderList', '#e22624', Style.Dark],
    ['pages/my/kl-personal/personalData/personalData', '#e22624', Style.Dark],
  ])('under %s the bar is %s', (route, color, style) => {
    expect(statusBarLook(route)).toEqual({ color, style })
  })

  it('the splash goes once the entry page has rendered, and the bar follows the top page', async () => {
    const shell = setUp('android')
    // Both entries are there without a nextTick because the status bar watcher runs immediately;
    // the splash is not hidden yet, as the entry page is not ready.
    expect(shell.log).toEqual([`style ${Style.Light}`, 'colour #ffffff'])
    shell.navigator.top.value?.markReady()
    await nextTick()
    expect(shell.log.filter((line) => line === 'splash hidden')).toHaveLength(1)
    shell.navigator.open('pages/my/orderList/orderList')
    await nextTick()
    // This page has the same red as the one beneath it, so the watcher makes no plugin call and
    // the log gains nothing.
    shell.navigator.open('pages/my/orderList/orderDetails/orderDetails?zorderCode=K1')
    await nextTick()
    shell.navigator.switchTab('pages/index/index')
    await nextTick()
    // The first three entries are the two start-up bar calls and the splash, so slice(3) leaves
    // one pair for turning red and one for turning light again.
    expect(shell.log.slice(3)).toEqual([`style ${Style.Dark}`, 'colour #e22624', `style ${Style.Light}`, 'colour #ffffff'])
    expect(shell.log.filter((line) => line === 'splash hidden')).toHaveLength(1)
  })

  // Only the style is set here, since the background colour call is limited to Android.
  it('on iOS there is no back key to follow and the bar keeps the page\'s own colour', async () => {
    const shell = setUp('ios')
    shell.navigator.open('pages/my/orderList/orderList')
    await nextTick()
    expect(shell.log).toEqual([`style ${Style.Light}`, `style ${Style.Dark}`])
    shell.backKey()
    expect(shell.navigator.routes()).toHaveLength(2)
  })
})
