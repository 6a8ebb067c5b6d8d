/*
 * Opens a selection article by the id in its route and checks the page before, after and without
 * an answer. The card is built from blank defaults overlaid with whatever article has arrived, so
 * it can be drawn at any moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../../platform/fake/harness'
import { createChoicenessDetails } from './details'

const DETAIL = 'api/v1/pet/web/teach/detail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a selection article', () => {
  it('shows its frame with empty fields at once and fills them when the article arrives', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', `${DETAIL}/8`, { teachImg: '/seed/teach/8.svg', teachTitle: '吹水技巧', teachFrom: '协会教研组', createTime: '2024-05-02', teachContent: '<p><b>一、</b>准备</p>' }, { delay: 200 })
    const { page } = openPage(createChoicenessDetails, 'pages/index/choiceness/details/details?id=8', { app })
    // The 200 ms delay holds the article back, so this reads the pure defaults.
    expect(page.card()).toEqual({ id: 0, img: '', title: '', from: '', read: '', time: '' })
    await vi.advanceTimersByTimeAsync(200)
    expect(page.card()).toMatchObject({ img: 'http://app.test/files/seed/teach/8.svg', title: '吹水技巧', from: '协会教研组', time: '2024-05-02' })
    // Cleaning removes the bold tags but keeps the paragraph and the text inside them.
    expect(page.state.content).toBe('<p>一、准备</p>')
  })

  // The last two columns are failed and missing. An answer without an article, with either code,
  // sets missing; a request that got no answer sets failed. The two are never set together.
  it.each([
    ['null data', { envelope: { code: '000_001', msg: '', data: null } }, false, true],
    ['an article that is gone', { envelope: { code: '000_004', msg: '文章不存在', data: null } }, false, true],
    ['a failed request', { failure: { reason: 'timeout' as const, message: 'timeout' } }, true, false],
  ])('%s keeps the empty frame', async (_case, answer, failed, missing) => {
    const app = createTestApp()
    app.fake.server.answer('GET', `${DETAIL}/8`, answer)
    const { page, fake } = openPage(createChoicenessDetails, 'pages/index/choiceness/details/details?id=8', { app })
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    expect(page.state).toMatchObject({ choiceness: {}, content: undefined, failed, missing })
    expect(fake.toasts).toEqual([])
  })
})
