/*
 * Checks the works page and its detail popup: the list loads on opening, a tapped work gets a
 * popup that fetches its own detail, and closing drops that popup. The tests run on real timers
 * and use `settle` to let the answers come in before they look at the state. For a failed list and
 * for unusable details they also expect that no toast appears.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage } from '../../../platform/fake/harness'
import { createAppreciate } from './appreciate'

const ROUTE = 'pages/index/appreciate/appreciate'
/**
 * `setImmediate` fires after the promise callbacks already queued, which is enough here because no
 * answer is scripted with a delay. A delayed answer would need a longer wait.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))
/**
 * The ids run 2, 1, so a page that sorted the works by id would fail the order test.
 */
const WORKS = [
  { id: 2, appreciateImg: '/seed/appreciate/2.svg', appreciateTitle: '盛夏果园', appreciateAbstract: '比熊犬创意染色', authorName: '李浩然' },
  { id: 1, appreciateImg: '/seed/appreciate/1.svg', appreciateTitle: '冰雪奇缘', appreciateAbstract: '贵宾犬创意造型', authorName: '王欣怡' },
]

/**
 * Only work 1 has a scripted detail, which is why the tests open `appreciate[1]`, the second
 * entry. `detail` is the data of that answer.
 */
function worksApp(detail: unknown = {}): ReturnType<typeof createTestApp> {
  const app = createTestApp()
  app.fake.server.ok('GET', 'api/v1/pet/web/home/appreciate', WORKS)
  app.fake.server.ok('GET', 'api/v1/pet/web/appreciate/detail/1', detail)
  return app
}

describe('works on show', () => {
  it('lists the works in the server order', async () => {
    const { page } = openPage(createAppreciate, ROUTE, { app: worksApp() })
    await settle()
    expect(page.state.appreciate).toEqual(WORKS)
    expect(page.state.settled).toBe(true)
  })

  it('tapping the same work twice, closing between, asks for its detail twice', async () => {
    const { page, fake } = openPage(createAppreciate, ROUTE, { app: worksApp({ appreciateTitle: '冰雪奇缘' }) })
    await settle()
    page.openWork(page.state.appreciate[1])
    // Kept to compare identity: the second opening must build a new popup instead of showing this
    // one again, hence two detail requests for the same id.
    const first = page.state.popup
    await settle()
    page.closeWork()
    expect(page.state).toMatchObject({ showPopup: false, popup: null })
    page.openWork(page.state.appreciate[1])
    await settle()
    expect(fake.server.sent('GET', 'api/v1/pet/web/appreciate/detail/1')).toHaveLength(2)
    expect(page.state.popup).not.toBe(first)
    // The id is a number in the list but text in `appreciateid`.
    expect(page.state).toMatchObject({ showPopup: true, appreciateid: '1' })
  })

  // An author picture of '0' counts as no picture, just like a missing field: both give an empty
  // address.
  it.each([
    ['with both pictures', { appreciateImg: '/seed/appreciate/1.svg', authorImg: '/seed/avatar/50.svg' }, true, true],
    ['without the author picture', { appreciateImg: '/seed/appreciate/1.svg' }, true, false],
    ['without any picture', { authorImg: '0' }, false, false],
  ])('a detail %s shows only the pictures it has', async (_case, pictures, work, author) => {
    const { page, settings } = openPage(createAppreciate, ROUTE, { app: worksApp({ appreciateTitle: '冰雪奇缘', authorName: '王欣怡', appreciateContent: '<p>比例 协调</p>', ...pictures }) })
    await settle()
    page.openWork(page.state.appreciate[1])
    await settle()
    const popup = page.state.popup!
    expect(popup.state.loading).toBe(false)
    expect(popup.imgUrl(popup.state.appreciate.appreciateImg)).toBe(work ? `${settings.imageBaseUrl}/seed/appreciate/1.svg` : '')
    expect(popup.imgUrl(popup.state.appreciate.authorImg) !== '').toBe(author)
    expect(popup.state.appreciate).toMatchObject({ appreciateTitle: '冰雪奇缘', authorName: '王欣怡' })
    // The space inside the text is removed by the cleaning.
    expect(popup.state.content).toBe('<p>比例协调</p>')
  })

  it.each([
    ['a failed detail', undefined],
    ['a null detail', null],
    ['a list for a detail', [1]],
  ])('%s leaves the popup frame with empty fields', async (_case, detail) => {
    const app = worksApp()
    // Undefined selects a failed request here, while null and the list are answers whose data
    // can't be used as a detail.
    if (detail === undefined) app.fake.server.fail('GET', 'api/v1/pet/web/appreciate/detail/1')
    else app.fake.server.ok('GET', 'api/v1/pet/web/appreciate/detail/1', detail)
    const { page, fake } = openPage(createAppreciate, ROUTE, { app })
    await settle()
    page.openWork(page.state.appreciate[1])
    await settle()
    // All three cases end alike, with `loading` off, so the popup doesn't go on waiting for a
    // detail.
    expect(page.state.popup?.state).toEqual({ appreciate: {}, content: undefined, loading: false })
    expect(fake.toasts).toEqual([])
  })

  it('a failed list leaves the page empty and quiet', async () => {
    // This app has no answer scripted for the list, and the page still has to settle.
    const { page, fake } = openPage(createAppreciate, ROUTE, { app: createTestApp() })
    await settle()
    expect(page.state).toMatchObject({ appreciate: [], settled: true })
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['a failed list', true],
    ['an answer without works', false],
  ])('%s: failed is %s, and another try lists the works', async (_case, failed) => {
    const app = worksApp()
    // The one-time answer is used up by the request on opening; the retry then gets the lasting
    // list from `worksApp`.
    if (failed) app.fake.server.fail('GET', 'api/v1/pet/web/home/appreciate', undefined, { once: true })
    else app.fake.server.ok('GET', 'api/v1/pet/web/home/appreciate', null, { once: true })
    const { page } = openPage(createAppreciate, ROUTE, { app })
    await settle()
    // `failed` separates two cases that otherwise look the same, both settled and without works.
    expect(page.state).toMatchObject({ appreciate: [], settled: true, failed })
    await page.retry()
    expect(page.state).toMatchObject({ appreciate: WORKS, settled: true, failed: false })
  })
})
