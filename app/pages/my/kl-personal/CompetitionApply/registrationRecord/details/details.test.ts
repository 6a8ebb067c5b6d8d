/*
 * Runs the details page of one registration against a fake server and checks what it shows,
 * permits, sends and says. Each test builds an app whose replies describe one record and its
 * event, opens the page, lets it load and then calls the page's methods. Picker answers, images
 * and replies must be queued before the call that uses them. The outcome is read from the requests
 * sent, the toasts and the route stack. Tests of delayed navigation run on fake timers, so they
 * open the page directly and advance the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../../../platform/fake/harness'
import { createDetails } from './details'

/**
 * The page directly below the details in the route stack, so it is where a successful save or
 * withdrawal has to land.
 */
const LIST = 'pages/my/kl-personal/CompetitionApply/registrationRecord/registrationRecord'
const ROUTE = 'pages/my/kl-personal/CompetitionApply/registrationRecord/details/details?id=8'
const MEMBER = { userinfo: { token: 't7', roles: [{ roleId: 7 }] } }
const SAVE = 'api/v1/pet/user/enrollinfo'
const WITHDRAW = 'api/v1/pet/user/enrollout/8'

/**
 * A refused entry ("2") made by the member ("0"). With the event below, both saving and
 * withdrawing are permitted, so a test overrides only the field it is about.
 */
const RECORD = { id: 8, eventId: 40, certificateNumber: 0, enrollStatus: '2', enrollMsg: '照片不清晰', enrollCertificateId: '初级美容师', enrollDog: 3, enrollDogGroup: 2, userName: '林小美', userIdcard: '510104199001011234', userPhone: '13800000007', userImg: 'up/me.jpg', eventScore: '0', userSchoolId: '0' }
/**
 * Status 3 is the value under which entries are taken; the table of permissions uses 4 for an
 * event that no longer takes them.
 */
const EVENT = { id: 40, eventTitle: '春季赛', eventStartTime: '2027-05-01', eventEndTime: '2027-05-02', applyStartTime: '2027-03-01', applyEndTime: '2027-04-20', eventAdImg: 'ev/40.jpg', eventProvince: '四川省', eventCity: '成都市', eventPlace: '会展中心', eventInfoStatus: 3 }
/**
 * The record's breed 3 sits second, so picking index 0 visibly changes the breed sent from 3 to 1.
 * Breed 1 belongs to group 9, which the served group list does not contain.
 */
const BREEDS = [
  { id: 1, breedName: '泰迪', breedGroup: 9 },
  { id: 3, breedName: '比熊', breedGroup: 2 },
]

/**
 * Overrides are spread last and so win over the defaults. The stack is filled with the member page
 * and the list first, which gives going back a destination.
 */
function detailsApp(record: Record<string, unknown> = {}, event: Record<string, unknown> = {}): TestApp {
  const app = createTestApp({ storage: MEMBER })
  app.fake.server.ok('GET', 'api/v1/pet/user/enroll/8/detail', { ...RECORD, ...record })
  app.fake.server.ok('GET', 'api/v1/pet/common/event/40', { ...EVENT, ...event })
  app.fake.server.ok('GET', 'api/v1/pet/common/dogbreeds', BREEDS)
  app.fake.server.ok('GET', 'api/v1/pet/common/doggroup', [{ id: 2, groupName: '玩具犬组' }])
  app.navigator.switchTab('pages/my/my')
  app.navigator.open(LIST)
  return app
}

/**
 * Waits for all three loads, since they finish independently. The event is requested only after
 * the record has arrived, so a defined event status also proves that the record is there.
 */
async function openDetails(app = detailsApp()) {
  const opened = openPage(createDetails, ROUTE, { app })
  await vi.waitFor(() => expect(opened.page.state.eventData.eventInfoStatus).toBeDefined())
  await vi.waitFor(() => expect(opened.page.state.breed).toHaveLength(2))
  await vi.waitFor(() => expect(opened.page.state.DogGroup).toHaveLength(1))
  return opened
}

// Runs after failing tests too, so a fake clock never leaks into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('what the details show', () => {
  it('shows the event, the state, the result, the breed and group of the record and the missing number', async () => {
    const { page } = await openDetails()
    expect(page.state.eventData.eventTitle).toBe('春季赛')
    expect(page.stateWord()).toBe('照片不清晰')
    expect(page.scoreWord()).toBe('待参赛')
    expect(page.place()).toBe('四川省 成都市 会展中心')
    expect(page.breedShown()).toBe('比熊')
    expect(page.groupShown()).toBe('玩具犬组')
    expect(page.number()).toBe('未生成证书编号')
  })

  it.each([
    ['0', '待参赛'],
    ['1', '未通过'],
    ['2', '已通过'],
    ['7', ''],
  ])('result "%s" reads "%s"', async (eventScore, word) => {
    const { page } = await openDetails(detailsApp({ eventScore }))
    expect(page.scoreWord()).toBe(word)
  })

  it('shows and sends the first breed of the list when it is chosen here', async () => {
    const opened = await openDetails()
    opened.fake.server.ok('POST', SAVE, null)
    // The fake picker answers with an index into the offered list, not with a breed id.
    opened.fake.choiceAnswers.push(0)
    await opened.page.chooseBreed()
    expect(opened.page.breedShown()).toBe('泰迪')
    // Group 9 is not among the loaded groups, so the placeholder replaces the record's own group.
    expect(opened.page.groupShown()).toBe('暂无')
    await opened.page.save()
    expect(opened.fake.server.sent('POST', SAVE).map((r) => r.json)).toEqual([
      { dogid: 1, enrollId: 8, userIdcard: '510104199001011234', userImg: 'up/me.jpg', userName: '林小美', userPhone: '13800000007' },
    ])
  })
})

describe('what may be done with a record', () => {
  // Editing depends on the refused state alone. Saving also needs an own entry and an event taking
  // entries; withdrawing needs those two and any state but "5".
  it.each([
    ['a refused own entry while entries are taken', '0', '2', 3, { editable: true, save: true, withdraw: true }],
    ['a refused own entry after entries closed', '0', '2', 4, { editable: true, save: false, withdraw: false }],
    ['an own entry under review', '0', '1', 3, { editable: false, save: false, withdraw: true }],
    ['an own entry awaiting payment', '0', '0', 3, { editable: false, save: false, withdraw: true }],
    ['a withdrawn own entry', '0', '5', 3, { editable: false, save: false, withdraw: false }],
    ['an entry an academy made, refused', '12', '2', 3, { editable: true, save: false, withdraw: false }],
    ['an entry an academy made, accepted', '12', '3', 3, { editable: false, save: false, withdraw: false }],
  ])('%s', async (_, userSchoolId, enrollStatus, eventInfoStatus, expected) => {
    const opened = await openDetails(detailsApp({ userSchoolId, enrollStatus }, { eventInfoStatus }))
    opened.fake.server.ok('POST', SAVE, null)
    opened.fake.server.ok('GET', WITHDRAW, null)
    expect({ editable: opened.page.editable(), save: opened.page.canSave(), withdraw: opened.page.canWithdraw() }).toEqual(expected)
    // Both actions are called even where they are not permitted, which tests the guards inside
    // them and not just the flags. In the first row both requests go out, because a save leaves
    // the loaded status at "2" and the page has not gone back yet.
    await opened.page.save()
    await opened.page.withdraw()
    expect(opened.fake.server.sent('POST', SAVE)).toHaveLength(expected.save ? 1 : 0)
    expect(opened.fake.server.sent('GET', WITHDRAW)).toHaveLength(expected.withdraw ? 1 : 0)
  })

  it('lets no breed be chosen unless the entry was refused', async () => {
    const opened = await openDetails(detailsApp({ enrollStatus: '3' }))
    opened.fake.choiceAnswers.push(0)
    await opened.page.chooseBreed()
    // No picker was opened at all; the queued answer stays unused.
    expect(opened.fake.choices).toEqual([])
    expect(opened.page.breedShown()).toBe('比熊')
  })
})

describe('saving a correction', () => {
  it.each([
    [{ userName: '' }, '请输入真实姓名'],
    [{ userName: '   ' }, '请输入真实姓名'],
    [{ userIdcard: '\u3000', userPhone: '1' }, '请输入身份证号'],
    [{ userIdcard: '', userPhone: '1' }, '请输入身份证号'],
    [{ userPhone: '12800000007', userIdcard: 'x' }, '手机号码有误，请重填'],
    [{ userIdcard: '51010419900101123X1' }, '您输入的身份证号码不是有效格式'],
    [{ userImg: '0' }, '请上传照片'],
  ])('with %o it says "%s" and sends nothing', async (change, toast) => {
    const opened = await openDetails()
    Object.assign(opened.page.state.registrationRecord, change)
    await opened.page.save()
    expect(opened.fake.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(opened.fake.server.sent('POST', SAVE)).toEqual([])
  })

  it('sends once with the record breed, says so and goes back to the list 2000 ms later', async () => {
    vi.useFakeTimers()
    const app = detailsApp()
    app.fake.server.ok('POST', SAVE, null, { delay: 100 })
    const opened = openPage(createDetails, ROUTE, { app })
    // The loading replies carry no delay, so advancing by 0 is enough to let them arrive.
    await vi.advanceTimersByTimeAsync(0)
    opened.page.state.registrationRecord.userName = '林美'
    void opened.page.save()
    void opened.page.save()
    await vi.advanceTimersByTimeAsync(100)
    // The first two calls overlap while the reply is pending; this third one comes after success,
    // during the wait before going back. Only one request may result.
    void opened.page.save()
    expect(opened.fake.server.sent('POST', SAVE).map((r) => r.json)).toEqual([
      { dogid: 3, enrollId: 8, userIdcard: '510104199001011234', userImg: 'up/me.jpg', userName: '林美', userPhone: '13800000007' },
    ])
    expect(opened.fake.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened.routes()).toEqual(['pages/my/my', LIST])
  })

  it('shows a refusal and stays', async () => {
    const opened = await openDetails()
    opened.fake.server.reply('POST', SAVE, { code: '100_005', msg: '报名已截止', data: null })
    await opened.page.save()
    expect(opened.fake.toasts).toEqual([{ title: '报名已截止', icon: 'none', duration: 2000 }])
    // A refusal must release the action again, or the member could not correct the entry and
    // resend it.
    expect(opened.page.save.busy).toBe(false)
    expect(opened.navigator.top.value?.route).toBe('pages/my/kl-personal/CompetitionApply/registrationRecord/details/details')
  })
})

describe('withdrawing', () => {
  it('withdraws without a dialog, says so and goes back 2000 ms later, unless the page has been left', async () => {
    vi.useFakeTimers()
    const app = detailsApp({ enrollStatus: '3' })
    app.fake.server.ok('GET', WITHDRAW, null)
    const opened = openPage(createDetails, ROUTE, { app })
    await vi.advanceTimersByTimeAsync(0)
    await opened.page.withdraw()
    await opened.page.withdraw()
    expect(opened.fake.server.sent('GET', WITHDRAW)).toHaveLength(1)
    expect(opened.fake.modals).toEqual([])
    expect(opened.fake.toasts).toEqual([{ title: '撤销成功', icon: 'success', duration: 2000 }])
    // The member leaves before the timer fires. Were the timer still to go back, the list would be
    // popped as well and only the member page would remain.
    opened.navigator.back()
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened.routes()).toEqual(['pages/my/my', LIST])
  })

  it('shows a refusal and lets the member try again', async () => {
    const opened = await openDetails(detailsApp({ enrollStatus: '1' }))
    opened.fake.server.reply('GET', WITHDRAW, { code: '100_006', msg: '请稍后再试', data: null })
    await opened.page.withdraw()
    await opened.page.withdraw()
    expect(opened.fake.toasts.map((t) => t.title)).toEqual(['请稍后再试', '请稍后再试'])
    expect(opened.fake.server.sent('GET', WITHDRAW)).toHaveLength(2)
  })
})

describe('the photo', () => {
  it('can be replaced in any state', async () => {
    // Withdrawn and made by an academy: neither saving nor withdrawing is permitted here, yet the
    // photo can still be exchanged on the page.
    const opened = await openDetails(detailsApp({ enrollStatus: '5', userSchoolId: '12' }))
    opened.fake.images.push({ path: 'blob:3', name: 'id.jpg', type: 'image/jpeg', size: 3000 })
    opened.fake.uploadAnswers.push({ ok: true, status: 200, body: '{"imgurl":"up/new.jpg"}' })
    await opened.page.upload.choose()
    expect(opened.page.photo()).toBe(`${opened.settings.imageBaseUrl}up/new.jpg`)
  })
})
