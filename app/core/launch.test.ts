/*
 * Starts the app on the fake platform and checks the two things `launch` does at once: it opens
 * the pages synchronously and fetches the state names in the background. The returned promise
 * covers the fetch alone, so the routes can be checked before it is awaited and the store after.
 */
import { describe, expect, it } from 'vitest'
import { launch } from './launch'
import { createTestApp } from '../platform/fake/harness'
import type { Answer } from '../platform/fake'

/**
 * Mixes a text value, a number value and an entry without a value. The first two become the keys
 * "0" and "1"; the last is skipped.
 */
const dictionary = { regDogStates: [{ value: '0', name: '待支付' }, { value: 1, name: '待审核' }, { name: '无值' }], orderType: [] }

describe('launch', () => {
  it('opens the home tab without waiting for the dictionary, then writes the states under "dogState"', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', 'api/v1/dict/others', dictionary, { delay: 1 })
    // Deliberately not awaited yet: the delayed answer is still out, so the next two checks see
    // the home tab open and nothing stored.
    const done = launch({ api: app.services.api, storage: app.fake.storage, navigator: app.navigator })
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.fake.store.has('dogState')).toBe(false)
    await done
    expect(app.fake.store.get('dogState')).toEqual({ 0: '待支付', 1: '待审核' })
  })

  // These rows end in the early returns of `loadDogState`, before anything is written, so names
  // from an earlier start stay usable.
  it.each<[string, Answer]>([
    ['a network failure', { failure: { reason: 'network', message: 'request:fail' } }],
    ['a not-logged-in answer', { envelope: { code: '000_010', msg: '', data: null } }],
    ['data that is null', { envelope: { code: '000_001', msg: '', data: null } }],
    ['states that are not a list', { envelope: { code: '000_001', msg: '', data: { regDogStates: 'x' } } }],
  ])('%s leaves the earlier "dogState" and shows nothing', async (_name, answer) => {
    const app = createTestApp({ storage: { dogState: { 0: '旧' } } })
    app.fake.server.answer('GET', 'api/v1/dict/others', answer)
    await launch({ api: app.services.api, storage: app.fake.storage, navigator: app.navigator })
    expect(app.fake.store.get('dogState')).toEqual({ 0: '旧' })
    expect(app.fake.toasts).toEqual([])
    // Looks at the bottom route alone, so a page opened above the home tab would not fail the row.
    expect(app.routes()[0]).toBe('pages/index/index')
  })

  // The code is not looked at, so an answer with an unfamiliar one still fills the map as long as
  // its data has the list.
  it('uses the states whatever the answer code', async () => {
    const app = createTestApp()
    app.fake.server.reply('GET', 'api/v1/dict/others', { code: '999_999', msg: '', data: dictionary })
    await launch({ api: app.services.api, storage: app.fake.storage, navigator: app.navigator })
    expect(app.fake.store.get('dogState')).toEqual({ 0: '待支付', 1: '待审核' })
  })

  it('opens an address asked for on top of its tab root', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', 'api/v1/dict/others', dictionary)
    // The tab is switched before the route is opened. In the opposite order the switch would close
    // the page just opened.
    await launch({ api: app.services.api, storage: app.fake.storage, navigator: app.navigator, deepLink: { tab: 'pages/my/my', route: 'pages/my/orderList/orderList' } })
    expect(app.routes()).toEqual(['pages/my/my', 'pages/my/orderList/orderList'])
    // The home root was started first and stays alive behind the visible tab.
    expect(app.navigator.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/my/my'])
  })
})
