/*
 * Checks the member's entry form from loading to the hand-over to the order: the checks before
 * sending, the body sent, the protection against double sending, and the choice of subject, breed
 * and photo. formApp registers the four answers the form loads, and openForm waits until the form
 * and its breeds are there. A valid entry needs a subject, a breed and a complete profile, so most
 * tests call chooseSubject and pickBreed before send. Pickers, images and uploads are answered
 * from queues that must be filled before the call that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../../platform/fake/harness'
import { createComApply } from './com-apply'

/**
 * The id reaches the form as the text "5", and the entry sends it as text too.
 */
const ROUTE = 'pages/my/kl-personal/CompetitionApply/com-apply/com-apply?id=5'
const MEMBER = { userinfo: { token: 't7', roles: [{ roleId: 7 }] } }
const ENROLL = 'api/v1/pet/user/event/enroll'

/**
 * Complete and valid, so a test can spoil a single field and know which check answered.
 */
const PROFILE = { userName: '林小美', userIdcard: '510104199001011234', userPhone: '13800000007', userPhoto: 'up/me.jpg', userIntegral: 3 }
/**
 * createTime decides whether a subject is open to the member: 31 has a date and can be chosen, 32
 * has 0 and is refused.
 */
const SUBJECTS = [
  { id: 31, levelName: '初级美容师', createTime: '2027-01-01' },
  { id: 32, levelName: '高级美容师', createTime: 0 },
]
/**
 * The group ids are deliberately mixed: the number 2, the text "2", and "9", which no group in
 * GROUPS has.
 */
const BREEDS = [
  { id: 1, breedName: '泰迪', breedGroup: 2 },
  { id: 2, breedName: '柯基', breedGroup: '9' },
  { id: 3, breedName: '比熊', breedGroup: '2' },
]
const GROUPS = [
  { id: 1, groupName: '工作犬组' },
  { id: 2, groupName: '玩具犬组' },
]

/**
 * The defaults step in only for undefined, so passing null for groups really does answer with
 * null. The event id in the subjects path has to match the one in ROUTE.
 */
function formApp(profile: Record<string, unknown> = PROFILE, subjects: unknown = SUBJECTS, groups: unknown = GROUPS): TestApp {
  const app = createTestApp({ storage: MEMBER })
  app.fake.server.ok('GET', 'api/v1/pet/user', profile)
  app.fake.server.ok('GET', 'api/v1/pet/user/event/5/usersubjects', subjects)
  app.fake.server.ok('GET', 'api/v1/pet/common/dogbreeds', BREEDS)
  app.fake.server.ok('GET', 'api/v1/pet/common/doggroup', groups)
  return app
}

/**
 * The breeds are awaited on their own because pickBreed needs them in state. Under fake timers
 * vi.waitFor advances the clock while polling, so this works there as well.
 */
async function openForm(app = formApp()) {
  const opened = openPage(createComApply, ROUTE, { app })
  await vi.waitFor(() => expect(opened.page.state.loading).toBe(false))
  await vi.waitFor(() => expect(opened.page.state.breed).toHaveLength(3))
  return opened
}

/**
 * The index is queued first, since the picker takes its answer when chooseBreed opens it.
 */
async function pickBreed(opened: Awaited<ReturnType<typeof openForm>>, index: number): Promise<void> {
  opened.fake.choiceAnswers.push(index)
  await opened.page.chooseBreed()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('loading the form', () => {
  it('asks for the profile, the subjects of the event, the breeds and the groups, and shows a name or ID number never filled as empty', async () => {
    // The server's 0 and "0" both stand for a value never filled in and must not appear in the
    // fields.
    const opened = await openForm(formApp({ ...PROFILE, userName: 0, userIdcard: '0' }))
    expect(opened.page.state.eventId).toBe('5')
    expect(opened.page.state.user).toMatchObject({ userName: '', userIdcard: '', userPhone: '13800000007' })
    expect(opened.page.state.subjects.map((s) => s.levelName)).toEqual(['初级美容师', '高级美容师'])
    expect(opened.page.state.DogGroupItem).toBe('请选择犬组')
  })
})

describe('sending the entry', () => {
  // The rows follow the order of the checks: subject, breed, name, ID number present, phone, ID
  // number format, photo. Rows with two bad fields fix that order: an empty ID number with phone
  // "12" reports the ID number, while a bad phone with ID number "123" reports the phone.
  it.each([
    ['no subject', {}, '请选择科目'],
    ['no breed', { subject: 0 }, '请选择犬种'],
    ['no name', { subject: 0, breed: 0, user: { userName: '' } }, '请输入真实姓名'],
    ['a name of blanks', { subject: 0, breed: 0, user: { userName: '   ' } }, '请输入真实姓名'],
    ['a name of full-width blanks', { subject: 0, breed: 0, user: { userName: '\u3000\u3000' } }, '请输入真实姓名'],
    ['an ID number of blanks (before the phone is looked at)', { subject: 0, breed: 0, user: { userIdcard: ' \t ', userPhone: '12' } }, '请输入身份证号'],
    ['no ID number (before the phone is looked at)', { subject: 0, breed: 0, user: { userIdcard: '', userPhone: '12' } }, '请输入身份证号'],
    ['a bad phone (before the ID number rule)', { subject: 0, breed: 0, user: { userPhone: '12800000007', userIdcard: '123' } }, '手机号码有误，请重填'],
    ['a bad ID number', { subject: 0, breed: 0, user: { userIdcard: '51010419900101123' } }, '您输入的身份证号码不是有效格式'],
    ['no photo ("0")', { subject: 0, breed: 0, user: { userPhoto: '0' } }, '请上传照片'],
    ['no photo (0)', { subject: 0, breed: 0, user: { userPhoto: 0 } }, '请上传照片'],
    ['a photo path of blanks', { subject: 0, breed: 0, user: { userPhoto: '  ' } }, '请上传照片'],
  ])('with %s it says "%s" and sends nothing', async (_, setup: { subject?: number; breed?: number; user?: Record<string, unknown> }, toast) => {
    const opened = await openForm()
    // Compared with undefined because index 0 is a real choice that a truth test would skip.
    if (setup.subject !== undefined) opened.page.chooseSubject(setup.subject)
    if (setup.breed !== undefined) await pickBreed(opened, setup.breed)
    // Overwrites the loaded profile in place, as typing into the fields would.
    Object.assign(opened.page.state.user, setup.user ?? {})
    await opened.page.send()
    expect(opened.fake.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(opened.fake.server.sent('POST', ENROLL)).toEqual([])
    // A failed check has to release the button, or the member could not send after correcting the
    // field.
    expect(opened.page.send.busy).toBe(false)
  })

  // Each failing row breaks one rule. The phones have a wrong second digit, ten digits and twelve
  // digits; the ID numbers have 17 characters, a leading 0, month 13, day 32, a year 1788 and a
  // final Y. The passing rows show that X is accepted in either case.
  it.each([
    ['13912345678', '110105198812310011', true],
    ['19912345678', '11010518881231001X', true],
    ['13912345678', '11010520991231001x', true],
    ['12912345678', '110105198812310011', false],
    ['1391234567', '110105198812310011', false],
    ['139123456789', '110105198812310011', false],
    ['13912345678', '11010519881231001', false],
    ['13912345678', '010105198812310011', false],
    ['13912345678', '110105198813310011', false],
    ['13912345678', '110105198812320011', false],
    ['13912345678', '110105178812310011', false],
    ['13912345678', '11010519881231001Y', false],
  ])('phone %s with ID number %s passes the checks: %s', async (phone, idNumber, passes) => {
    const opened = await openForm()
    opened.fake.server.ok('POST', ENROLL, { zordercode: 'Z1' })
    opened.page.chooseSubject(0)
    await pickBreed(opened, 0)
    Object.assign(opened.page.state.user, { userPhone: phone, userIdcard: idNumber })
    await opened.page.send()
    // The number of requests stands for the verdict: one when both values pass, none otherwise.
    expect(opened.fake.server.sent('POST', ENROLL)).toHaveLength(passes ? 1 : 0)
  })

  it('sends the entry once, says so and replaces the form with the order details 2000 ms later', async () => {
    vi.useFakeTimers()
    const app = formApp()
    // The 200 ms delay leaves time for a second send while the first is still waiting for its
    // answer.
    app.fake.server.ok('POST', ENROLL, { zordercode: 'ZO20270001' }, { delay: 200 })
    app.navigator.switchTab('pages/my/my')
    const opened = await openForm(app)
    opened.page.chooseSubject(0)
    // Index 2 is breed 3, whose group is the text "2".
    await pickBreed(opened, 2)
    void opened.page.send()
    void opened.page.send()
    await vi.advanceTimersByTimeAsync(200)
    // The third attempt falls between the answer and the hand-over, when the entry already exists;
    // it must not create another one.
    void opened.page.send()
    // One body for three calls. enrollDogGroup is the number 2, taken from the matching group and
    // not from the breed's text "2".
    expect(opened.fake.server.sent('POST', ENROLL).map((r) => r.json)).toEqual([
      { enrollCertificateId: 31, enrollDog: 3, enrollDogGroup: 2, eventId: '5', userIdcard: '510104199001011234', userName: '林小美', userPhone: '13800000007', userImg: 'up/me.jpg' },
    ])
    expect(opened.fake.toasts).toEqual([{ title: '提交成功', icon: 'success', duration: 2000 }])
    // One millisecond short of the 2000, the form must still be on top, so the success message can
    // be read.
    await vi.advanceTimersByTimeAsync(1999)
    expect(opened.navigator.top.value?.route).toBe('pages/my/kl-personal/CompetitionApply/com-apply/com-apply')
    await vi.advanceTimersByTimeAsync(1)
    // The form is gone from the stack, so going back from the order leads to the tab and not to an
    // entry already sent.
    expect(opened.routes()).toEqual(['pages/my/my', 'pages/my/orderList/orderDetails/orderDetails?zorderCode=ZO20270001'])
  })

  it('drops the hand-over when the form was closed before it was due', async () => {
    vi.useFakeTimers()
    const app = formApp()
    app.fake.server.ok('POST', ENROLL, { zordercode: 'ZO1' })
    app.navigator.switchTab('pages/my/my')
    // The catalogue is put under the form so that there is a page to go back to, and one that a
    // late hand-over would visibly replace.
    app.navigator.open('pages/my/kl-personal/CompetitionApply/CompetitionApply')
    const opened = await openForm(app)
    opened.page.chooseSubject(0)
    await pickBreed(opened, 0)
    await opened.page.send()
    opened.navigator.back()
    // The full 2000 ms pass after the form was closed, and the stack stays as the member left it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened.routes()).toEqual(['pages/my/my', 'pages/my/kl-personal/CompetitionApply/CompetitionApply'])
  })

  it('shows a refusal and lets the member send again', async () => {
    const opened = await openForm()
    opened.fake.server.reply('POST', ENROLL, { code: '100_004', msg: '您已报名该科目', data: null })
    opened.page.chooseSubject(0)
    await pickBreed(opened, 0)
    await opened.page.send()
    expect(opened.fake.toasts).toEqual([{ title: '您已报名该科目', icon: 'none', duration: 2000 }])
    // Two requests in the end show that a refusal, unlike a success, leaves the form able to send.
    await opened.page.send()
    expect(opened.fake.server.sent('POST', ENROLL)).toHaveLength(2)
  })
})

describe('subjects and breeds', () => {
  it('refuses a subject not open to the member with "不可选"', async () => {
    const opened = await openForm()
    opened.page.chooseSubject(0)
    opened.page.chooseSubject(1)
    // The refused tap leaves the earlier choice in place instead of clearing it.
    expect(opened.page.state.subject).toBe(0)
    expect(opened.fake.toasts).toEqual([{ title: '不可选', icon: 'none', duration: 2000 }])
  })

  it('asks for a subject when every subject is closed', async () => {
    // An empty text and "0" close a subject just as the number 0 does.
    const opened = await openForm(formApp(PROFILE, [{ id: 40, levelName: '裁判', createTime: '' }, { id: 41, levelName: '讲师', createTime: '0' }]))
    opened.page.chooseSubject(0)
    opened.page.chooseSubject(1)
    await opened.page.send()
    // The last message shows that neither refused tap counted as a choice.
    expect(opened.fake.toasts.map((t) => t.title)).toEqual(['不可选', '不可选', '请选择科目'])
  })

  // What is sent follows the breed picked last. In the third row DogGroupId still holds 2 from the
  // first pick, but the second breed's group "9" is not listed, so the text "0" goes out.
  it.each([
    ['a breed of a listed group (number and text ids match)', [2], { DogGroupItem: '玩具犬组', DogGroupId: 2 }, 2],
    ['a breed whose group is not listed', [1], { DogGroupItem: '暂无', DogGroupId: '' }, '0'],
    ['a breed with a group, then one without', [0, 1], { DogGroupItem: '暂无', DogGroupId: 2 }, '0'],
  ])('%s shows its group and sends it', async (_, picks, shown, sent) => {
    const opened = await openForm()
    opened.fake.server.ok('POST', ENROLL, { zordercode: 'Z' })
    opened.page.chooseSubject(0)
    // Picked one after the other, so the last index decides what is shown.
    for (const index of picks) await pickBreed(opened, index)
    expect(opened.page.state).toMatchObject(shown)
    await opened.page.send()
    expect((opened.fake.server.sent('POST', ENROLL)[0].json as { enrollDogGroup: unknown }).enrollDogGroup).toBe(sent)
  })

  it('keeps "请选择犬组" when the group list never arrived, and sends "0"', async () => {
    // Without a group list the prompt stays, unlike the "暂无" shown when a list arrived but lacks
    // the breed's group.
    const opened = await openForm(formApp(PROFILE, SUBJECTS, null))
    opened.fake.server.ok('POST', ENROLL, { zordercode: 'Z' })
    opened.page.chooseSubject(0)
    await pickBreed(opened, 0)
    expect(opened.page.state.DogGroupItem).toBe('请选择犬组')
    await opened.page.send()
    expect((opened.fake.server.sent('POST', ENROLL)[0].json as { enrollDogGroup: unknown }).enrollDogGroup).toBe('0')
  })

  it('offers the breed names in a picker, and a dismissed picker changes nothing', async () => {
    const opened = await openForm()
    // A null answer stands for closing the picker without a choice; breedIndex then keeps its
    // initial empty text.
    opened.fake.choiceAnswers.push(null)
    await opened.page.chooseBreed()
    expect(opened.fake.choices[0]).toMatchObject({ items: ['泰迪', '柯基', '比熊'] })
    expect(opened.page.state.breedIndex).toBe('')
  })

  it('stops at "请上传照片" until a photo is uploaded on the form', async () => {
    // A photo of "0" counts as none, so the first send stops at the last check.
    const opened = await openForm(formApp({ ...PROFILE, userPhoto: '0' }))
    opened.fake.server.ok('POST', ENROLL, { zordercode: 'Z' })
    opened.page.chooseSubject(0)
    await pickBreed(opened, 0)
    await opened.page.send()
    opened.fake.images.push({ path: 'blob:2', name: 'id.png', type: 'image/png', size: 2000 })
    // The upload answers with JSON as text, and the path in its imgurl is what the entry later
    // sends as userImg.
    opened.fake.uploadAnswers.push({ ok: true, status: 200, body: '{"imgurl":"up/new.png"}' })
    await opened.page.upload.choose()
    expect(opened.fake.imageRequests).toEqual([{ sizes: ['original', 'compressed'] }])
    await opened.page.send()
    // The first message comes from the send before the upload and the second from the one after
    // it, so the upload itself adds no toast.
    expect(opened.fake.toasts.map((t) => t.title)).toEqual(['请上传照片', '提交成功'])
    expect((opened.fake.server.sent('POST', ENROLL)[0].json as { userImg: string }).userImg).toBe('up/new.png')
  })
})
