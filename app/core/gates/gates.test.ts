/*
 * Runs the consent dialog, the update check and the startup gates against a fake platform. A test
 * opens a home page, prepares the fake's stored values, server answers and modal answers, and then
 * passes the page context to the code under test. Nothing is rendered: the results are read back
 * from the fake's modals, toasts, store, quits and store launches, and from the dialog's `open`
 * flag. Prepared answers have to be in place before the check starts, because the check asks for
 * them while it runs.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../context'
import { openPage } from '../../platform/fake/harness'
import type { StoredValue } from '../platform'
import { checkUpdate, createConsent, runStartupGates } from './index'

/**
 * `setImmediate` fires after the pending promise callbacks have run. One await of this therefore
 * carries the chains started by `runStartupGates` forward, which is needed because that function
 * returns nothing to await.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

/**
 * The page body is empty because the tests need just its context and the fake behind it. `storage`
 * seeds the store before the page opens, as if left by an earlier start.
 */
function home(platform: string, storage: Record<string, StoredValue> = {}) {
  return openPage(definePage(() => ({})), 'pages/index/index', { platform, storage })
}

// Declining leaves `state.open` alone on every platform. Outside android and ios nothing quits, so
// the user simply stays in front of the dialog.
describe('consent dialog', () => {
  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
    ['windows', 0],
  ])('"不同意" on %s quits %i time(s), keeps the dialog and writes nothing', (platform, quits) => {
    const { ctx, fake } = home(platform)
    const consent = createConsent(ctx)
    consent.show()
    consent.disagree()
    expect(fake.quits).toBe(quits)
    expect(consent.state.open).toBe(true)
    expect(fake.store.has('agree')).toBe(false)
  })

  // `agree` closes the dialog before it awaits the write and swallows a rejected one, so broken
  // storage cannot hold the user in the dialog. The price is that the dialog opens again at the
  // next start, since nothing was stored.
  it('"同意" closes the dialog and remembers the consent, also when the write fails', async () => {
    const { ctx, fake } = home('android')
    const consent = createConsent(ctx)
    consent.show()
    await consent.agree()
    expect(consent.state.open).toBe(false)
    expect(fake.store.get('agree')).toBe(true)

    // The first half left "agree" in the store. Without this clear, the last check would find that
    // old value instead of showing that the second write failed.
    fake.store.clear()
    fake.failWrites = true
    consent.show()
    await consent.agree()
    expect(consent.state.open).toBe(false)
    expect(fake.store.has('agree')).toBe(false)
  })

  // An absent key reads as not agreed and opens the dialog; a stored `true` keeps it closed.
  it.each([
    [{}, true],
    [{ agree: true }, false],
  ])('opens on the home page with store %j: %s', async (storage, open) => {
    const { ctx } = home('web', storage)
    const consent = createConsent(ctx)
    await consent.showUnlessAgreed()
    expect(consent.state.open).toBe(open)
  })

  it('opens the agreement pages above the page and stays open', () => {
    const { ctx, routes } = home('web')
    const consent = createConsent(ctx)
    consent.show()
    consent.openService()
    expect(routes()).toEqual(['pages/index/index', 'pages/registered/service'])
    // This goes on top of the service page. Opening pages does not touch `state.open`, so the
    // dialog is still there when the user comes back.
    ctx.nav.open('pages/registered/clause')
    expect(consent.state.open).toBe(true)
  })
})

/**
 * 2 forces the update and 1 offers it. Some rows below send the same types as text, because
 * `updateType` compares them as text and accepts both forms.
 */
const forced = { version: '1.3.0', versionType: 2 }
const optional = { version: '1.3.0', versionType: 1 }

describe('update check', () => {
  // The forced confirm label depends on runner and platform together, so all four pairs are
  // listed. The last two columns are the `showCancel` passed to the modal, where undefined means
  // the option was left out, and the value stored under "isUpdate", which stays unset for the my
  // page.
  it.each([
    ['home', 'android', forced, '检测到新版本请先去应用市场更新再使用', '立即更新', false, '2'],
    ['home', 'ios', { version: '1.3.0', versionType: '2' }, '检测到新版本请先去应用市场更新再使用', '确定', false, '2'],
    ['my', 'android', forced, '检测到新版本请先去应用市场更新再使用', '确定', false, undefined],
    ['my', 'ios', forced, '检测到新版本请先去应用市场更新再使用', '立即更新', false, undefined],
    ['home', 'android', optional, '检测到新版本', '立即更新', undefined, '1'],
    ['home', 'ios', { version: '2.0.0', versionType: '1' }, '检测到新版本', '立即更新', undefined, '1'],
    ['my', 'android', optional, '检测到新版本', '立即更新', undefined, undefined],
  ] as const)('%s on %s with %j shows "%s" confirmed by "%s"', async (runner, platform, data, content, confirmText, showCancel, remembered) => {
    const { ctx, fake } = home(platform)
    // The path carries the platform and the running app's version, so 1.2.3 has to match what the
    // fake system reports.
    fake.server.ok('GET', `api/version/kl/${platform}/1.2.3`, data)
    // Queues a tap on confirm, which is what leads to the store launch checked below.
    fake.modalAnswers.push(true)
    await checkUpdate(ctx, runner)
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0].options).toMatchObject({ title: '提示', content, confirmText })
    expect(fake.modals[0].options.showCancel).toBe(showCancel)
    if (showCancel === undefined) expect(fake.modals[0].options.cancelText).toBe('下次更新')
    expect(fake.store.get('isUpdate')).toBe(remembered)
    expect(fake.storeLaunches).toEqual([platform === 'android' ? ctx.settings.androidStoreUrl : ctx.settings.iosStoreUrl])
    expect(fake.toasts).toEqual([])
  })

  // An equal version stops the check before the type is looked at, which is why type 2 shows
  // nothing in the first two rows. An unknown or empty type ends it silently for both runners.
  it.each([
    ['home', { version: '1.2.3', versionType: 2 }, []],
    ['my', { version: '1.2.3', versionType: 2 }, [{ title: '已是最新版本', icon: 'success', duration: 2000 }]],
    ['home', { version: '1.3.0', versionType: 3 }, []],
    ['my', { version: '1.3.0', versionType: '' }, []],
  ] as const)('%s with %j shows no modal', async (runner, data, toasts) => {
    const { ctx, fake } = home('android')
    fake.server.ok('GET', 'api/version/kl/android/1.2.3', data)
    await checkUpdate(ctx, runner)
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual(toasts)
    expect(fake.store.has('isUpdate')).toBe(false)
  })

  it('declining the optional update opens no store', async () => {
    const { ctx, fake } = home('android')
    fake.server.ok('GET', 'api/version/kl/android/1.2.3', optional)
    fake.modalAnswers.push(false)
    await checkUpdate(ctx, 'my')
    expect(fake.modals).toHaveLength(1)
    expect(fake.storeLaunches).toEqual([])
  })

  // The first home check stores '1' and the second reads it and returns before the modal. The my
  // page neither reads nor writes that memory, so its two checks add two modals: 1 + 2 = 3.
  it('the home page offers an optional update once; the my page offers it every time', async () => {
    const first = home('android')
    first.fake.server.ok('GET', 'api/version/kl/android/1.2.3', optional)
    await checkUpdate(first.ctx, 'home')
    await checkUpdate(first.ctx, 'home')
    expect(first.fake.modals).toHaveLength(1)
    await checkUpdate(first.ctx, 'my')
    await checkUpdate(first.ctx, 'my')
    expect(first.fake.modals).toHaveLength(3)
    expect(first.fake.store.get('isUpdate')).toBe('1')
  })

  // The forced branch never reads the memory, so the seeded '1' cannot suppress it. It overwrites
  // the value with '2', and as that is not '1', a later optional update would be offered again.
  it('a forced update shows at every start, even after an optional one was offered', async () => {
    const { ctx, fake } = home('ios', { isUpdate: '1' })
    fake.server.ok('GET', 'api/version/kl/ios/1.2.3', forced)
    await checkUpdate(ctx, 'home')
    await checkUpdate(ctx, 'home')
    expect(fake.modals).toHaveLength(2)
    expect(fake.store.get('isUpdate')).toBe('2')
  })

  it.each(['home', 'my'] as const)('%s toasts a failed request and an answer without data', async (runner) => {
    const { ctx, fake } = home('android')
    // `once` uses this failure up on the first check, so the second check gets the reply set
    // below.
    fake.server.fail('GET', 'api/version/kl/android/1.2.3', { reason: 'timeout', message: '请求超时' }, { once: true })
    await checkUpdate(ctx, runner)
    fake.server.reply('GET', 'api/version/kl/android/1.2.3', { code: '000_002', msg: '暂无版本信息', data: null })
    await checkUpdate(ctx, runner)
    expect(fake.toasts).toEqual([
      { title: '请求超时', icon: 'none', duration: 2000 },
      { title: '暂无版本信息', icon: 'none', duration: 2000 },
    ])
    expect(fake.modals).toEqual([])
  })

  // The check returns before it builds a request, and just the my page, where the user tapped,
  // says why.
  it.each([
    ['home', []],
    ['my', [{ title: '运行在开发者工具上', icon: 'none', duration: 2000 }]],
  ] as const)('outside android and ios the %s check sends nothing', async (runner, toasts) => {
    const { ctx, fake } = home('web')
    await checkUpdate(ctx, runner)
    expect(fake.server.requests).toEqual([])
    expect(fake.toasts).toEqual(toasts)
  })
})

describe('startup gates', () => {
  it('open the consent dialog without waiting for the version answer', async () => {
    const { ctx, fake } = home('android')
    // The version request never completes. The dialog can open only because `runStartupGates` does
    // not wait for the check before it starts the consent gate.
    fake.server.answer('GET', 'api/version/kl/android/1.2.3', { hang: true })
    const consent = createConsent(ctx)
    runStartupGates(ctx, consent)
    await settle()
    expect(consent.state.open).toBe(true)
    expect(fake.server.sent('GET', 'api/version/kl/android/1.2.3')).toHaveLength(1)
  })

  // With an empty store neither gate holds the other back. A forced update modal and the dialog
  // can be up together, so neither may assume it is alone on screen.
  it('show both the update modal and the consent dialog on a first start', async () => {
    const { ctx, fake } = home('android')
    fake.server.ok('GET', 'api/version/kl/android/1.2.3', forced)
    const consent = createConsent(ctx)
    runStartupGates(ctx, consent)
    await settle()
    expect(consent.state.open).toBe(true)
    expect(fake.modals.map((m) => m.options.content)).toEqual(['检测到新版本请先去应用市场更新再使用'])
  })
})
