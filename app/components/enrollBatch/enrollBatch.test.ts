/*
 * Drives the batch screens of competitions and examinations through one set of tests against a
 * fake server, then the student editor that both share. A test registers its answers with
 * `batchApp`, opens the screen and works through the page object, checking state, toasts, routes
 * and the requests sent. Tests about overlapping or late answers switch to fake timers and give
 * the answers delays, so the order of arrival is fixed. Answers must be registered before the
 * screen opens, because opening it sends the first requests at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../platform/fake/harness'
import { createApplyPayment } from '../../pages/my/kl-academy/CompetitionApply/applyPayment/applyPayment'
import { createExamApplyPayment } from '../../pages/my/kl-academy/schoolExamine/applyPayment/applyPayment'
import type { SchoolEnrollRow } from './rows'

const ACADEMY = { userinfo: { token: 't11', roles: [{ roleId: 11 }] } }
/**
 * Breed 1 belongs to the one group in `GROUPS`; breed 2 names group "9", which is not there, and
 * so gives the editor test its "暂无" case.
 */
const BREEDS = [
  { id: 1, breedName: '泰迪', breedGroup: 2 },
  { id: 2, breedName: '柯基', breedGroup: '9' },
]
const GROUPS = [{ id: 2, groupName: '玩具犬组' }]
const EVENT = { id: 5, eventTitle: '全国美容大赛', applyEndTime: '2027-04-20', eventStartTime: '2027-05-01', eventProvince: '四川省', eventCity: '成都市', eventPlace: '会展中心', eventAdImg: 'ev/5.jpg' }

/**
 * Paths, toasts and button words are written out here and not read from the two `BatchKind`
 * constants, so an accidental change to a constant fails a test.
 */
const SCREENS = [
  {
    name: 'competitions',
    create: createApplyPayment,
    route: 'pages/my/kl-academy/CompetitionApply/applyPayment/applyPayment?eventId=5',
    rows: 'api/v1/pet/school/schoolenroll/5',
    submit: 'api/v1/pet/school/enroll/eventjoin',
    unselected: '有未选择的学员',
    deletes: true,
    showsScore: true,
    buttons: ['取消', '确定'],
  },
  {
    name: 'examinations',
    create: createExamApplyPayment,
    route: 'pages/my/kl-academy/schoolExamine/applyPayment/applyPayment?eventId=5',
    rows: 'api/v1/pet/school/schoolcansai/5',
    submit: 'api/v1/pet/school/enroll/schooleventjoin',
    unselected: '请选择学员',
    deletes: false,
    showsScore: false,
    buttons: ['跳转订单详情'],
  },
] as const
type Screen = (typeof SCREENS)[number]

/**
 * A row that can be selected and edited, with a fee of 100. The two ids differ on purpose: row 1
 * has `schoolenrollId` 1 and `enrollid` 101, so a request built from the wrong one misses its
 * registered answer.
 */
function row(id: number, extra: Partial<SchoolEnrollRow> = {}): SchoolEnrollRow {
  return {
    schoolenrollId: id,
    enrollid: 100 + id,
    userName: `学员${id}`,
    userPhone: `1390000000${id % 10}`,
    userIdcard: '110105198812310011',
    userImg: `up/${id}.jpg`,
    enrollDog: 1,
    enrollDogand: '玩具犬组',
    cansaikemu: '初级美容师',
    eventScore: 0,
    schoolSubmit: 0,
    isok: '1',
    isxiugai: 1,
    isdele: 1,
    ischexiao: 0,
    yujify: 100,
    ...extra,
  }
}

/**
 * Registers what the screen asks for on opening, each inner array of `pages` being one page of
 * rows. `total` defaults to the number of rows given, so the list knows when it is complete. The
 * switch to "pages/my/my" puts a screen under the batch screen, which the route checks after a
 * submission rely on.
 */
function batchApp(screen: Screen, pages: SchoolEnrollRow[][], total = pages.flat().length): TestApp {
  const app = createTestApp({ storage: ACADEMY })
  app.navigator.switchTab('pages/my/my')
  app.fake.server.ok('GET', 'api/v1/pet/school/schoolenroll/schoolcount/5', [{ subject: '初级美容师', enrollnumber: 2 }])
  app.fake.server.ok('GET', 'api/v1/pet/common/event/5', EVENT)
  pages.forEach((list, index) => app.fake.server.ok('GET', `${screen.rows}/${index + 1}`, { totalCount: total, resultData: list }))
  app.fake.server.ok('GET', 'api/v1/pet/common/dogbreeds', BREEDS)
  app.fake.server.ok('GET', 'api/v1/pet/common/doggroup', GROUPS)
  return app
}

/**
 * Waits for the rows and for the dog groups. The groups are the last request `onLoad` sends, and
 * the breed and editor tests read the dictionaries right after opening. Tests with fake timers
 * call `openPage` themselves and advance the clock by 0 instead.
 */
async function openBatch(screen: Screen, app: TestApp) {
  const opened = openPage(screen.create, screen.route, { app })
  await vi.waitFor(() => expect(opened.page.rows.arrived).toBe(true))
  await vi.waitFor(() => expect(opened.page.dictionaries.groups).toHaveLength(1))
  return opened
}

// Puts the real clock back even when a test fails halfway, since the `openBatch` tests wait in
// real time.
afterEach(() => {
  vi.useRealTimers()
})

describe.each(SCREENS)('the batch screen of $name', (screen) => {
  // `onLoad` awaits none of its loads, so this is the order in which they are started, not the
  // order of their answers.
  it('loads the counts, the event, the rows, the breeds and the groups in that order', async () => {
    const opened = await openBatch(screen, batchApp(screen, [[row(1)]]))
    expect(opened.fake.server.requests.map((r) => r.path)).toEqual([
      'api/v1/pet/school/schoolenroll/schoolcount/5',
      'api/v1/pet/common/event/5',
      `${screen.rows}/1`,
      'api/v1/pet/common/dogbreeds',
      'api/v1/pet/common/doggroup',
    ])
    expect(opened.page.place()).toBe('四川省成都市会展中心')
    expect(opened.page.state.schoolcount).toEqual([{ subject: '初级美容师', enrollnumber: 2 }])
    expect(opened.page.kind).toMatchObject({ showsScore: screen.showsScore, popupButtons: screen.buttons })
  })

  // Every case keeps `schoolSubmit` at 3, so a button that appears or goes can come from its own
  // flag alone. Flags count as set both as 1 and as "1".
  it.each([
    ['no flag', {}, [false, false, false]],
    ['edit only', { isxiugai: 1 }, [true, false, false]],
    ['delete only (text)', { isdele: '1' }, [false, true, false]],
    ['withdraw only', { ischexiao: 1 }, [false, false, true]],
    ['all flags', { isxiugai: '1', isdele: 1, ischexiao: '1' }, [true, true, true]],
  ])('offers the buttons the flags allow, never by the state: %s', async (_, flags, [edit, remove, withdraw]) => {
    const opened = await openBatch(screen, batchApp(screen, [[row(1, { isxiugai: 0, isdele: 0, ischexiao: 0, schoolSubmit: 3, ...flags })]]))
    const line = opened.page.rows.list[0]
    // The examination kind has `deletes: false`, which hides the delete button even when the row's
    // own flag allows it.
    expect([opened.page.canEdit(line), opened.page.canDelete(line), opened.page.canWithdraw(line)]).toEqual([edit, remove && screen.deletes, withdraw])
  })

  // `isok` must be 1 or "1"; another number such as 2 does not count as a yes. A refused tap
  // leaves `check` at false and says why in a toast.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
    ['2', 2, false],
  ])('a row with isok %s can be selected: %s', async (_, isok, selectable) => {
    const opened = await openBatch(screen, batchApp(screen, [[row(1, { isok })]]))
    opened.page.toggle(opened.page.rows.list[0])
    expect(opened.page.rows.list[0].check).toBe(selectable)
    expect(opened.fake.toasts.map((t) => t.title)).toEqual(selectable ? [] : ['当前学员不可选择'])
  })

  // Row 1 has known codes as text. Row 2 has an unknown result 7 and breed 99, row 3 an unknown
  // state 9: unknown codes give an empty word, not the raw number.
  it('shows the words of the states and results and the breed line, empty for a breed not in the dictionary', async () => {
    const opened = await openBatch(screen, batchApp(screen, [[row(1, { schoolSubmit: '1', eventScore: '2' }), row(2, { schoolSubmit: 5, eventScore: 7, enrollDog: 99 }), row(3, { schoolSubmit: 9 })]]))
    const [a, b, c] = opened.page.rows.list
    expect([a, b, c].map((line) => opened.page.stateWord(line))).toEqual(['信息审核中', '已撤销报名', ''])
    expect([a, b].map((line) => opened.page.scoreWord(line))).toEqual(['已通过', ''])
    expect([a, b].map((line) => opened.page.breedName(line))).toEqual(['泰迪', ''])
  })

  // Fees may come as text and with a fraction, which the estimate drops: 150 and "80.5" selected
  // give 230, "80.5" alone gives 80. `yujify` is a getter over the rows, so no step has to refresh
  // it.
  it('estimates the sum of the selected whole fees after every change, page and reload', async () => {
    const app = batchApp(screen, [[row(1, { yujify: 150 }), row(2, { yujify: '80.5' }), ...[3, 4, 5, 6, 7, 8, 9, 10, 11].map((id) => row(id))], [row(12, { schoolSubmit: 1 })]])
    const opened = await openBatch(screen, app)
    const [a, b] = opened.page.rows.list
    opened.page.toggle(a)
    opened.page.toggle(b)
    expect(opened.page.yujify).toBe(230)
    opened.page.toggle(a)
    expect(opened.page.yujify).toBe(80)
    // a row taken meanwhile comes back in state 1 with the next page and is unselected
    opened.page.toggle(a)
    app.fake.server.ok('GET', `${screen.rows}/1`, { totalCount: 12, resultData: [row(1, { yujify: 150, schoolSubmit: '1' })] })
    // Changes the loaded row in place while it is selected. `onPage` looks through the whole list
    // when page 2 arrives, not just the new rows, so it unselects this one and the sum falls from
    // 230 back to 80.
    Object.assign(opened.page.rows.list[0], { schoolSubmit: 1 })
    await opened.page.onReachBottom()
    await vi.waitFor(() => expect(opened.page.rows.list).toHaveLength(12))
    expect(opened.page.rows.list[0].check).toBe(false)
    expect(opened.page.rows.list[11].check).toBe(false)
    expect(opened.page.yujify).toBe(80)
  })

  // Rows 1 and 3 are selected, row 2 is not. Each row's answer takes 100 ms and the next row is
  // sent after it, so the popup can be checked between the two answers.
  it('submits the selected rows one by one into one order, with the popup growing and a toast for a row left out', async () => {
    vi.useFakeTimers()
    const app = batchApp(screen, [[row(1), row(2), row(3)]])
    app.fake.server.ok('GET', 'api/v1/pet/school/enroll/preparatory', 'ZO9')
    app.fake.server.reply('POST', screen.submit, (request) => {
      const id = (request.json as { schoolenrollId: number }).schoolenrollId
      return id === 1 ? { code: '000_001', msg: '', data: null } : { code: '000_005', msg: '该学员已提交', data: null }
    }, { delay: 100 })
    const opened = openPage(screen.create, screen.route, { app })
    await vi.advanceTimersByTimeAsync(0)
    const [a, , c] = opened.page.rows.list
    opened.page.toggle(a)
    opened.page.toggle(c)
    void opened.page.submit()
    // A second tap during the run is swallowed by `ctx.once`; without that it would prepare a
    // second order and send the rows twice.
    void opened.page.submit()
    await vi.advanceTimersByTimeAsync(0)
    // The first row is still unanswered here, so `runEnded` is false and the confirmation does
    // nothing.
    opened.page.confirmResult()
    expect(opened.page.state.Tipshow).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    // Row 1 has answered and opened the popup, row 2 has been passed over with its toast, and row
    // 3 is on its way. Confirming now must not leave the screen, or the result of row 3 would be
    // lost to the user.
    expect(opened.page.state).toMatchObject({ Tipshow: true, succeed: ['学员1'], failure: [], runEnded: false })
    expect(opened.fake.toasts.map((t) => [t.title, t.duration])).toEqual([[screen.unselected, 1000]])
    opened.page.confirmResult()
    expect(opened.routes().at(-1)).toBe(screen.route)
    await vi.advanceTimersByTimeAsync(100)
    expect(opened.page.state).toMatchObject({ succeed: ['学员1'], failure: [{ name: '学员3', msg: '该学员已提交' }], runEnded: true })
    expect(opened.fake.server.sent('GET', 'api/v1/pet/school/enroll/preparatory')).toHaveLength(1)
    expect(opened.fake.server.sent('POST', screen.submit).map((r) => r.json)).toEqual([
      { schoolenrollId: 1, zordercode: 'ZO9' },
      { schoolenrollId: 3, zordercode: 'ZO9' },
    ])
    // One row was taken, so the run ended with 'leave' and `submit` stays locked although rows 1
    // and 3 are still selected. A further tap must not prepare another order.
    void opened.page.submit()
    expect(opened.fake.server.sent('GET', 'api/v1/pet/school/enroll/preparatory')).toHaveLength(1)
    opened.page.confirmResult()
    // The order screen replaces the batch screen, so going back leads to "pages/my/my" and not to
    // a submission already made.
    expect(opened.routes()).toEqual(['pages/my/my', 'pages/my/orderList/orderDetails/orderDetails?zorderCode=ZO9'])
  })

  // Each case stops before the first row is sent. The code must be text that is not blank, and a
  // refusal wins over its data: the refused answer carries "ZO1" all the same.
  it.each([
    ['nothing selected', false, { ok: 'ZO1' }, [] as string[]],
    ['a refused preparation', true, { refused: '请稍后再试' }, ['请稍后再试']],
    ['an empty order code', true, { ok: '' }, []],
    ['an order code that is no text', true, { ok: { code: 'ZO1' } }, []],
    ['a failed preparation', true, { fail: true }, []],
  ])('with %s sends no row and opens no popup', async (_, select, preparation: { ok?: unknown; refused?: string; fail?: boolean }, toasts) => {
    const app = batchApp(screen, [[row(1)]])
    if (preparation.fail) app.fake.server.fail('GET', 'api/v1/pet/school/enroll/preparatory')
    else if (preparation.refused) app.fake.server.reply('GET', 'api/v1/pet/school/enroll/preparatory', { code: '000_003', msg: preparation.refused, data: 'ZO1' })
    else app.fake.server.ok('GET', 'api/v1/pet/school/enroll/preparatory', preparation.ok)
    const opened = await openBatch(screen, app)
    if (select) opened.page.toggle(opened.page.rows.list[0])
    await opened.page.submit()
    expect(opened.fake.server.sent('GET', 'api/v1/pet/school/enroll/preparatory')).toHaveLength(select ? 1 : 0)
    expect(opened.fake.server.sent('POST', screen.submit)).toEqual([])
    expect(opened.page.state.Tipshow).toBe(false)
    // With nothing selected the toast lasts 1000 ms and not even the preparation is asked; a
    // refusal shows the server's message for 2000 ms. The other cases end silently.
    expect(opened.fake.toasts.map((t) => [t.title, t.duration])).toEqual(select ? toasts.map((t) => [t, 2000]) : [[screen.unselected, 1000]])
    // These runs return false, which unlocks `submit` for another try.
    expect(opened.page.submit.busy).toBe(false)
  })

  // With no row taken there is no order to show, so the confirmation gives a toast in place of a
  // change of route, and the run's false result frees `submit` again.
  it('stays when every row is refused: "确定" says "没有可提交学员" and a new run may start', async () => {
    const app = batchApp(screen, [[row(1), row(2)]])
    app.fake.server.ok('GET', 'api/v1/pet/school/enroll/preparatory', 'ZO2')
    app.fake.server.reply('POST', screen.submit, { code: '000_005', msg: '已截止', data: null })
    const opened = await openBatch(screen, app)
    opened.page.rows.list.forEach((line) => opened.page.toggle(line))
    await opened.page.submit()
    expect(opened.page.state).toMatchObject({ succeed: [], failure: [{ name: '学员1', msg: '已截止' }, { name: '学员2', msg: '已截止' }] })
    opened.page.confirmResult()
    expect(opened.fake.toasts.at(-1)).toEqual({ title: '没有可提交学员', icon: 'none', duration: 1000 })
    expect(opened.page.state.Tipshow).toBe(false)
    expect(opened.routes().at(-1)).toBe(screen.route)
    expect(opened.page.submit.busy).toBe(false)
  })

  // Closing the popup neither reloads the rows nor clears the selection, unlike a save, a deletion
  // or a withdrawal.
  it('"取消" closes the result popup and does nothing else', async () => {
    const app = batchApp(screen, [[row(1)]])
    app.fake.server.ok('GET', 'api/v1/pet/school/enroll/preparatory', 'ZO3')
    app.fake.server.ok('POST', screen.submit, null)
    const opened = await openBatch(screen, app)
    opened.page.toggle(opened.page.rows.list[0])
    await opened.page.submit()
    const sent = opened.fake.server.requests.length
    opened.page.closeResult()
    expect(opened.page.state.Tipshow).toBe(false)
    expect(opened.fake.server.requests).toHaveLength(sent)
    expect(opened.page.rows.list[0].check).toBe(true)
  })
})

describe.each(SCREENS)('changing the rows of $name', (screen) => {
  // No modal answer is queued for the first withdrawal, which the fake treats as a cancel; `true`
  // is pushed before the second. The request uses `enrollid` 101, whereas a deletion uses
  // `schoolenrollId`.
  it('confirms a withdrawal, keeps the selection on cancel, and reloads rows and counts on success', async () => {
    const app = batchApp(screen, [[row(1, { ischexiao: 1 }), row(2)]])
    app.fake.server.ok('GET', 'api/v1/pet/school/enrollout/101', null)
    const opened = await openBatch(screen, app)
    opened.page.toggle(opened.page.rows.list[0])
    await opened.page.withdraw(opened.page.rows.list[0])
    expect(opened.fake.modals[0].options).toMatchObject({ title: '温馨提示', content: '您确定要撤销此学员吗' })
    expect(opened.page.rows.list[0].check).toBe(true)
    expect(opened.fake.server.sent('GET', 'api/v1/pet/school/enrollout/101')).toEqual([])
    opened.fake.modalAnswers.push(true)
    await opened.page.withdraw(opened.page.rows.list[0])
    expect(opened.fake.toasts).toEqual([{ title: '撤销成功', icon: 'success', duration: 2000 }])
    expect(opened.fake.server.sent('GET', `${screen.rows}/1`)).toHaveLength(2)
    expect(opened.fake.server.sent('GET', 'api/v1/pet/school/schoolenroll/schoolcount/5')).toHaveLength(2)
    // The reload brings fresh rows and `onPage` sets `check` to false on them, so the estimate
    // returns to 0.
    expect(opened.page.rows.list.every((line) => !line.check)).toBe(true)
    expect(opened.page.yujify).toBe(0)
  })

  // Runs for examinations too: `deletes` decides whether the button is offered, while `remove`
  // itself does not look at it. One request for page 1 means that a refusal starts no reload.
  it('shows a refused deletion and changes nothing', async () => {
    const app = batchApp(screen, [[row(1)]])
    app.fake.server.reply('GET', 'api/v1/pet/school/enrolldel/1', { code: '000_005', msg: '不可删除', data: null })
    const opened = await openBatch(screen, app)
    opened.fake.modalAnswers.push(true)
    await opened.page.remove(opened.page.rows.list[0])
    expect(opened.fake.modals[0].options.content).toBe('您确定要删除此学员吗？')
    expect(opened.fake.toasts).toEqual([{ title: '不可删除', icon: 'none', duration: 2000 }])
    expect(opened.fake.server.sent('GET', `${screen.rows}/1`)).toHaveLength(1)
  })

  // A save starts the first reload and a withdrawal the second. The first one's answers take 300
  // ms and the second one's 100 ms, so the older data arrives last and must be dropped, or the
  // withdrawn student would reappear.
  it('shows only the counts and rows asked last when two reloads overlap', async () => {
    vi.useFakeTimers()
    const app = batchApp(screen, [[row(1), row(2)]])
    app.fake.server.ok('POST', 'api/v1/pet/school/schoolenroll/infoup', null)
    app.fake.server.ok('GET', 'api/v1/pet/school/enrollout/102', null)
    const opened = openPage(screen.create, screen.route, { app })
    await vi.advanceTimersByTimeAsync(0)
    app.fake.server.ok('GET', 'api/v1/pet/school/schoolenroll/schoolcount/5', [{ subject: '旧', enrollnumber: 1 }], { delay: 300, once: true })
    app.fake.server.ok('GET', `${screen.rows}/1`, { totalCount: 2, resultData: [row(1), row(2)] }, { delay: 300, once: true })
    app.fake.server.ok('GET', 'api/v1/pet/school/schoolenroll/schoolcount/5', [{ subject: '新', enrollnumber: 3 }], { delay: 100, once: true })
    app.fake.server.ok('GET', `${screen.rows}/1`, { totalCount: 1, resultData: [row(2)] }, { delay: 100, once: true })
    opened.page.edit(opened.page.rows.list[0])
    void opened.page.editor.save()
    // Lets the save answer and its reload take the slow answers first; the withdrawal's reload
    // then gets the quick ones. Without this step the two pairs could be swapped.
    await vi.advanceTimersByTimeAsync(0)
    opened.fake.modalAnswers.push(true)
    void opened.page.withdraw(row(2))
    await vi.advanceTimersByTimeAsync(400)
    expect(opened.page.state.schoolcount).toEqual([{ subject: '新', enrollnumber: 3 }])
    expect(opened.page.rows.list.map((line) => line.schoolenrollId)).toEqual([2])
  })
})

// One screen is enough here, as `createRowEditor` is not given the batch kind.
describe('the student editor', () => {
  const screen = SCREENS[0]
  const SAVE = 'api/v1/pet/school/schoolenroll/infoup'

  // The picks are positions in the breed list, so 1 chooses breed id 2. Breed 77 has no name to
  // show, yet its id is still sent: saving another field must not wipe the row's breed.
  it.each([
    ['no pick sends the row breed', 1, null, { dogid: 1, DogGroupItem: '玩具犬组', shown: '泰迪' }],
    ['a pick sends the picked breed, its unknown group "暂无"', 1, 1, { dogid: 2, DogGroupItem: '暂无', shown: '柯基' }],
    ['a breed missing from the dictionary leaves both fields empty', 77, null, { dogid: 77, DogGroupItem: '', shown: '' }],
  ])('%s', async (_, enrollDog, pick, expected) => {
    const app = batchApp(screen, [[row(1, { enrollDog })]])
    app.fake.server.ok('POST', SAVE, null)
    const opened = await openBatch(screen, app)
    opened.page.edit(opened.page.rows.list[0])
    if (pick !== null) {
      opened.fake.choiceAnswers.push(pick)
      await opened.page.editor.pickBreed()
    }
    expect(opened.page.editor.state.DogGroupItem).toBe(expected.DogGroupItem)
    expect(opened.page.editor.breedShown()).toBe(expected.shown)
    opened.page.editor.state.userPhone = '13911112222'
    await opened.page.editor.save()
    expect(opened.fake.server.sent('POST', SAVE).map((r) => r.json)).toEqual([
      { dogid: expected.dogid, schoolenrollId: 1, userIdcard: '110105198812310011', userImg: 'up/1.jpg', userName: '学员1', userPhone: '13911112222' },
    ])
    expect(opened.fake.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 2000 }])
    expect(opened.page.editor.state.show).toBe(false)
    expect(opened.fake.server.sent('GET', `${screen.rows}/1`)).toHaveLength(2)
  })

  // "0" stands for a missing value, so it must not appear in the fields, nor be turned into a
  // picture address by `photo`. The phone number is real and stays.
  it('shows texts the server holds as 0 or "0" as empty', async () => {
    const opened = await openBatch(screen, batchApp(screen, [[row(1, { userName: '0', userIdcard: '0', userImg: '0' })]]))
    opened.page.edit(opened.page.rows.list[0])
    expect(opened.page.editor.state).toMatchObject({ name: '', userIdcard: '', userImg: '', userPhone: '13900000001' })
    expect(opened.page.editor.photo()).toBe('')
  })

  // The reload and the closing belong to an accepted save. After a refusal the typed name must
  // survive, so that the user can correct the entry and send it again.
  it('keeps the editor open with its values on a refusal, and "取消" sends nothing', async () => {
    const app = batchApp(screen, [[row(1)]])
    app.fake.server.reply('POST', SAVE, { code: '000_003', msg: '手机号码有误，请重填', data: null })
    const opened = await openBatch(screen, app)
    opened.page.edit(opened.page.rows.list[0])
    opened.page.editor.state.name = '新名字'
    await opened.page.editor.save()
    expect(opened.fake.toasts).toEqual([{ title: '手机号码有误，请重填', icon: 'none', duration: 2000 }])
    expect(opened.page.editor.state).toMatchObject({ show: true, name: '新名字' })
    opened.page.editor.cancel()
    expect(opened.page.editor.state.show).toBe(false)
    expect(opened.fake.server.sent('POST', SAVE)).toHaveLength(1)
  })

  // The editor is one object reused for each row, so an answer that arrives late has to be matched
  // with the opening that asked for it.
  it('writes late upload and save answers into no other opening, and "确定" waits while uploading', async () => {
    vi.useFakeTimers()
    const app = batchApp(screen, [[row(1), row(2)]])
    app.fake.server.ok('POST', SAVE, null, { delay: 200 })
    const opened = openPage(screen.create, screen.route, { app })
    await vi.advanceTimersByTimeAsync(0)
    const [a, b] = opened.page.rows.list
    let finish: (body: string) => void = () => undefined
    opened.fake.images.push({ path: 'blob:1', name: 'a.png', type: 'image/png', size: 100 })
    // Holds the upload open until the test calls `finish`, which lets the answer arrive after the
    // editor has moved on to another row.
    vi.spyOn(opened.fake.upload, 'upload').mockImplementation(() => new Promise((resolve) => (finish = (body) => resolve({ ok: true, status: 200, body }))))
    opened.page.edit(a)
    void opened.page.editor.state.upload.choose()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened.page.editor.state.upload.state.istext).toBe(true)
    // While the picture is uploading, `save` returns without a request; otherwise the row would be
    // saved with its old photo.
    await opened.page.editor.save()
    expect(opened.fake.server.sent('POST', SAVE)).toEqual([])
    opened.page.editor.cancel()
    opened.page.edit(b)
    finish('{"imgurl":"up/late.png"}')
    await vi.advanceTimersByTimeAsync(0)
    // Row 2 keeps its own picture: the late path belonged to the opening for row 1, which was
    // cancelled. The new opening does not inherit the uploading mark either.
    expect(opened.page.editor.state).toMatchObject({ show: true, infoid: 2, userImg: 'up/2.jpg' })
    expect(opened.page.editor.state.upload.state.istext).toBe(false)
    // a save of b, then a reopening for a before it answers: the answer does not close a's editor
    void opened.page.editor.save()
    opened.page.editor.cancel()
    opened.page.edit(a)
    await vi.advanceTimersByTimeAsync(200)
    // The success toast still appears, because the save of row 2 did happen; just the closing is
    // withheld from the editor now open for row 1.
    expect(opened.fake.toasts.map((t) => t.title)).toEqual(['修改成功'])
    expect(opened.page.editor.state).toMatchObject({ show: true, infoid: 1 })
  })
})
