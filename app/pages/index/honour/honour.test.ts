/*
 * Checks that the honours page turns the award answer into picture addresses, previews them, and
 * recovers from a failed request. Each case prepares one answer on a fake server, opens the page
 * and waits a turn before reading the state. Malformed answers must end as an empty grid that is
 * settled but not failed, which keeps them distinct from a request that got no answer.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage } from '../../../platform/fake/harness'
import { createHonour } from './honour'

const ROUTE = 'pages/index/honour/honour'
/**
 * One event loop turn lets the promise callbacks of the load run to their end.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

function honourApp(data: unknown): ReturnType<typeof createTestApp> {
  const app = createTestApp()
  app.fake.server.ok('GET', 'api/v1/pet/web/home/award', data)
  return app
}

describe('honours', () => {
  it('shows all 12 pictures on the API base, and previews them from the fifth', async () => {
    const awards = Array.from({ length: 12 }, (_, i) => ({ awardImg: `files/seed/honour/${i + 1}.svg` }))
    const { page, fake, settings } = openPage(createHonour, ROUTE, { app: honourApp(awards) })
    await settle()
    expect(page.state.honour).toHaveLength(12)
    // The base and the relative path are joined with no slash between them, so the base has to end
    // in one.
    expect(page.state.honour[0]).toBe(`${settings.apiBaseUrl}files/seed/honour/1.svg`)
    expect(page.state.honour[11]).toBe(`${settings.apiBaseUrl}files/seed/honour/12.svg`)
    // The index counts from zero, so 4 is the fifth picture; the whole list is handed over, not
    // the part after it.
    page.preview(4)
    expect(fake.previews).toEqual([{ urls: page.state.honour, current: 4 }])
  })

  it.each([
    ['null', null],
    ['an object', { awardImg: 'x' }],
    ['a list of texts', ['a', 'b']],
  ])('an answer of %s leaves the grid empty', async (_case, data) => {
    const { page } = openPage(createHonour, ROUTE, { app: honourApp(data) })
    await settle()
    // An exact comparison: `failed` must be false here, because an answer did arrive even though
    // it held nothing usable.
    expect(page.state).toEqual({ honour: [], settled: true, failed: false })
  })

  it('a failed request leaves the grid empty and quiet', async () => {
    const { page, fake } = openPage(createHonour, ROUTE, { app: createTestApp() })
    await settle()
    expect(page.state.honour).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('a failed request offers another try, which fills the grid', async () => {
    const app = honourApp([{ awardImg: '/seed/honour/1.svg' }])
    // The failure is used up by the first request, after which the answer registered by honourApp
    // serves the retry.
    app.fake.server.fail('GET', 'api/v1/pet/web/home/award', undefined, { once: true })
    const { page } = openPage(createHonour, ROUTE, { app })
    await settle()
    expect(page.state).toMatchObject({ honour: [], settled: true, failed: true })
    // Not awaited yet on purpose: the load runs synchronously up to its request, so the reset
    // flags can be seen before the answer arrives.
    const retried = page.retry()
    expect(page.state).toMatchObject({ settled: false, failed: false })
    await retried
    expect(page.state).toMatchObject({ settled: true, failed: false })
    expect(page.state.honour).toHaveLength(1)
  })
})
