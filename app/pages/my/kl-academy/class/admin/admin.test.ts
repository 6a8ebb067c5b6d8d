/*
 * Drives the roster page through its handlers against a fake app, then reads back requests,
 * toasts, routes and page state. Server answers are scripted before the roster opens, because the
 * page asks for the school record and the first students while it opens. A test that needs a
 * different answer scripts it after `rosterApp` and before `openRoster`, so that the later one is
 * in force. The groups cover the list and its selection, the QR address, and the graduation batch,
 * which runs on fake timers so that its state can be inspected between two answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../../../core/api'
import { createTestApp, openPage, TEST_ORIGIN, type TestApp } from '../../../../../platform/fake/harness'
import { createRoster } from './admin'

const ROUTE = 'pages/my/kl-academy/class/admin/admin'
const ACADEMY = { userinfo: { token: 't11', roles: [{ roleId: 11 }] } }
const SCHOOL = { id: 6, schoolName: '广州卡露宠物美容学校' }

/**
 * `createTime` decides eligibility: '1' is selected on arrival and can be toggled, '0' is refused.
 * `userId` is 0 for odd ids and 100 + id for even ones, so id 2 gives 102 and a batch body shows
 * whose value it took. `extra` is spread last and overrides the fields above it.
 */
const student = (id: number, createTime = '1', extra: Record<string, unknown> = {}) => ({
  id,
  studentName: `学员${id}`,
  studyEnd: '2027-03-26',
  createTime,
  classId: 36,
  schoolId: 6,
  userId: id % 2 ? 0 : 100 + id,
  studentPhoto: `/seed/photo/${id}.svg`,
  studentIdcard: `44010619900815${String(id).padStart(4, '0')}`,
  ...extra,
})

type Student = ReturnType<typeof student>

/**
 * Element i of `pages` answers the request for page i + 1, since the page numbers in the path
 * start at 1. Each answer reports the rows of all pages together as its total, null rows included:
 * pages of 10 and 3 rows both say 13.
 */
function rosterApp(pages: Student[][], school: unknown = SCHOOL): TestApp {
  const app = createTestApp({ storage: ACADEMY })
  const total = pages.flat().length
  pages.forEach((list, i) => app.fake.server.ok('GET', `api/v1/pet/school/36/students/${i + 1}`, { totalCount: total, resultData: list }))
  app.fake.server.ok('GET', 'api/v1/pet/school', school)
  app.fake.server.ok('GET', 'api/v1/pet/school/orderinfo', 'KL2026122600001')
  return app
}

/**
 * The name is encoded because the default holds an `&`, which would otherwise end the value at
 * "美容". Only the students are waited for; the school record may still be pending on return, which
 * lets the case of a school that never answers open at all. Under fake timers `vi.waitFor`
 * advances the clock itself, so the wait still ends.
 */
async function openRoster(app: TestApp, name = '美容&造型') {
  const opened = openPage(createRoster, `${ROUTE}?id=36&name=${encodeURIComponent(name)}`, { app })
  await vi.waitFor(() => expect(opened.page.studentList.arrived).toBe(true))
  return { page: opened.page, instance: opened.instance }
}

const checks = (list: { check?: boolean }[]) => list.map((s) => Boolean(s.check))
const graduations = (app: TestApp) => app.fake.server.sent('POST', 'api/v1/pet/school/graduate').map((r) => r.json as { studentId: number })

describe('the roster', () => {
  it('is titled by the class, and asks every page with the class of its address', async () => {
    // Ten students and then one make a total of 11, so the first page leaves one more to ask for
    // at the bottom.
    const app = rosterApp([Array.from({ length: 10 }, (_, i) => student(i + 1)), [student(11)]])
    const { page, instance } = await openRoster(app)
    expect(instance.state.title).toBe('美容&造型管理')
    await page.onReachBottom()
    expect(app.fake.server.requests.filter((r) => r.path.includes('/students/')).map((r) => r.path)).toEqual(['api/v1/pet/school/36/students/1', 'api/v1/pet/school/36/students/2'])
    expect(page.studentList.showFooter).toBe(true)
  })

  it('selects the eligible students of each page as it arrives, and keeps the teacher’s choice on earlier pages', async () => {
    // The null row must not shift the marking. Page 2 brings 3 rows but 2 records, so only the
    // last 2 of the 12 listed students are marked: 11 becomes true, 12 stays false. Students 1 and
    // 10 were tapped off on page 1 and have to remain off, which fails if the whole list is marked
    // again.
    const pages = [[student(1), student(2, '0'), ...Array.from({ length: 8 }, (_, i) => student(i + 3))], [null, student(11), student(12, '0')]]
    const app = rosterApp(pages as Student[][])
    const { page } = await openRoster(app)
    page.tapStudent(page.studentList.list[0])
    page.tapStudent(page.studentList.list[9])
    await page.onReachBottom()
    expect(checks(page.studentList.list)).toEqual([false, false, true, true, true, true, true, true, true, false, true, false])
  })

  it('flips an eligible student and refuses one put forward already', async () => {
    const app = rosterApp([[student(1), student(2, '0')]])
    const { page } = await openRoster(app)
    // Two taps on student 1 go from true to false and back to true. The tap on student 2 changes
    // nothing and only raises the notice.
    page.tapStudent(page.studentList.list[0])
    page.tapStudent(page.studentList.list[0])
    page.tapStudent(page.studentList.list[1])
    expect(checks(page.studentList.list)).toEqual([true, false])
    expect(app.fake.toasts).toEqual([{ title: '当前学员不可重复申请', icon: 'none', duration: 2000 }])
  })

  it('opens the add screen with the class, and the edit screen without the ID number in its address', async () => {
    const app = rosterApp([[student(1)]])
    const { page } = await openRoster(app)
    page.edit(page.studentList.list[0])
    const edit = app.navigator.top.value!
    expect(edit.route).toBe('pages/my/kl-academy/class/admin/editPersonal/editPersonal')
    expect(edit.address).not.toContain('4401061990081500')
    // The listed student also carries a `check` mark by now. Comparing with a fresh `student(1)`
    // therefore proves that the mark is stripped from both the address and the handover, while the
    // ID number travels in the handover alone.
    const { studentIdcard: _idcard, ...withoutId } = student(1)
    expect(JSON.parse(edit.query.item)).toEqual(withoutId)
    expect(edit.handover).toEqual(student(1))
    app.navigator.back()
    page.addByTeacher()
    expect(app.routes().at(-1)).toBe('pages/my/kl-academy/class/admin/newlyPersonal/newlyPersonal?classId=36')
  })
})

describe('the class QR code', () => {
  // The names hold `&`, `#`, `?` and `%`. Left raw, `&` would split the class name into two
  // parameters and `#` would cut off the rest of the query, including `schoolId`. The raw search
  // string and the parsed values are both compared, so the encoding and the parameter order are
  // pinned.
  it.each([
    ['美容&造型', '杭州#1?校%'],
    ['一班', '广州卡露宠物美容学校'],
  ])('carries the class "%s" and the school "%s" whole, every value encoded', async (className, schoolName) => {
    const app = rosterApp([[student(1)]], { ...SCHOOL, schoolName })
    const { page } = await openRoster(app, className)
    await page.openQr(208)
    const address = new URL(app.fake.qrTexts[0])
    expect(`${address.origin}${address.pathname}`).toBe(`${TEST_ORIGIN}/h5_addstudent`)
    expect(address.search).toBe(`?classId=36&schoolName=${encodeURIComponent(schoolName)}&className=${encodeURIComponent(className)}&schoolId=6`)
    expect(Object.fromEntries(address.searchParams)).toEqual({ classId: '36', schoolName, className, schoolId: '6' })
    expect(page.state.qrImage).not.toBe('')
  })

  it.each([
    ['a failure', (app: TestApp) => app.fake.server.fail('GET', 'api/v1/pet/school')],
    ['no record', (app: TestApp) => app.fake.server.ok('GET', 'api/v1/pet/school', null)],
    ['no answer yet', (app: TestApp) => app.fake.server.answer('GET', 'api/v1/pet/school', { hang: true })],
  ])('draws nothing before the school record, here with %s', async (_case, script) => {
    const app = rosterApp([[student(1)]])
    script(app)
    const { page } = await openRoster(app)
    await page.openQr(208)
    // The popup opens even without an address; only the drawing is skipped.
    expect(page.state.qrShown).toBe(true)
    expect(app.fake.qrTexts).toEqual([])
    expect(page.state.qrImage).toBe('')
  })

  it('keeps the address after a student is deleted', async () => {
    const app = rosterApp([[student(1), student(2)]])
    app.fake.server.ok('DELETE', 'api/v1/pet/school/student', null)
    app.fake.modalAnswers.push(true)
    const { page } = await openRoster(app)
    // The address has to be in place before it is remembered, or the comparison after the deletion
    // would prove nothing.
    await vi.waitFor(() => expect(page.state.val).not.toBe(''))
    const before = page.state.val
    await page.remove(page.studentList.list[1])
    expect(app.fake.modals[0].options).toMatchObject({ title: '温馨提示', content: '您确定要删除此学员吗' })
    expect(app.fake.server.sent('DELETE', 'api/v1/pet/school/student').map((r) => r.path)).toEqual(['api/v1/pet/school/student?studentid=2'])
    expect(app.fake.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 2000 }])
    expect(page.state.val).toBe(before)
    expect(page.remove.busy).toBe(false)
  })
})

describe('the graduation batch', () => {
  // The 50 ms answer delays below count on this clock, so a test can stop exactly between the
  // answers to two students.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for a selection first, and sends nothing', async () => {
    const app = rosterApp([[student(1, '0')]])
    const { page } = await openRoster(app)
    await page.batchsubmit()
    expect(app.fake.toasts).toEqual([{ title: '请选择学员', icon: 'none', duration: 1000 }])
    expect(app.fake.server.sent('GET', 'api/v1/pet/school/orderinfo')).toEqual([])
    expect(page.batchsubmit.busy).toBe(false)
  })

  // All three cases end before the first student is posted, so the dialog stays closed and the
  // button is free for another try.
  it.each([
    ['a refused order code shows its message', (app: TestApp) => app.fake.server.reply('GET', 'api/v1/pet/school/orderinfo', { code: '000_005', msg: '余额不足', data: null }), ['余额不足']],
    ['a failed order code shows nothing', (app: TestApp) => app.fake.server.fail('GET', 'api/v1/pet/school/orderinfo'), []],
    ['an empty order code says so', (app: TestApp) => app.fake.server.ok('GET', 'api/v1/pet/school/orderinfo', ''), ['未能获取订单，请稍后再试']],
  ])('%s and sends no student', async (_case, script, toasts) => {
    const app = rosterApp([[student(1)]])
    script(app)
    const { page } = await openRoster(app)
    await page.batchsubmit()
    expect(app.fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(graduations(app)).toEqual([])
    expect(page.state.show).toBe(false)
    expect(page.batchsubmit.busy).toBe(false)
  })

  it('sends the selected students in roster order, one after another, and lists what each answer said', async () => {
    const app = rosterApp([[student(1), student(2), student(3, '0'), student(4), student(5)]])
    const answers: Record<number, Envelope | 'network'> = {
      1: { code: '000_001', msg: '提交成功', data: null },
      2: { code: '000_005', msg: '当前学员不可重复申请', data: null },
      4: 'network',
      5: { code: '000_001', msg: '提交成功', data: null },
    }
    // Counts the requests still waiting for an answer. It rises when a student is posted and falls
    // 50 ms later, matching the answer delay, so a batch that posted its students in parallel
    // would meet 1 instead of 0 at the second student.
    let inFlight = 0
    app.fake.server.answer(
      'POST',
      'api/v1/pet/school/graduate',
      (request) => {
        expect(inFlight).toBe(0)
        inFlight += 1
        setTimeout(() => (inFlight -= 1), 50)
        const answer = answers[(request.json as { studentId: number }).studentId]
        return answer === 'network' ? { failure: { reason: 'network', message: 'request:fail' } } : { envelope: answer }
      },
      { delay: 50 },
    )
    const { page } = await openRoster(app)
    const run = page.batchsubmit()
    // Lets the order code arrive and the first student go out without any answer yet. The dialog
    // opens with the first answer at 50 ms; the three students left need 150 ms more, which the
    // 200 ms further down cover.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.show).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(page.state).toMatchObject({ show: true, succeed: ['学员1'], failure: [], running: true })
    await vi.advanceTimersByTimeAsync(200)
    await run
    // Student 3 is not eligible and so never selected. The lost answer for student 4 lands in
    // `unanswered`, not in `failure`, because no server message exists to list, and the run goes
    // on to student 5.
    expect(graduations(app)).toEqual([1, 2, 4, 5].map((id) => ({ classId: 36, zordercode: 'KL2026122600001', schoolId: 6, studentId: id, userInfoId: id % 2 ? 0 : 100 + id })))
    expect(page.state).toMatchObject({
      operaTing: 'KL2026122600001',
      succeed: ['学员1', '学员5'],
      failure: [{ name: '学员2', msg: '当前学员不可重复申请' }],
      unanswered: 1,
      running: false,
    })
  })

  it('sends the students selected when it started, whatever the teacher taps meanwhile', async () => {
    const app = rosterApp([[student(1), student(2), student(3)]])
    app.fake.server.ok('POST', 'api/v1/pet/school/graduate', null, { delay: 50 })
    const { page } = await openRoster(app)
    // Student 3 is off when the run starts, so the batch holds 1 and 2. Turning 3 on and 2 off at
    // 10 ms, while the first request is pending, alters the marks on screen but not the batch.
    page.tapStudent(page.studentList.list[2])
    const run = page.batchsubmit()
    await vi.advanceTimersByTimeAsync(10)
    page.tapStudent(page.studentList.list[2])
    page.tapStudent(page.studentList.list[1])
    await vi.advanceTimersByTimeAsync(200)
    await run
    expect(graduations(app).map((body) => body.studentId)).toEqual([1, 2])
  })

  it('with every student refused counts 0 successes and still leads to the order', async () => {
    const app = rosterApp([[student(1), student(2)]])
    app.fake.server.reply('POST', 'api/v1/pet/school/graduate', { code: '000_005', msg: '当前学员不可重复申请', data: null })
    const { page } = await openRoster(app)
    await page.batchsubmit()
    expect(page.state.succeed).toEqual([])
    expect(page.state.failure).toHaveLength(2)
    // The order code was obtained before any student was sent, so the order can be opened even
    // though nobody was accepted.
    page.confirmResult()
    expect(app.routes().at(-1)).toBe('pages/my/orderList/orderDetails/orderDetails?zorderCode=KL2026122600001')
  })

  it('keeps "确定" inert until the last answer, while "取消" closes at any time', async () => {
    const app = rosterApp([[student(1), student(2)]])
    app.fake.server.ok('POST', 'api/v1/pet/school/graduate', null, { delay: 50 })
    const { page } = await openRoster(app)
    const run = page.batchsubmit()
    await vi.advanceTimersByTimeAsync(50)
    expect(page.state.show).toBe(true)
    // One of two answers is in, so `running` is still true and the tap must neither navigate nor
    // close the dialog.
    page.confirmResult()
    expect(app.routes().at(-1)).toBe(`${ROUTE}?id=36&name=${encodeURIComponent('美容&造型')}`)
    page.cancelResult()
    expect(page.state.show).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    await run
    // The second answer opens the dialog again after "取消", since every answer that lets the run go
    // on sets `show`.
    expect(page.state.show).toBe(true)
    page.confirmResult()
    // The order takes the roster's place in the stack, so going back from it leads to the index
    // page.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/my/orderList/orderDetails/orderDetails?zorderCode=KL2026122600001'])
  })

  it('ignores taps during a run, and after a run that put a student forward until the roster is left', async () => {
    const app = rosterApp([[student(1)]])
    app.fake.server.ok('POST', 'api/v1/pet/school/graduate', null, { delay: 50 })
    const { page } = await openRoster(app)
    const run = page.batchsubmit()
    void page.batchsubmit()
    await vi.advanceTimersByTimeAsync(50)
    await run
    // The first run put a student forward, so the button stays busy after it has finished and this
    // call does nothing. One order code request in total proves it for both extra calls. Opening
    // another screen and coming back releases the button.
    await page.batchsubmit()
    expect(app.fake.server.sent('GET', 'api/v1/pet/school/orderinfo')).toHaveLength(1)
    expect(page.batchsubmit.busy).toBe(true)
    page.cancelResult()
    page.addByTeacher()
    app.navigator.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.batchsubmit.busy).toBe(false)
  })

  it('takes another run at once when no student was put forward', async () => {
    const app = rosterApp([[student(1)]])
    app.fake.server.reply('POST', 'api/v1/pet/school/graduate', { code: '000_005', msg: '订单不存在', data: null })
    const { page } = await openRoster(app)
    await page.batchsubmit()
    // The refused student is still selected and the button is free again, so the second run posts
    // the same student once more.
    await page.batchsubmit()
    expect(graduations(app)).toHaveLength(2)
  })

  it('ends the run on a not-logged-in answer', async () => {
    const app = rosterApp([[student(1), student(2)]])
    app.fake.server.reply('POST', 'api/v1/pet/school/graduate', { code: '000_010', msg: '', data: null })
    const { page } = await openRoster(app)
    await page.batchsubmit()
    // The run stops at student 1 and never posts student 2. Nobody had been put forward by then,
    // so the button is released.
    expect(graduations(app)).toHaveLength(1)
    expect(app.routes().at(-1)).toBe('pages/login/login')
    expect(page.batchsubmit.busy).toBe(false)
  })

  it('drops the order when the roster closed before "确定"', async () => {
    const app = rosterApp([[student(1)]])
    app.fake.server.ok('POST', 'api/v1/pet/school/graduate', null)
    const { page } = await openRoster(app)
    await page.batchsubmit()
    app.navigator.back()
    // The batch is over, so `running` does not hold this tap back; the navigation itself must come
    // to nothing once its page has closed.
    page.confirmResult()
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})
