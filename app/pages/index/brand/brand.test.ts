/*
 * Runs the brands page against a scripted fake server and checks which addresses leave the app and
 * how the list ends up after good, empty and failed answers. Each test scripts the ad answer
 * before openPage, because opening the page already sends the request. It then waits on the page's
 * state, since the answer arrives asynchronously, and reads the recorded requests, opened
 * addresses and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../platform/fake/harness'
import { isWebAddress } from '../../../core/webAddress'
import { createBrand } from './brand'

const AD = 'api/v1/pet/web/home/ad'

// vi.waitFor moves fake timers forward at each poll, so waiting for an answer doesn't depend on
// the real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening a brand’s address', () => {
  it.each([
    ['https://www.zhuayin-pet.cn', true],
    ['http://brand.example.cn/path?from=kelu', true],
    ['HTTPS://BRAND.EXAMPLE.CN', true],
    ['www.senchong.cn', false],
    ['javascript:alert(1)', false],
    ['ftp://files.example.cn', false],
    ['market://details?id=x', false],
    ['//brand.example.cn', false],
    ['', false],
    [null, false],
  ])('%j opens outside the app: %s', async (adUrl, opens) => {
    expect(isWebAddress(adUrl)).toBe(opens)
    const app = createTestApp()
    app.fake.server.ok('GET', AD, [{ adImg: '/seed/brand/1.svg', adName: '品牌', adUrl }])
    const { page, fake } = openPage(createBrand, 'pages/index/brand/brand', { app })
    await vi.waitFor(() => expect(page.state.brand).toHaveLength(1))
    page.openUrl(page.state.brand[0])
    expect(fake.openedUrls).toEqual(opens ? [adUrl] : [])
  })
})

describe('the brands page', () => {
  it('loads the whole list once', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', AD, [
      { adImg: '/seed/brand/1.svg', adName: '爪印宠物洗护', adUrl: 'https://www.zhuayin-pet.cn' },
      { adImg: '/seed/brand/2.svg', adName: '森宠天然香波', adUrl: 'www.senchong.cn' },
    ])
    const { page, fake } = openPage(createBrand, 'pages/index/brand/brand', { app })
    await vi.waitFor(() => expect(page.state.brand).toHaveLength(2))
    expect(page.state.brand.map(page.canOpen)).toEqual([true, false])
    expect(page.imgUrl(page.state.brand[0].adImg)).toBe('http://app.test/files/seed/brand/1.svg')
    // Comparing the whole request list, not just its first entry, makes a second request fail the
    // test.
    expect(fake.server.requests.map((r) => r.path)).toEqual([AD])
  })

  it.each([
    ['null data', { envelope: { code: '000_001', msg: '', data: null } }, false],
    ['a failed request', { failure: { reason: 'network' as const, message: 'offline' } }, true],
  ])('%s leaves no brands and says nothing', async (_case, answer, failed) => {
    const app = createTestApp()
    app.fake.server.answer('GET', AD, answer)
    const { page, fake } = openPage(createBrand, 'pages/index/brand/brand', { app })
    await vi.waitFor(() => expect(page.state.settled).toBe(true))
    // Null data is still an answer, so failed stays false; only the network failure sets it.
    expect(page.state).toMatchObject({ brand: [], failed, loading: false })
    expect(fake.toasts).toEqual([])
  })
})
