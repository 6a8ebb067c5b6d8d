/*
 * Drives the phone services through a fake exitApp, in-app browser, outside opener and closed
 * screen that all write to one shared log, so a test can compare which way out was taken and with
 * what address. Each setUp builds its own log and its own services. The two options make the
 * browser reject or the outside opener throw, which are the two failures the services handle.
 */
import { describe, expect, it } from 'vitest'
import { createNativeApp, createNativePhone } from './services'

function setUp(platform: string, options: { browserFails?: boolean; outsideFails?: boolean } = {}) {
  const log: string[] = []
  const deps = {
    platform,
    app: { exitApp: async () => void log.push('exit') },
    browser: {
      open: async ({ url }: { url: string }) => {
        if (options.browserFails) throw new Error('no browser')
        log.push(`browser ${url}`)
      },
    },
    // Throws synchronously, unlike the browser fake, which rejects a promise; launchStore
    // therefore needs a try/catch where openUrl uses a promise catch.
    openOutside: (url: string) => {
      if (options.outsideFails) throw new Error('no app for it')
      log.push(`outside ${url}`)
    },
    showClosed: () => void log.push('closed screen'),
  }
  return { log, app: createNativeApp(deps), phone: createNativePhone(deps) }
}

/**
 * A zero timer runs after the pending promise callbacks, so the fallback chained to a rejected
 * browser.open has been logged before the assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('phone services', () => {
  it('dials the number without its dashes', () => {
    const { log, phone } = setUp('android')
    phone.dial('400-826-2626')
    expect(log).toEqual(['outside tel:4008262626'])
  })

  it.each([
    ['android', ['exit']],
    ['ios', ['closed screen']],
  ])('quitting on %s', async (platform, expected) => {
    const { log, app } = setUp(platform)
    app.quit()
    await settle()
    expect(log).toEqual(expected)
  })

  it.each([
    ['the Android store link', 'market://details?id=org.kelu.member'],
    ['the App Store page', 'https://apps.apple.com/cn/app/id1480000026'],
  ])('%s goes to the phone, which opens the store', (_case, url) => {
    const { log, app } = setUp('ios')
    app.launchStore(url)
    expect(log).toEqual([`outside ${url}`])
  })

  // The expectation is on the call itself, since the error arises inside launchStore and not in a
  // later promise.
  it('a store the phone cannot open is ignored', () => {
    const { app } = setUp('android', { outsideFails: true })
    expect(() => app.launchStore('market://details?id=org.kelu.member')).not.toThrow()
  })

  it.each([
    ['a web page opens in the in-app browser', {}, 'https://example.org/a', ['browser https://example.org/a']],
    ['a web page goes to the phone when the in-app browser fails', { browserFails: true }, 'https://example.org/a', ['outside https://example.org/a']],
    ['another address goes to the phone', {}, 'weixin://dl/business', ['outside weixin://dl/business']],
  ])('%s', async (_case, options, url, expected) => {
    const { log, app } = setUp('android', options)
    app.openUrl(url)
    await settle()
    expect(log).toEqual(expected)
  })
})
