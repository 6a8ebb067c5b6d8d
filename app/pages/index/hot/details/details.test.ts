/*
 * Follows a hot article from request to shown page: the state while loading, the finished card and
 * cleaned body, and the ways a load can end without an article. A helper separates creating the
 * app from opening the page, so that answers are in place before loading starts. Timers are faked,
 * which lets a delayed answer be held back while the loading state is read. The last case covers
 * how the id travels from the page address into the request path, and the way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../../platform/fake/harness'
import { createHotDetails } from './details'

const DETAIL = 'api/v1/pet/web/hot/detail'

const body = '<div class="x"><p style="color:red">协会 资讯</p><img src="http://app.test/files/seed/article/1.svg" width="300"></div>'

/**
 * Returns a function for opening, since the page loads at once and the caller must register its
 * answer first. The id is encoded so that one like '1/2 3' survives as a single query value.
 */
function open(id: string) {
  const app = createTestApp()
  return { app, opened: () => openPage(createHotDetails, `pages/index/hot/details/details?id=${encodeURIComponent(id)}`, { app }) }
}

beforeEach(() => vi.useFakeTimers())
// Real timers are restored so that the faked clock does not leak into later tests.
afterEach(() => vi.useRealTimers())

describe('a hot article', () => {
  it('shows nothing until the article arrives, then its lines and the cleaned body', async () => {
    const { app, opened } = open('7')
    // The delay keeps the answer pending until the clock is moved by 100 ms, which makes the
    // loading state observable.
    app.fake.server.ok('GET', `${DETAIL}/7`, { hotImg: '/seed/article/7.svg', hotTitle: '标题', hotFrom: '协会', hotRead: 9, createTime: '2024-05-01', hotContent: body }, { delay: 100 })
    const { page } = opened()
    expect(page.state).toMatchObject({ hotshow: false, hotData: {}, loading: true })
    // The async variant also runs promise callbacks, so the code after the awaited request has
    // finished when it returns.
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state).toMatchObject({ hotshow: true, loading: false })
    // The answer carries no id, so the card keeps the default 0 that the page puts under the
    // article's fields. The read count 9 comes out as the text '9'.
    expect(page.card()).toEqual({ id: 0, img: 'http://app.test/files/seed/article/7.svg', title: '标题', from: '协会', read: '9', time: '2024-05-01' })
    expect(page.state.content).toBe(
      '<p>协会资讯</p><img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"src="http://app.test/files/seed/article/1.svg">',
    )
  })

  it.each([
    ['no title picture and no body', { hotTitle: '无图', hotFrom: '协会', hotRead: 1, createTime: '2024-05-01' }, '', undefined],
    ['a "0" title picture', { hotImg: '0', hotTitle: '无图', hotContent: '<p>a</p>' }, '', '<p>a</p>'],
  ])('an article with %s shows without a picture', async (_case, data, img, content) => {
    const { app, opened } = open('3')
    app.fake.server.ok('GET', `${DETAIL}/3`, data)
    const { page } = opened()
    // With fake timers on, vi.waitFor advances the clock itself between its checks, so this does
    // not hang.
    await vi.waitFor(() => expect(page.state.hotshow).toBe(true))
    expect(page.card().img).toBe(img)
    // An absent body gives undefined, not an empty text.
    expect(page.state.content).toBe(content)
  })

  it.each([
    ['null data', { envelope: { code: '000_001', msg: '', data: null } }, { missing: true, failed: false }],
    ['a list for data', { envelope: { code: '000_001', msg: '', data: [1, 2] } }, { missing: true, failed: false }],
    ['a failed request', { failure: { reason: 'network' as const, message: 'offline' } }, { missing: false, failed: true }],
  ])('%s leaves the article unshown and says nothing', async (_case, answer, flags) => {
    const { app, opened } = open('5')
    app.fake.server.answer('GET', `${DETAIL}/5`, answer)
    const { page, fake } = opened()
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    // The flags exclude each other: an answer without a record sets `missing`, a request without
    // an answer sets `failed`. The article state stays at its initial values in both.
    expect(page.state).toMatchObject({ hotshow: false, hotData: {}, ...flags })
    expect(fake.toasts).toEqual([])
  })

  it('puts the id into the path as one segment and goes back one page', async () => {
    const { app, opened } = open('1/2 3')
    // The slash becomes %2F and the space %20. Left unencoded, the slash would split the id into
    // two path segments and address something else.
    app.fake.server.ok('GET', `${DETAIL}/1%2F2%203`, null)
    const { page, fake, routes } = opened()
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    expect(fake.server.requests.map((r) => r.path)).toEqual([`${DETAIL}/1%2F2%203`])
    page.back()
    // The harness places the home page beneath the opened one, so going back leaves just that.
    expect(routes()).toEqual(['pages/index/index'])
  })
})
