/*
 * Drives the region picker through a host page on the fake platform, from the two list requests to
 * the confirmed or cancelled choice. The fake server's answers are set before the page opens,
 * because the picker asks for its lists on creation. Fake timers stand in for the event loop, so
 * each test decides when the lists arrive and when the picker becomes visible. The host records
 * what the picker reports, and the tests compare that record with the picker's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '../../core/context'
import type { City, Province } from '../../core/dictionaries'
import { createTestApp, openPage } from '../../platform/fake/harness'
import { createRegionPicker } from './regionPicker'

const provinces = [
  { provinceId: 11, provinceCname: '北京市' },
  { provinceId: 44, provinceCname: '广东省' },
  { provinceId: 51, provinceCname: '四川省' },
]
/**
 * The provinces have one, three and two cities, so city position 2 exists under 广东省 but lies
 * beyond the end under 四川省.
 */
const cities = [
  { provinceId: 11, cityCname: '北京市' },
  { provinceId: 44, cityCname: '广州市' },
  { provinceId: 44, cityCname: '深圳市' },
  { provinceId: 44, cityCname: '珠海市' },
  { provinceId: 51, cityCname: '成都市' },
  { provinceId: 51, cityCname: '绵阳市' },
]

type Confirmed = [Province | undefined, City | undefined]

/**
 * The default lists apply only when no argument is given. Passing {} leaves both undefined, which
 * makes both requests fail.
 */
async function openHost(lists: { provinces?: unknown; cities?: unknown } = { provinces, cities }) {
  const app = createTestApp()
  if (lists.provinces === undefined) app.fake.server.fail('GET', 'api/v1/dict/province')
  else app.fake.server.ok('GET', 'api/v1/dict/province', lists.provinces)
  if (lists.cities === undefined) app.fake.server.fail('GET', 'api/v1/dict/city')
  else app.fake.server.ok('GET', 'api/v1/dict/city', lists.cities)
  const confirmed: Confirmed[] = []
  let cancels = 0
  const definition = definePage((ctx) => ({
    region: createRegionPicker(ctx, { onConfirm: (p, c) => void confirmed.push([p, c]), onCancel: () => void (cancels += 1) }),
  }))
  const opened = openPage(definition, 'pages/my/kl-personal/personalData/personalData', { app })
  // Lets the list requests finish before a test looks at the picker. It needs the fake timers to
  // be installed already, hence the `beforeEach` below.
  await vi.runAllTimersAsync()
  // `cancels` is returned as a function because a plain number would stay at its value of this
  // moment, 0; `confirmed` is an array that goes on filling.
  return { ...opened, picker: opened.page.region, confirmed, cancels: () => cancels }
}

describe('region picker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('requests both lists at creation and lists the cities of the first province', async () => {
    const { picker, fake } = await openHost()
    expect(fake.server.requests.map((r) => r.path)).toEqual(['api/v1/dict/province', 'api/v1/dict/city'])
    expect(picker.state.provinces.map((p) => p.provinceCname)).toEqual(['北京市', '广东省', '四川省'])
    expect(picker.state.cities.map((c) => c.cityCname)).toEqual(['北京市'])
  })

  it('slides in on the next turn of the event loop', async () => {
    const { picker } = await openHost()
    picker.show()
    expect(picker.state.visible).toBe(false)
    // Advancing by 0 ms runs the timer that `show` has just set, without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(picker.state.visible).toBe(true)
  })

  // Each inner list is one report of the wheels. [1] lacks a city position, which counts as 0.
  // After [1, 2], turning to [2, 2] finds only two cities, so the position falls back to 0 and
  // gives 成都市, not the last city. With [2, 1] the position still exists and gives 绵阳市.
  it.each([
    ['no wheel turned', [], ['北京市', '北京市']],
    ['only the province wheel turned', [[1]], ['广东省', '广州市']],
    ['both wheels turned', [[1, 2]], ['广东省', '珠海市']],
    ['the province changed under a city position beyond its end', [[1, 2], [2, 2]], ['四川省', '成都市']],
    ['the province changed with the city position still inside', [[1, 1], [2, 1]], ['四川省', '绵阳市']],
  ])('"确定" with %s', async (_case, turns, [province, city]) => {
    const { picker, confirmed } = await openHost()
    picker.show()
    await vi.advanceTimersByTimeAsync(0)
    for (const positions of turns) picker.turn(positions)
    picker.confirm()
    expect(picker.state.visible).toBe(false)
    expect(confirmed.map(([p, c]) => [p?.provinceCname, c?.cityCname])).toEqual([[province, city]])
  })

  it('rebuilds the city column when the province wheel turns', async () => {
    const { picker } = await openHost()
    // The wheels work before the picker is shown, as `turn` does not depend on `visible`.
    picker.turn([2, 0])
    expect(picker.state.cities.map((c) => c.cityCname)).toEqual(['成都市', '绵阳市'])
    expect(picker.state.positions).toEqual([2, 0])
  })

  it('"取消" hides the picker, raises the cancel and keeps the wheels for the next opening', async () => {
    const { picker, confirmed, cancels } = await openHost()
    picker.show()
    await vi.advanceTimersByTimeAsync(0)
    picker.turn([1, 1])
    picker.cancel()
    expect(picker.state.visible).toBe(false)
    expect(cancels()).toBe(1)
    expect(confirmed).toEqual([])
    // Opening again only makes the picker visible. The positions [1, 1] survive the cancel, so
    // confirming now yields 深圳市.
    picker.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(picker.state.positions).toEqual([1, 1])
    picker.confirm()
    expect(confirmed.map(([p, c]) => [p?.provinceCname, c?.cityCname])).toEqual([['广东省', '深圳市']])
  })

  it.each([
    ['failed', {}],
    ['not lists', { provinces: { x: 1 }, cities: 'none' }],
  ])('with lists that %s shows empty wheels and confirms no province and no city', async (_case, lists) => {
    const { picker, confirmed } = await openHost(lists)
    expect(picker.state.provinces).toEqual([])
    expect(picker.state.cities).toEqual([])
    // With no provinces the position is held at 0, which finds no province and hence no cities.
    // Confirming still calls the host exactly once, with both values undefined, so a host has to
    // accept that.
    picker.turn([0, 0])
    picker.confirm()
    expect(confirmed).toEqual([[undefined, undefined]])
  })
})
