/*
 * Runs one set of cases against three entry forms, two filled in by a teacher and one reached by a
 * scanned code, with a fake app in place of server, picker, toasts and navigation. The table of
 * forms holds what differs between them: route, send path, extra fields, phone rule, keyboard and
 * the pages left open after sending. Each case builds its own app, registers the server's answers,
 * opens the page and then compares the recorded requests, toasts and routes. Further groups cover
 * the teacher's account query and the loading of the enroll-by-code form. Cases about timing
 * switch to fake timers before the page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../platform/fake/harness'
import { createAcademyComApply } from '../../pages/my/kl-academy/CompetitionApply/com-apply/com-apply'
import { createComApplyCode } from '../../pages/my/kl-academy/CompetitionApply/com-apply/com-apply-code'
import { createExamComApply } from '../../pages/my/kl-academy/schoolExamine/com-apply/com-apply'

const ACADEMY = { userinfo: { token: 't11', roles: [{ roleId: 11 }] } }
const MEMBER = { userinfo: { token: 't7', roles: [{ roleId: 7 }] } }
/**
 * The second subject, with `createTime` 0, is the closed one: choosing index 1 must answer '不可选',
 * while index 0 can be chosen.
 */
const SUBJECTS = [
  { id: 31, levelName: '初级美容师', createTime: '1' },
  { id: 32, levelName: '高级美容师', createTime: 0 },
]
/**
 * Group 99 is missing from GROUPS on purpose: choosing the second breed must show '暂无' and send
 * the group as '0'.
 */
const BREEDS = [
  { id: 1, breedName: '泰迪', breedGroup: 2 },
  { id: 2, breedName: '中华田园犬', breedGroup: 99 },
]
const GROUPS = [{ id: 2, groupName: '玩具犬组' }]
const QUERY = 'api/v1/pet/school/schoolenroll/userkemu'
/**
 * Passes every check on all three forms, so a case can spoil one field and know which message to
 * expect. The ID number has 18 characters with a small x at the end.
 */
const STUDENT = { userName: '王小明', userIdcard: '11010519881231001x', userPhone: '13912345678', userPhoto: 'up/s.jpg' }

/**
 * `lowSecondDigit` tells whether phones starting with 11 or 12 pass. `extra` holds the fields only
 * this form adds to the entry, and `after` is the whole page stack expected once the form has
 * gone. In the third route the event name is percent-encoded and contains &, # and =, which would
 * break the query if it were decoded too early.
 */
const FORMS = [
  {
    name: 'the competition form',
    create: createAcademyComApply,
    route: 'pages/my/kl-academy/CompetitionApply/com-apply/com-apply?id=5',
    teacher: true,
    send: 'api/v1/pet/school/schoolenroll/userjoin',
    extra: { userLoginPhone: '13800000007' },
    lowSecondDigit: false,
    keyboard: 'numeric',
    after: ['pages/my/my', 'pages/my/kl-academy/CompetitionApply/CompetitionApply'],
  },
  {
    name: 'the examination form',
    create: createExamComApply,
    route: 'pages/my/kl-academy/schoolExamine/com-apply/com-apply?id=5',
    teacher: true,
    send: 'api/v1/pet/school/schoolenroll/userjoin',
    extra: { userLoginPhone: '13800000007' },
    lowSecondDigit: false,
    keyboard: 'text',
    after: ['pages/my/my', 'pages/my/kl-academy/schoolExamine/schoolExamine'],
  },
  {
    name: 'the enroll-by-code form',
    create: createComApplyCode,
    route: 'pages/my/kl-academy/CompetitionApply/com-apply/com-apply-code?id=5&eventName=%E7%BE%8E%E5%AE%B9%20%26%20%E9%80%A0%E5%9E%8B%20%231%3Da&SchoolId=41',
    teacher: false,
    send: 'api/v1/pet/user/schoolenroll',
    extra: { userSchoolId: '41' },
    lowSecondDigit: true,
    keyboard: 'text',
    after: ['pages/my/my'],
  },
] as const
type Form = (typeof FORMS)[number]

/**
 * Registers the answers of all three forms at once; a form uses just those it asks for. The switch
 * to the first tab puts 'pages/my/my' at the bottom of the stack, where every `after` list begins.
 */
function formApp(form: Form, profile: unknown = { ...STUDENT, userIntegral: 3 }): TestApp {
  const app = createTestApp({ storage: form.teacher ? ACADEMY : MEMBER })
  app.navigator.switchTab('pages/my/my')
  app.fake.server.ok('GET', 'api/v1/pet/common/dogbreeds', BREEDS)
  app.fake.server.ok('GET', 'api/v1/pet/common/doggroup', GROUPS)
  app.fake.server.ok('POST', QUERY, SUBJECTS)
  app.fake.server.ok('GET', 'api/v1/pet/user', profile)
  app.fake.server.ok('GET', 'api/v1/pet/user/event/5/usersubjects', SUBJECTS)
  return app
}

/**
 * Waits for breeds, groups and `loading` separately, because `loading` doesn't cover the two
 * dictionaries. On the teacher forms it is false from the start.
 */
async function openForm(form: Form, app = formApp(form)) {
  const opened = openPage(form.create, form.route, { app })
  await vi.waitFor(() => expect(opened.page.state.breed).toHaveLength(2))
  await vi.waitFor(() => expect(opened.page.state.DogGroup).toHaveLength(1))
  await vi.waitFor(() => expect(opened.page.state.loading).toBe(false))
  return opened
}

/** Fills the form so that it passes every check. */
async function fill(opened: Awaited<ReturnType<typeof openForm>>, form: Form): Promise<void> {
  // Teacher forms load neither subjects nor competitor by themselves: the query brings the
  // subjects, and the student's data is set by hand. The enroll-by-code form has both from
  // loading.
  if (form.teacher) {
    opened.page.state.userPhone = '13800000007'
    await opened.page.inquire()
    Object.assign(opened.page.state.user, STUDENT)
  }
  opened.page.chooseSubject(0)
  // The answer has to be queued before `chooseBreed` opens the picker; 0 is the index of the first
  // breed.
  opened.fake.choiceAnswers.push(0)
  await opened.page.chooseBreed()
}

afterEach(() => {
  // Several cases install fake timers; left in place, they would carry over into the next case.
  vi.useRealTimers()
})

describe.each(FORMS)('$name', (form) => {
  // Each row spoils one thing in an otherwise valid form. `subject: false` and `breed: false` skip
  // that choice, and `user` overwrites single fields.
  it.each([
    ['no subject', { subject: false }, '请选择科目'],
    ['no breed', { breed: false }, '请选择犬种'],
    ['a name of white space', { user: { userName: '  ' } }, '请输入真实姓名'],
    ['no ID number', { user: { userIdcard: '' } }, '请输入身份证号'],
    ['a phone of ten digits', { user: { userPhone: '1391234567' } }, '手机号码有误，请重填'],
    ['an ID number of 17 characters', { user: { userIdcard: '11010519881231001' } }, '您输入的身份证号码不是有效格式'],
    ['an ID number with month 13', { user: { userIdcard: '110105198813310011' } }, '您输入的身份证号码不是有效格式'],
    ['the photo "0"', { user: { userPhoto: '0' } }, '请上传照片'],
  ])('with %s says "%s" and sends nothing', async (_, setup: { subject?: boolean; breed?: boolean; user?: Record<string, string> }, toast) => {
    const opened = await openForm(form)
    // Repeats the steps of `fill` instead of calling it, since the subject or the breed must be
    // left out in some rows.
    if (form.teacher) {
      opened.page.state.userPhone = '13800000007'
      await opened.page.inquire()
      Object.assign(opened.page.state.user, STUDENT)
    }
    if (setup.subject !== false) opened.page.chooseSubject(0)
    if (setup.breed !== false) {
      opened.fake.choiceAnswers.push(0)
      await opened.page.chooseBreed()
    }
    Object.assign(opened.page.state.user, setup.user ?? {})
    await opened.page.send()
    // The whole list is compared, so a second message or a toast from the account query would fail
    // the case too.
    expect(opened.fake.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(opened.fake.server.sent('POST', form.send)).toEqual([])
  })

  // Second digits 3 and 9 pass everywhere; 1 and 2 pass only where the form's `lowSecondDigit` is
  // true.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['11912345678', form.lowSecondDigit],
    ['12912345678', form.lowSecondDigit],
  ])('takes the phone %s: %s', async (phone, passes) => {
    const opened = await openForm(form)
    opened.fake.server.ok('POST', form.send, null)
    await fill(opened, form)
    opened.page.state.user.userPhone = phone
    await opened.page.send()
    expect(opened.fake.server.sent('POST', form.send)).toHaveLength(passes ? 1 : 0)
  })

  it('sends the entry once with its own fields, then leaves 2000 ms later, and never after the form was left', async () => {
    vi.useFakeTimers()
    const app = formApp(form)
    // The 100 ms delay keeps the first request open while the second tap is made.
    app.fake.server.ok('POST', form.send, null, { delay: 100 })
    const opened = openPage(form.create, form.route, { app })
    // Moving the clock by 0 ms lets the answers to the loading requests arrive, without the
    // waiting done in `openForm`.
    await vi.advanceTimersByTimeAsync(0)
    await fill(opened, form)
    // Replaces the first breed chosen by `fill` with the one of unknown group, so the entry below
    // must carry breed 2 and group '0'.
    opened.fake.choiceAnswers.push(1)
    await opened.page.chooseBreed()
    expect(opened.page.state.DogGroupItem).toBe('暂无')
    // Three taps: two while the request is open, and a third after success, during the wait before
    // leaving. Only one request may be recorded.
    void opened.page.send()
    void opened.page.send()
    await vi.advanceTimersByTimeAsync(100)
    void opened.page.send()
    // Subject index 0 is sent as its id 31, not as the index. The event id stays the text '5' from
    // the route.
    expect(opened.fake.server.sent('POST', form.send).map((r) => r.json)).toEqual([
      { enrollCertificateId: 31, enrollDog: 2, enrollDogGroup: '0', eventId: '5', userIdcard: STUDENT.userIdcard, userName: STUDENT.userName, userPhone: STUDENT.userPhone, userImg: STUDENT.userPhoto, ...form.extra },
    ])
    expect(opened.fake.toasts).toEqual([{ title: '提交成功', icon: 'success', duration: 2000 }])
    // The wait starts at the success toast, not at the tap, so the form goes 2100 ms after the
    // first tap.
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened.routes()).toEqual(form.after)
  })

  it('drops the way out when the form was left before it was due', async () => {
    vi.useFakeTimers()
    const app = formApp(form)
    app.fake.server.ok('POST', form.send, null)
    // Puts a page under the form, so that `back()` has somewhere to land and the stack holds two
    // pages once the form is gone.
    app.navigator.open('pages/my/kl-academy/CompetitionApply/CompetitionApply')
    const opened = openPage(form.create, form.route, { app })
    await vi.advanceTimersByTimeAsync(0)
    await fill(opened, form)
    await opened.page.send()
    opened.navigator.back()
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened.routes()).toEqual(['pages/my/my', 'pages/my/kl-academy/CompetitionApply/CompetitionApply'])
  })

  it('shows a refusal, keeps every value and takes the next tap; a failure shows nothing', async () => {
    const opened = await openForm(form)
    // The refusal serves only the first send; the second meets the lasting failure registered
    // below it.
    opened.fake.server.reply('POST', form.send, { code: '000_005', msg: '该科目已报名，请勿重复报名', data: null }, { once: true })
    opened.fake.server.fail('POST', form.send)
    await fill(opened, form)
    await opened.page.send()
    expect(opened.fake.toasts).toEqual([{ title: '该科目已报名，请勿重复报名', icon: 'none', duration: 2000 }])
    // Subject and breed keep index 0 and the user data stays, so the next tap can send the same
    // entry without filling anything in again.
    expect(opened.page.state).toMatchObject({ subject: 0, breedIndex: 0, user: STUDENT })
    await opened.page.send()
    expect(opened.fake.server.sent('POST', form.send)).toHaveLength(2)
    expect(opened.fake.toasts).toHaveLength(1)
  })

  it('sends nothing while the photo uploads', async () => {
    const opened = await openForm(form)
    opened.fake.server.ok('POST', form.send, null)
    await fill(opened, form)
    opened.fake.images.push({ path: 'blob:1', name: 'a.png', type: 'image/png', size: 100 })
    // The upload never settles, so `istext` stays true for the rest of the case. For the same
    // reason `choose()` is not awaited.
    vi.spyOn(opened.fake.upload, 'upload').mockReturnValue(new Promise(() => undefined))
    void opened.page.upload.choose()
    await vi.waitFor(() => expect(opened.page.upload.state.istext).toBe(true))
    await opened.page.send()
    expect(opened.fake.server.sent('POST', form.send)).toEqual([])
    expect(opened.page.variant.phoneKeyboard).toBe(form.keyboard)
  })
})

// The enroll-by-code form is left out, as its subjects come from the member's own request.
describe.each(FORMS.filter((form) => form.teacher))('the account query of $name', (form) => {
  it('needs an account, reads the chips from the answer, greys a closed subject and clears the choice on a new query', async () => {
    const opened = await openForm(form)
    // Opening a teacher form must not fetch the teacher's own profile, or it would fill in the
    // wrong competitor.
    expect(opened.fake.server.sent('GET', 'api/v1/pet/user')).toEqual([])
    expect(opened.page.state.user).toEqual({})
    // Spaces alone count as no account: a toast, and no request, as the single recorded query
    // further down confirms.
    opened.page.state.userPhone = '   '
    await opened.page.inquire()
    expect(opened.fake.toasts.map((t) => t.title)).toEqual(['参赛者登录账号不能为空'])
    opened.page.state.userPhone = '13800000007'
    await opened.page.inquire()
    expect(opened.fake.server.sent('POST', QUERY).map((r) => r.json)).toEqual([{ eventid: '5', userphone: '13800000007' }])
    opened.page.chooseSubject(1)
    expect(opened.fake.toasts.map((t) => t.title)).toEqual(['参赛者登录账号不能为空', '不可选'])
    opened.page.chooseSubject(0)
    opened.page.state.userPhone = '13800000008'
    // Not awaited, because the old choice must vanish at once and not only when the new answer
    // arrives.
    void opened.page.inquire()
    expect(opened.page.state.subject).toBe('')
    opened.fake.choiceAnswers.push(0)
    await opened.page.chooseBreed()
    Object.assign(opened.page.state.user, STUDENT)
    await opened.page.send()
    // With breed and student filled in again, the cleared subject is the only thing left to
    // complain about.
    expect(opened.fake.toasts.at(-1)?.title).toBe('请选择科目')
  })

  it.each([
    ['an unknown account (data null)', { code: '000_004', msg: '未找到该参赛者账号', data: null }],
    ['an odd answer', { code: '000_001', msg: '', data: { id: 1 } }],
  ])('shows no chips for %s', async (_, envelope) => {
    const opened = await openForm(form)
    opened.page.state.userPhone = '13800000007'
    // The first query fills the chips, so the empty list at the end proves that the second answer
    // cleared them.
    await opened.page.inquire()
    opened.fake.server.reply('POST', QUERY, envelope)
    await opened.page.inquire()
    expect(opened.page.state.subjects).toEqual([])
    expect(opened.fake.toasts).toEqual([])
  })

  it('shows only the answer to the latest query', async () => {
    vi.useFakeTimers()
    const app = formApp(form)
    // The first query answers after 300 ms and the second after 100, so the outdated answer
    // arrives last and must not replace '新科目'.
    app.fake.server.ok('POST', QUERY, [{ id: 40, levelName: '旧科目', createTime: '1' }], { delay: 300, once: true })
    app.fake.server.ok('POST', QUERY, [{ id: 41, levelName: '新科目', createTime: '1' }], { delay: 100, once: true })
    const opened = openPage(form.create, form.route, { app })
    await vi.advanceTimersByTimeAsync(0)
    opened.page.state.userPhone = '13800000001'
    void opened.page.inquire()
    opened.page.state.userPhone = '13800000002'
    void opened.page.inquire()
    await vi.advanceTimersByTimeAsync(300)
    expect(opened.page.state.subjects.map((s) => s.levelName)).toEqual(['新科目'])
  })
})

describe('the enroll-by-code form', () => {
  const form = FORMS[2]

  it('keeps the query whole, asks for profile, breeds, groups and subjects in that order, and takes only the competitor fields', async () => {
    // Name 0 and ID number '0' must show as empty, and the nickname must not reach the form's user
    // data.
    const opened = await openForm(form, formApp(form, { ...STUDENT, userName: 0, userIdcard: '0', userNickname: '小明' }))
    expect(opened.page.state).toMatchObject({ eventId: '5', eventName: '美容 & 造型 #1=a' })
    // The exact list also proves that nothing is asked twice.
    expect(opened.fake.server.requests.map((r) => r.path)).toEqual(['api/v1/pet/user', 'api/v1/pet/common/dogbreeds', 'api/v1/pet/common/doggroup', 'api/v1/pet/user/event/5/usersubjects'])
    expect(opened.page.state.user).toEqual({ userPhoto: 'up/s.jpg', userName: '', userIdcard: '', userPhone: '13912345678' })
  })

  it('stays silent on a refused profile and refused subjects', async () => {
    const app = formApp(form)
    app.fake.server.reply('GET', 'api/v1/pet/user', { code: '000_003', msg: '会员已过期', data: null })
    app.fake.server.reply('GET', 'api/v1/pet/user/event/5/usersubjects', { code: '000_005', msg: '不可报名', data: null })
    // `openForm` waits for `loading` to end, so this also shows that refusals don't leave the form
    // loading.
    const opened = await openForm(form, app)
    expect(opened.fake.toasts).toEqual([])
    expect(opened.page.state.subjects).toEqual([])
  })
})
