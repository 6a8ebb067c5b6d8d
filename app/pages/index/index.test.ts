/*
 * Exercises the home page in two parts: what happens on start (consent dialog and version request
 * per platform) and the feed that fills its sections. The feed cases share a prepared app whose
 * six section answers can be replaced one at a time, so a single odd answer can be set against
 * healthy neighbours. After opening, a settling turn lets all requests finish before the state is
 * read. The remaining cases follow taps on slides, events, categories, links and pictures to the
 * resulting route, preview or popup.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../core/platform'
import { createTestApp, openPage } from '../../platform/fake/harness'
import { createIndex } from './index'

/**
 * Queued promise callbacks run before setImmediate fires, so the answers have been processed when
 * this resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

describe('home page gates', () => {
  // The columns are platform, stored values, whether the dialog is open, and the number of version
  // requests. The first row shows that the version request does not wait for consent; the last
  // that the web asks for consent but for no version.
  it.each([
    ['android', {}, true, 1],
    ['ios', { agree: true }, false, 1],
    ['web', {}, true, 0],
  ])('on %s with store %j: consent dialog %s, %i version request', async (platform, storage: Record<string, StoredValue>, open, versionRequests) => {
    const app = createTestApp({ platform, storage })
    // The answer names the same version that the path carries, so no update dialog is expected on
    // any row.
    app.fake.server.ok('GET', `api/version/kl/${platform}/1.2.3`, { version: '1.2.3', versionType: 1 })
    const { page, fake } = openPage(createIndex, 'pages/index/index', { app })
    await settle()
    expect(page.consent.state.open).toBe(open)
    expect(fake.server.sent('GET', `api/version/kl/${platform}/1.2.3`)).toHaveLength(versionRequests)
    expect(fake.modals).toEqual([])
  })
})

/**
 * Covers the kinds of `loopUrl`: '0' leads nowhere, '4' is a plain id, and 'a&b=1' holds
 * characters that would break a query unless encoded.
 */
const SLIDES = [
  { loopImg: '/seed/slide/1.svg', loopUrl: '0' },
  { loopImg: '/seed/slide/2.svg', loopUrl: '4' },
  { loopImg: '/seed/slide/3.svg', loopUrl: 'a&b=1' },
]
const awards = (n: number): { awardImg: string }[] => Array.from({ length: n }, (_, i) => ({ awardImg: `files/seed/honour/${i + 1}.svg` }))
/**
 * The ids run 3 then 1, so that any sorting by the page would show up. The articles below use 9
 * then 2 for the same reason.
 */
const WORKS = [
  { id: 3, appreciateImg: '/seed/appreciate/3.svg', appreciateTitle: '东方神韵', authorName: '张雨彤' },
  { id: 1, appreciateImg: '/seed/appreciate/1.svg', appreciateTitle: '冰雪奇缘', authorName: '王欣怡' },
]
const HOT = [
  { id: 9, hotImg: '/seed/article/9.svg', hotTitle: '比熊犬圆头造型', hotFrom: 'Kelu协会', createTime: '2026-12-20 11:21:00' },
  { id: 2, hotTitle: '新版等级考核标准', hotFrom: '协会秘书处', createTime: '2026-12-22 09:07:00' },
]

/**
 * Passing a key replaces that section's answer. A value of undefined registers nothing, so the
 * request fails, while null is registered as an answer whose data is null.
 */
function homeApp(answers: Partial<Record<string, unknown>> = {}): ReturnType<typeof createTestApp> {
  // Stored consent keeps the dialog out of the feed cases.
  const app = createTestApp({ storage: { agree: true } })
  app.fake.server.ok('GET', 'api/version/kl/android/1.2.3', { version: '1.2.3', versionType: 1 })
  // `answers` is spread last, so homeApp({ award: awards(12) }) changes the awards and leaves the
  // other five at their defaults.
  const feeds: Record<string, unknown> = { loop: SLIDES, hot: HOT, award: awards(4), appreciate: WORKS, newevents: [{ id: 4, eventAdImg: '/seed/poster/4.svg' }], oldevents: [{ id: 40, eventAdImg: '' }], ...answers }
  for (const [name, data] of Object.entries(feeds)) if (data !== undefined) app.fake.server.ok('GET', `api/v1/pet/web/home/${name}`, data)
  return app
}

describe('home feed', () => {
  it('sends its six requests at once and fills every section in the server order', async () => {
    const app = homeApp()
    const { page, fake, settings } = openPage(createIndex, 'pages/index/index', { app })
    await settle()
    // The version request is filtered out, because it is not part of the feed and its place among
    // the others does not matter here.
    expect(fake.server.requests.map((r) => r.path).filter((p) => p.startsWith('api/v1/pet/web/home/'))).toEqual([
      'api/v1/pet/web/home/loop',
      'api/v1/pet/web/home/hot',
      'api/v1/pet/web/home/award',
      'api/v1/pet/web/home/appreciate',
      'api/v1/pet/web/home/newevents',
      'api/v1/pet/web/home/oldevents',
    ])
    await settle()
    const { state } = page.feed
    expect(state.homeSlide).toEqual(SLIDES)
    // The order of the answer is kept; sorted by id this would read 1, 3.
    expect(state.appreciate.map((w) => w.id)).toEqual([3, 1])
    expect(state.hot.map((a) => a.id)).toEqual([9, 2])
    expect(state.newevents).toEqual([{ id: 4, eventAdImg: '/seed/poster/4.svg' }])
    expect(state.oldevents).toEqual([{ id: 40, eventAdImg: '' }])
    // honour pictures live under the API base, every other picture under the image host
    expect(state.honour[0]).toBe(`${settings.apiBaseUrl}files/seed/honour/1.svg`)
    // Here the stored path starts with a slash and the image host has none at its end, the reverse
    // of the honour pictures above.
    expect(page.feed.imgUrl(state.homeSlide[0].loopImg)).toBe(`${settings.imageBaseUrl}/seed/slide/1.svg`)
    // An empty path must stay empty, not turn into the bare host, which would be requested as a
    // picture.
    expect(page.feed.imgUrl('')).toBe('')
    // Each section has its own settled flag, and all of them must be true after the answers are
    // in.
    expect(Object.values(state.settled).every(Boolean)).toBe(true)
  })

  it.each([
    [12, 9],
    [9, 9],
    [4, 4],
    [0, 0],
  ])('an award answer of %i entries shows %i honour pictures', async (entries, shown) => {
    const { page } = openPage(createIndex, 'pages/index/index', { app: homeApp({ award: awards(entries) }) })
    await settle()
    expect(page.feed.state.honour).toHaveLength(shown)
    // With no entries at(-1) gives undefined and falls back to '', which contains ''. With 12
    // entries the last picture is number 9, which proves that the first nine are kept, not the
    // last.
    expect(page.feed.state.honour.at(-1) ?? '').toContain(entries ? `honour/${shown}.svg` : '')
  })

  it.each([
    ['a failed request', undefined],
    ['a refusal with null data', null],
    ['an object where a list belongs', { resultData: [] }],
    ['a text', 'oops'],
  ])('%s leaves its section empty and quiet, the others fill', async (_case, odd) => {
    // Three sections start without an answer. If `odd` is undefined they stay so and their
    // requests fail; otherwise the answers are registered below.
    const app = homeApp({ loop: undefined, newevents: undefined, award: undefined })
    if (odd !== undefined) {
      // The slides get a refusal code together with the odd data, while the other two get the same
      // data under a success code. Neither form may fill a section or raise a toast.
      app.fake.server.reply('GET', 'api/v1/pet/web/home/loop', { code: '100_001', msg: '稍后再试', data: odd })
      app.fake.server.ok('GET', 'api/v1/pet/web/home/newevents', odd)
      app.fake.server.ok('GET', 'api/v1/pet/web/home/award', odd)
    }
    const { page, fake } = openPage(createIndex, 'pages/index/index', { app })
    await settle()
    const { state } = page.feed
    expect(state.homeSlide).toEqual([])
    expect(state.newevents).toEqual([])
    expect(state.honour).toEqual([])
    // Sections count as settled although nothing usable came, so they do not look as if they were
    // still loading.
    expect(state.settled.loop && state.settled.newevents && state.settled.award).toBe(true)
    // The articles kept their normal answer, which shows that the sections load independently.
    expect(state.hot).toHaveLength(2)
    expect(fake.toasts).toEqual([])
  })

  it('a slide opens the competition it names, with the id encoded; a slide of "0" does nothing', async () => {
    const { page, routes } = openPage(createIndex, 'pages/index/index', { app: homeApp() })
    await settle()
    page.feed.openSlide(page.feed.state.homeSlide[0])
    // The route list is unchanged, so the tap on the first slide opened nothing.
    expect(routes()).toEqual(['pages/index/index'])
    page.feed.openSlide(page.feed.state.homeSlide[1])
    expect(routes().at(-1)).toBe('pages/index/competition/competitionList/competitionList?id=4')
    page.feed.openSlide(page.feed.state.homeSlide[2])
    // The & and = are encoded as %26 and %3D; otherwise the id would end at 'a' and b=1 would
    // become a second parameter.
    expect(routes().at(-1)).toBe('pages/index/competition/competitionList/competitionList?id=a%26b%3D1')
  })

  it('switches between upcoming and past strips without a request, and each opens its own screen', async () => {
    const { page, fake, routes } = openPage(createIndex, 'pages/index/index', { app: homeApp() })
    await settle()
    // Counted after the feed has settled, so any request sent by switching tabs would raise the
    // number checked at the end.
    const before = fake.server.requests.length
    page.feed.openEvent(page.feed.state.newevents[0])
    expect(routes().at(-1)).toBe('pages/index/competition/competitionList/competitionList?id=4')
    // The selected tab decides the target: the same openEvent call leads to the details page on
    // tab 1 and to the look-back page on tab 2.
    page.feed.showTab(2)
    page.feed.openEvent(page.feed.state.oldevents[0])
    expect(routes().at(-1)).toBe('pages/index/competition/lookBack/lookBack?id=40')
    page.feed.showTab(1)
    // Both lists are kept through the switching, which is why going back needs no new request.
    expect(page.feed.state.newevents).toHaveLength(1)
    expect(page.feed.state.oldevents).toHaveLength(1)
    expect(fake.server.requests.length).toBe(before)
  })

  it.each([
    ['Kelu赛事', 'pages/index/competition/competition'],
    ['Kelu精选', 'pages/index/choiceness/choiceness'],
    ['审查团队', 'pages/index/reviewTeam/reviewTeam'],
    ['会员学校', 'pages/index/VIPschool/VIPschool'],
    ['证书查询', 'pages/index/inquire/inquire'],
    ['会员店铺', 'pages/index/VIPstore/VIPstore'],
    ['品牌推荐', 'pages/index/brand/brand'],
    ['关于我们', 'pages/index/AboutUs/AboutUs'],
  ])('the category %s opens %s', (title, target) => {
    const { page, routes } = openPage(createIndex, 'pages/index/index', { app: homeApp() })
    const category = page.feed.state.classify.find((c) => c.title === title)
    expect(category).toBeDefined()
    // The assertion above has already ruled out undefined, which the type checker cannot see.
    page.feed.openCategory(category!)
    expect(routes()).toEqual(['pages/index/index', target])
  })

  it('opens the full screens from the "更多" links and an article by its id', async () => {
    const { page, routes } = openPage(createIndex, 'pages/index/index', { app: homeApp() })
    await settle()
    const opened: string[] = []
    // The functions are taken off the feed and called bare, so they must not depend on `this`. The
    // article needs a wrapper because it takes an argument.
    for (const open of [page.feed.openCompetitions, page.feed.openWorks, page.feed.openHonours, page.feed.openArticles, () => page.feed.openArticle(page.feed.state.hot[1])]) {
      open()
      opened.push(routes().at(-1) ?? '')
    }
    expect(opened).toEqual([
      'pages/index/competition/competition',
      'pages/index/appreciate/appreciate',
      'pages/index/honour/honour',
      'pages/index/hot/hot',
      'pages/index/hot/details/details?id=2',
    ])
  })

  it('previews all honour pictures from the tapped one, and a work tap shows its popup until closed', async () => {
    // Twelve awards exceed the home page limit of nine, so the preview is seen to cover the nine
    // shown pictures, not the full answer.
    const app = homeApp({ award: awards(12) })
    app.fake.server.ok('GET', 'api/v1/pet/web/appreciate/detail/1', { appreciateTitle: '冰雪奇缘', authorName: '王欣怡', appreciateContent: '<p>线条 流畅</p>' })
    const { page, fake } = openPage(createIndex, 'pages/index/index', { app })
    await settle()
    page.feed.previewHonour(4)
    expect(fake.previews).toEqual([{ urls: page.feed.state.honour, current: 4 }])
    expect(fake.previews[0].urls).toHaveLength(9)

    page.feed.openWork(page.feed.state.appreciate[1])
    // Checked before waiting: the popup opens at once and its content follows when the detail
    // arrives. The numeric id 1 is held as the text '1'.
    expect(page.feed.state).toMatchObject({ appreciateid: '1', showPopup: true })
    await settle()
    // `popup` is optional in the state, hence the ?. access; a popup that was never created would
    // fail the comparison instead of throwing.
    expect(page.feed.state.popup?.state.appreciate.appreciateTitle).toBe('冰雪奇缘')
    expect(page.feed.state.popup?.state.content).toBe('<p>线条流畅</p>')
    page.feed.closeWork()
    expect(page.feed.state.showPopup).toBe(false)
  })
})
