/*
 * Exercises the paged list from './paging' against a scripted API whose GET promises stay open
 * until a test settles them. That lets a test place bottom events and resets between a request and
 * its answer, or answer requests out of order. Tests mostly start `load`, `bottom` or `reset`
 * without awaiting it, take the oldest waiting request with `next()` and await its `answer`. They
 * then compare the list's live state, the paths sent and the loading-indicator calls with what the
 * sequence should have produced.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from './api'
import { ALL_LOADED, LOADING, LOAD_MORE, createPagedList, type FooterRule } from './paging'

/**
 * One unanswered request; `answer` settles it and resolves once the list has had time to react.
 */
interface Pending {
  path: string
  answer: (result: ApiResult<unknown>) => Promise<void>
}

/** An API whose GET answers wait until the test answers them. */
function scriptedApi() {
  const pending: Pending[] = []
  // Keeps every path for the whole test, whereas `pending` shrinks as requests are taken.
  const sent: string[] = []
  const api = {
    get<T>(path: string): Promise<ApiResult<T>> {
      // Recorded synchronously, so a test can check the path right after an unawaited `load()`.
      sent.push(path)
      return new Promise<ApiResult<T>>((resolve) => {
        pending.push({
          path,
          answer: async (result) => {
            resolve(result as ApiResult<T>)
            // Resolving only queues the list's continuation as a microtask. Waiting for a timer
            // lets the queued microtasks run first; without it the assertions after `answer` could
            // read the state from before the page was handled.
            await new Promise((done) => setTimeout(done, 0))
          },
        })
      })
    },
  }
  // Hands out requests oldest first. Throwing on an empty queue makes a request that was never
  // sent fail the test with a clear message.
  const next = (): Pending => {
    const request = pending.shift()
    if (!request) throw new Error('no request is waiting')
    return request
  }
  return { api, sent, pending, next }
}

/**
 * `totalCount` is set apart from the number of items, so a test can claim 30 in total while
 * delivering 10.
 */
const page = (totalCount: unknown, items: unknown[]): ApiResult<unknown> => ({ kind: 'envelope', envelope: { code: '000_001', msg: '', data: { totalCount, resultData: items } } })
const failure: ApiResult<unknown> = { kind: 'failed', error: { reason: 'network', message: 'offline' } }
/**
 * Consecutive ids show which page an item came from: `items(11, 10)` yields ids 11 to 20.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/**
 * `path` is called with the page number, and `state` is the list's own object, so later reads show
 * its current values.
 */
function setup(footer: FooterRule = 4, path = (n: number) => `api/v1/pet/web/hot/list/${n}`) {
  const server = scriptedApi()
  const indicator: boolean[] = []
  const paged = createPagedList<{ id: number }>({ api: server.api, ui: { setNavigationBarLoading: (on) => indicator.push(on) }, path, footer })
  return { ...server, paged, state: paged.state, indicator }
}

describe('load-more routine', () => {
  it('loads page 1 on open and the next pages at the bottom until totalCount (25 in pages of 10)', async () => {
    const { paged, state, sent, next, indicator } = setup()
    expect(state.loadingText).toBe(LOAD_MORE)
    void paged.load()
    expect(sent).toEqual(['api/v1/pet/web/hot/list/1'])
    await next().answer(page(25, items(1, 10)))
    expect(state.list).toHaveLength(10)
    // `pageIndex` is the page to ask for next, hence 2 once page 1 has arrived.
    expect(state).toMatchObject({ totalCount: 25, pageIndex: 2, loadingText: LOAD_MORE, arrived: true })

    void paged.bottom()
    expect(state.loadingText).toBe(LOADING)
    // Both indicator calls have been made although page 2 is still unanswered.
    expect(indicator).toEqual([true, false])
    await next().answer(page(25, items(11, 10)))
    void paged.bottom()
    await next().answer(page(25, items(21, 5)))
    expect(state.list.map((item) => item.id)).toEqual(items(1, 25).map((item) => item.id))
    // All 25 items are in, yet the text stays at loading: completeness is noticed at the next
    // bottom event, not when the last page arrives.
    expect(state.loadingText).toBe(LOADING)

    await paged.bottom()
    expect(state.loadingText).toBe(ALL_LOADED)
    expect(sent).toEqual(['api/v1/pet/web/hot/list/1', 'api/v1/pet/web/hot/list/2', 'api/v1/pet/web/hot/list/3'])
  })

  // In each case the items delivered equal the total. The 10 of 10 case matters most: a full page
  // does not reveal that it is the last, so the count has to be compared with the total.
  it.each([
    ['an exact multiple of the page size', 10, 10],
    ['a last page that is short', 7, 7],
    ['an empty list', 0, 0],
  ])('%s: the first bottom event finds the list complete and requests nothing', async (_case, total, count) => {
    const { paged, state, sent, next, indicator } = setup()
    void paged.load()
    await next().answer(page(total, items(1, count)))
    await paged.bottom()
    expect(state.loadingText).toBe(ALL_LOADED)
    expect(sent).toHaveLength(1)
    expect(indicator).toEqual([])
  })

  // Before the first answer there is no total to compare with. The early event must not send page
  // 1 a second time, and the all-loaded text it sets must not stop the pending answer from filling
  // the list.
  it('reaching the bottom before page 1 answers shows all loaded, requests nothing, then page 1 fills the list', async () => {
    const { paged, state, sent, next } = setup()
    void paged.load()
    await paged.bottom()
    expect(state.loadingText).toBe(ALL_LOADED)
    await next().answer(page(3, items(1, 3)))
    expect(state.list).toHaveLength(3)
    expect(sent).toHaveLength(1)
  })

  // A second request would fetch page 2 twice; ids 1 to 20 without repeats show that it was
  // appended once.
  it('keeps one page request in flight: a second bottom event sends nothing', async () => {
    const { paged, state, sent, next } = setup()
    void paged.load()
    await next().answer(page(30, items(1, 10)))
    void paged.bottom()
    void paged.bottom()
    expect(sent).toEqual(['api/v1/pet/web/hot/list/1', 'api/v1/pet/web/hot/list/2'])
    await next().answer(page(30, items(11, 10)))
    expect(state.list.map((item) => item.id)).toEqual(items(1, 20).map((item) => item.id))
  })

  it.each([
    ['a network failure', failure],
    ['a refusal without a page', { kind: 'envelope', envelope: { code: '000_002', msg: 'busy', data: null } } as ApiResult<unknown>],
    ['a page whose items are not a list', page(30, 'oops' as unknown as unknown[])],
    ['a logged-out answer', { kind: 'loggedOut' } as ApiResult<unknown>],
  ])('asks again for a page that did not arrive (%s)', async (_case, result) => {
    const { paged, state, sent, next } = setup()
    void paged.load()
    await next().answer(page(30, items(1, 10)))
    void paged.bottom()
    await next().answer(result)
    // A failed page leaves the position, the total and the items as they were, so the next bottom
    // event asks for page 2 again.
    expect(state).toMatchObject({ pageIndex: 2, failed: true, totalCount: 30 })
    expect(state.list).toHaveLength(10)
    void paged.bottom()
    expect(sent.at(-1)).toBe('api/v1/pet/web/hot/list/2')
    await next().answer(page(30, items(11, 10)))
    expect(state).toMatchObject({ pageIndex: 3, failed: false })
    expect(state.list).toHaveLength(20)
  })

  // An empty list is complete only if an answer said so. Here `arrived` is false and the total is
  // still unset, which sets this apart from the 0 of 0 case above.
  it('asks again for page 1 when it failed, instead of calling the empty list complete', async () => {
    const { paged, state, sent, next } = setup()
    void paged.load()
    await next().answer(failure)
    expect(state).toMatchObject({ arrived: false, failed: true, totalCount: '' })
    void paged.bottom()
    expect(sent).toEqual(['api/v1/pet/web/hot/list/1', 'api/v1/pet/web/hot/list/1'])
    await next().answer(page(2, items(1, 2)))
    expect(state.list).toHaveLength(2)
  })

  it('drops the answer of a list that was reset while it was under way', async () => {
    const { paged, state, sent, next, pending } = setup()
    void paged.load()
    await next().answer(page(30, items(1, 10)))
    void paged.bottom()
    void paged.reset()
    expect(state.list).toEqual([])
    // The reset sends page 1 at once, even though the old page 2 is still waiting.
    expect(sent.slice(1)).toEqual(['api/v1/pet/web/hot/list/2', 'api/v1/pet/web/hot/list/1'])
    // `next()` returns the oldest request, so this is the outdated page 2. Accepting it would add
    // ids 11 to 20 and advance `pageIndex` past the new page 1.
    await next().answer(page(30, items(11, 10)))
    expect(state.list).toEqual([])
    expect(state.pageIndex).toBe(1)
    await next().answer(page(30, items(101, 10)))
    expect(state.list[0]).toEqual({ id: 101 })
    expect(state.pageIndex).toBe(2)
    expect(pending).toHaveLength(0)
  })

  it('follows the active tab and drops an answer of the tab left behind', async () => {
    const tab = { kind: 1 }
    const { paged, state, sent, next } = setup(2, (n) => `api/v1/pet/web/event/review/${n}/${tab.kind}`)
    void paged.load()
    // The tab changes before the reset because `path` reads `tab.kind` when it builds the request.
    tab.kind = 2
    void paged.reset()
    const oldTab = next()
    const newTab = next()
    // Answered in reverse order: the old tab's answer comes last and would overwrite the total of
    // 12 with 5 if it were accepted.
    await newTab.answer(page(12, items(200, 10)))
    await oldTab.answer(page(5, items(100, 5)))
    expect(state.list.map((item) => item.id)).toEqual(items(200, 10).map((item) => item.id))
    expect(state.totalCount).toBe(12)
    // 10 of 12 items are shown, so one more page is due, now with the new tab's kind in its path.
    void paged.bottom()
    expect(sent).toEqual(['api/v1/pet/web/event/review/1/1', 'api/v1/pet/web/event/review/1/2', 'api/v1/pet/web/event/review/2/2'])
  })

  it('keeps the total and the footer text across a reset until the next answer', async () => {
    const { paged, state, next } = setup()
    void paged.load()
    await next().answer(page(3, items(1, 3)))
    await paged.bottom()
    void paged.reset()
    // Only the list and its progress start over; the total of 3 and the footer text remain until
    // the answer brings 4.
    expect(state).toMatchObject({ totalCount: 3, loadingText: ALL_LOADED, arrived: false, loading: true })
    await next().answer(page(4, items(1, 4)))
    expect(state.totalCount).toBe(4)
  })

  it('hands each page to the screen after appending it', async () => {
    const server = scriptedApi()
    const seen: number[][] = []
    const paged = createPagedList<{ id: number }>({
      api: server.api,
      ui: { setNavigationBarLoading: () => undefined },
      path: (n) => `p/${n}`,
      footer: 10,
      // Records the page's size beside the list's length. The second pair, 5 and 15, proves that
      // the items were appended before the call; otherwise it would read 5 and 10.
      onPage: (pageItems, state) => seen.push([pageItems.length, state.list.length]),
    })
    void paged.load()
    await server.next().answer(page(15, items(1, 10)))
    void paged.bottom()
    await server.next().answer(page(15, items(11, 5)))
    expect(seen).toEqual([[10, 10], [5, 15]])
  })

  // A number is a strict threshold: with rule 4, four items show no footer and five do. 'always'
  // holds even for an empty list, and 'never' even for 50 items.
  it.each([
    [4, 4, false],
    [4, 5, true],
    [10, 10, false],
    ['always' as const, 0, true],
    ['never' as const, 50, false],
  ])('footer rule %s with %i items shown: %s', async (footer, count, shown) => {
    const { paged, state, next } = setup(footer)
    void paged.load()
    await next().answer(page(100, items(1, count)))
    expect(state.showFooter).toBe(shown)
  })
})
