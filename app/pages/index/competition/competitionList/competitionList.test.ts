/*
 * Checks the competition details page: its three independent requests, the tabs, the judge popup,
 * the hotel text and the path from the apply button to the entry form. Detail, judges and
 * participants are scripted per test, and each part must settle without the others. Applying
 * depends first on the event's state, then on a login check, then on the stored roles, and the
 * tests stop the chain at each of these points. The pure helpers for the hotel and the
 * participants are also tested directly.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../../../core/platform'
import { createTestApp, openPage } from '../../../../platform/fake/harness'
import { createCompetitionList, hotelView, splitParticipants } from './competitionList'

const ROUTE = 'pages/index/competition/competitionList/competitionList'
const OPENED = `${ROUTE}?id=4`
const CHECK = 'api/v1/check-login?page=/my/dogs'
/**
 * One turn of the event loop is enough for the scripted answers, as none of them has a delay.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

/**
 * The texts carry attributes, a wrapping div and inner spaces on purpose, to show what cleaning
 * removes. State 3 is the one in which applying is possible.
 */
const DETAIL = {
  eventAdImg: '/seed/poster/4.svg',
  eventTitle: '2027Kelu宠物美容专业公开赛（株洲站）',
  eventIntroduce: '<div class="x"><p style="color:red">专业 公开赛</p></div>',
  eventHotel: '<p>指定 酒店</p>',
  eventInfoStatus: 3,
}
const JUDGES = [{ teacherName: '邵杰峰', teacherImg: '/seed/judge/13.svg', teacherContent: '<p>协会 认证裁判</p>' }]
/**
 * Score '2' means passed, '1' not passed, and '0' goes in neither list. The last element is a
 * subject group without a score of its own; it repeats a name that must not be added twice.
 */
const ENROLLED = [
  { userName: '郑峰宇', eventScore: '2' },
  { userName: '蒋瑶', eventScore: '1' },
  { userName: '林小雨', eventScore: '0' },
  { userName: '曾墨晓', eventScore: '2' },
  { kemu: '专业C级', oklist: [{ userName: '郑峰宇', certificateNumber: 'KLH00400068' }] },
]

/**
 * Storage is handed over when the app is created, so the stored roles are there before the page
 * opens.
 */
function detailApp(detail: unknown, storage: Record<string, StoredValue> = {}): ReturnType<typeof createTestApp> {
  const app = createTestApp({ storage })
  app.fake.server.ok('GET', 'api/v1/pet/web/event/detail/4', detail)
  app.fake.server.ok('GET', 'api/v1/pet/web/event/teacherlist/4', JUDGES)
  app.fake.server.ok('GET', 'api/v1/pet/web/event/enrlllist/4', ENROLLED)
  return app
}

describe('competition details', () => {
  it('sends the three requests with the id and fills each part', async () => {
    const { page, fake } = openPage(createCompetitionList, `${ROUTE}?id=4`, { app: detailApp(DETAIL) })
    expect(page.state.show).toBe(false)
    await settle()
    // All three go out on opening, in this order, without waiting for one another.
    expect(fake.server.requests.map((r) => r.path)).toEqual(['api/v1/pet/web/event/detail/4', 'api/v1/pet/web/event/teacherlist/4', 'api/v1/pet/web/event/enrlllist/4'])
    expect(page.state.show).toBe(true)
    expect(page.state.event.eventTitle).toBe(DETAIL.eventTitle)
    // The div, the style and the space between the words are gone; only the bare paragraph is
    // left.
    expect(page.state.introduce).toBe('<p>专业公开赛</p>')
    expect(page.state.competition).toEqual(JUDGES)
    expect(page.state.passName).toEqual(['郑峰宇', '曾墨晓'])
    expect(page.state.notPassName).toEqual(['蒋瑶'])
  })

  it('a detail that never arrives leaves the information empty, the button grey and the hotel placeholder', async () => {
    // No request is scripted, so none brings data, but the judges must still count as settled.
    const app = createTestApp()
    const { page, fake } = openPage(createCompetitionList, `${ROUTE}?id=4`, { app })
    await settle()
    expect(page.state.show).toBe(false)
    expect(page.canApply()).toBe(false)
    expect(page.hotel()).toEqual({ kind: 'placeholder' })
    expect(page.state.competition).toEqual([])
    expect(page.state.judgesSettled).toBe(true)
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['an answer without an event', (app: ReturnType<typeof createTestApp>) => app.fake.server.reply('GET', 'api/v1/pet/web/event/detail/4', { code: '000_004', msg: '赛事不存在', data: null })],
    ['a request that fails', (app: ReturnType<typeof createTestApp>) => app.fake.server.fail('GET', 'api/v1/pet/web/event/detail/4')],
  ])('the information stops waiting after %s', async (_, script) => {
    const app = createTestApp()
    script(app)
    const { page, fake } = openPage(createCompetitionList, `${ROUTE}?id=4`, { app })
    // False right after opening and true after settle shows that it is the end of the request that
    // stops the waiting.
    expect(page.state.detailSettled).toBe(false)
    await settle()
    expect(page.state).toMatchObject({ detailSettled: true, show: false })
    expect(page.canApply()).toBe(false)
    expect(fake.toasts).toEqual([])
  })

  // The state is compared by value, so 3 and '3' behave alike. Applying and the participant lists
  // are never available together: state 3 allows the first, state 7 the second, and the other
  // states listed neither.
  it.each([
    [3, true, false],
    ['3', true, false],
    [7, false, true],
    ['7', false, true],
    [2, false, false],
    ['', false, false],
    [undefined, false, false],
  ])('state %j: apply active %s, participant lists %s', async (status, active, lists) => {
    const { page } = openPage(createCompetitionList, `${ROUTE}?id=4`, { app: detailApp({ ...DETAIL, eventInfoStatus: status }) })
    await settle()
    expect(page.canApply()).toBe(active)
    expect(page.resultsOut()).toBe(lists)
  })

  it('only switches tabs on tabChange', async () => {
    const { page, fake } = openPage(createCompetitionList, `${ROUTE}?id=4`, { app: detailApp(DETAIL) })
    await settle()
    const sent = fake.server.requests.length
    for (const index of [3, 1, 2, 0]) {
      // Here the view is the strip's index itself, counted from 0, unlike the competitions page,
      // which adds 1.
      page.tabChange(index)
      expect(page.state.currentView).toBe(index)
    }
    // The parts were all requested on opening, so changing tabs must not send anything.
    expect(fake.server.requests.length).toBe(sent)
  })

  it('cleans the judge profile when a card is tapped and closes on "close"', async () => {
    const { page } = openPage(createCompetitionList, `${ROUTE}?id=4`, { app: detailApp(DETAIL) })
    await settle()
    page.judges.open(page.state.competition[0])
    // The popup keeps the judge as the server sent it and puts the cleaned profile in a separate
    // field.
    expect(page.judges.state).toMatchObject({ showPopup: true, competitiondata: JUDGES[0], content: '<p>协会认证裁判</p>' })
    page.judges.close()
    expect(page.judges.state.showPopup).toBe(false)
  })

  // Role 7 leads to the entry form even when role 11 is listed before it; role 11 alone leads to
  // the my page, and role 3 stays where it is.
  it.each([
    ['personal member', [{ roleId: 7 }], [OPENED, 'pages/my/kl-personal/CompetitionApply/com-apply/com-apply?id=4']],
    ['member with both roles', [{ roleId: 11 }, { roleId: 7 }], [OPENED, 'pages/my/kl-personal/CompetitionApply/com-apply/com-apply?id=4']],
    ['academy', [{ roleId: 11 }], ['pages/my/my']],
    ['account of another role', [{ roleId: 3 }], [OPENED]],
  ])('apply for a %s', async (_who, roles, stackEnd) => {
    const app = detailApp(DETAIL, { userinfo: { token: 't', roles } })
    app.fake.server.ok('GET', CHECK, null)
    const { page, fake, routes } = openPage(createCompetitionList, `${ROUTE}?id=4`, { app })
    await settle()
    // Applying is not awaited here, so the login check and the navigation after it need another
    // settle.
    page.apply()
    await settle()
    expect(fake.server.sent('GET', CHECK)).toHaveLength(1)
    // Only the end of the stack is compared, as long as the expected list: two entries for a
    // member, one for the academy.
    expect(routes().slice(-stackEnd.length)).toEqual(stackEnd)
  })

  it('apply sends nothing while the event is not open for entry, and stops at a failed check', async () => {
    // The role and the login check would both allow applying, so state 4 alone must stop it,
    // before the check is even sent.
    const closed = detailApp({ ...DETAIL, eventInfoStatus: 4 }, { userinfo: { token: 't', roles: [{ roleId: 7 }] } })
    closed.fake.server.ok('GET', CHECK, null)
    const first = openPage(createCompetitionList, `${ROUTE}?id=4`, { app: closed })
    await settle()
    first.page.apply()
    await settle()
    expect(first.fake.server.sent('GET', CHECK)).toHaveLength(0)

    const refused = detailApp(DETAIL, { userinfo: { token: 't', roles: [{ roleId: 7 }] } })
    // A refusal with this code leaves the stack as it was, unlike the logged-out code below, which
    // opens the login page.
    refused.fake.server.reply('GET', CHECK, { code: '100_001', msg: '', data: null })
    const second = openPage(createCompetitionList, `${ROUTE}?id=4`, { app: refused })
    await settle()
    second.page.apply()
    await settle()
    expect(second.routes()).toEqual(['pages/index/index', OPENED])
  })

  it('a logged-out apply leaves the login page opened by the check', async () => {
    const app = detailApp(DETAIL)
    app.fake.server.reply('GET', CHECK, { code: '000_010', msg: '未登录', data: null })
    const { page, routes } = openPage(createCompetitionList, `${ROUTE}?id=4`, { app })
    await settle()
    page.apply()
    await settle()
    // Apply must not navigate after the failed check, or the login page would no longer be on top.
    expect(routes().at(-1)).toBe('pages/login/login')
  })
})

describe('hotel tab', () => {
  // The number 0 is falsy like '' and undefined, yet must give a blank instead of the placeholder,
  // so a plain truthiness test won't do. In a text, the image loses its width and gets a style
  // that fits it to the screen.
  it.each([
    ['"0"', '0', { kind: 'blank' }],
    ['the number 0', 0, { kind: 'blank' }],
    ['empty', '', { kind: 'placeholder' }],
    ['absent', undefined, { kind: 'placeholder' }],
    ['a text', '<p style="x">Kelu 国际酒店</p><img src="https://img.test/h.png" width="300">', { kind: 'text', html: '<p>Kelu国际酒店</p><img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"src="https://img.test/h.png">' }],
  ])('%s shows %j', (_case, hotel, view) => {
    expect(hotelView(hotel)).toEqual(view)
  })
})

describe('participants split', () => {
  it('keeps the answer order, ignores other scores and subject groups', () => {
    // The passed names keep their order in the answer, first and fourth, without the second and
    // third between them.
    expect(splitParticipants(ENROLLED)).toEqual({ passName: ['郑峰宇', '曾墨晓'], notPassName: ['蒋瑶'] })
  })

  it('with no "1" or "2" scores both lists stay empty', () => {
    // Neither entry counts: one has score '0', the other is a group with no score at all.
    expect(splitParticipants([{ userName: '甲', eventScore: '0' }, { kemu: '专业A级', oklist: [] }])).toEqual({ passName: [], notPassName: [] })
  })

  it.each([
    ['null', null],
    ['an object', { userName: '甲' }],
  ])('an enrollment answer of %s changes nothing', async (_case, data) => {
    const app = detailApp(DETAIL)
    // Scripted after detailApp's own list, this answer is the one the page gets; with the earlier
    // one the names would appear.
    app.fake.server.ok('GET', 'api/v1/pet/web/event/enrlllist/4', data)
    const { page } = openPage(createCompetitionList, `${ROUTE}?id=4`, { app })
    await settle()
    // Neither value is an array of entries, so both lists stay as empty as they began.
    expect(page.state.passName).toEqual([])
    expect(page.state.notPassName).toEqual([])
  })
})
