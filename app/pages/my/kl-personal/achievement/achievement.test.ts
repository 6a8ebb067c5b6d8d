/*
 * Runs the achievements page against a fake app whose server, dialogs, pickers and uploads are
 * scripted by each test. The fixtures build an app with default answers, and the opening helper
 * waits until the page's separate loads have all settled before a test acts. A test that needs a
 * different answer registers the same path again, which replaces the default. Cases about order or
 * delay switch to fake timers, so late answers and the 2000 ms navigation can be stepped through
 * exactly. Assertions look at the page state, the requests sent, the toasts and the route stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../platform/fake/harness'
import { createAchievement } from './achievement'
import { gradeLine, rowAction, stateWord, type OtherAchievement } from './records'

const ROUTE = 'pages/my/kl-personal/achievement/achievement'
const MEMBER = { userinfo: { token: 't7', roles: [{ roleId: 7 }] } }
const PROFILE = { userName: '林小美', userIdcard: '510104199001011234', userPhoto: 'up/me.jpg' }
/**
 * The ids 5 and 51 end up in the ranking path, so the prize tests have to register `ranking/5/51`
 * to answer for this certificate.
 */
const GRADE = [{ certificateGrade: 'A级美容师', certificateOnlyNumber: 'QB001', certificateNumber: 'N001', certificateImg: 'award/a.jpg', eventId: 5, enrollId: 51 }]
/**
 * Only two fields are given here. `readCertificates` fills in the rest, for example an empty text
 * for both ids.
 */
const GRADUATE = [{ certificateGrade: '结业证书（初级）', certificateOnlyNumber: 'JY009' }]
const CHANGE = 'api/v1/pet/user/certificate/change'
const DELETE = 'api/v1/pet/user/glorydel'

/**
 * The number and the picture follow from the id, so `other(2, '1')` carries `OT2` and
 * `glory/2.jpg`. `extra` is spread last and therefore overrides any default.
 */
function other(id: number, appraisalStatus: string, extra: Partial<OtherAchievement> = {}): OtherAchievement {
  return { id, certificateAgency: '国际宠物协会', certificateName: 'A级', certificateNumber: `OT${id}`, certificateImg: `glory/${id}.jpg`, appraisalStatus, appraisalMsg: '照片模糊', certificateAppraisalName: 'A级美容师', ...extra }
}

/**
 * By default row 0 is refused and can be deleted, while row 1 is due for exchange. The deletion
 * tests rely on `list[0]` and the change tests on `list[1]`, so the order of these two matters.
 */
function achievementsApp(rest: OtherAchievement[] = [other(1, '2'), other(2, '1')]): TestApp {
  const app = createTestApp({ storage: MEMBER })
  app.fake.server.ok('GET', 'api/v1/pet/user/grade', GRADE)
  app.fake.server.ok('GET', 'api/v1/pet/user/graduate', GRADUATE)
  app.fake.server.ok('GET', 'api/v1/pet/user/glorylist/1', { totalCount: rest.length, resultData: rest })
  app.fake.server.ok('GET', 'api/v1/pet/user', PROFILE)
  return app
}

/**
 * The my tab is put on the stack first, so there is a page left when this one is replaced or
 * closed. Three waits are needed because a show starts three independent loads: certificates,
 * other achievements and profile. The last one expects the name from `PROFILE`, so a test with
 * another profile has to open the page itself.
 */
async function openAchievements(app = achievementsApp()) {
  app.navigator.switchTab('pages/my/my')
  const opened = openPage(createAchievement, ROUTE, { app })
  await vi.waitFor(() => expect(opened.page.state.qbrxLoading).toBe(false))
  await vi.waitFor(() => expect(opened.page.rest.arrived).toBe(true))
  await vi.waitFor(() => expect(opened.page.state.name).toBe('林小美'))
  return opened
}

/**
 * Hiding and showing again makes the page run `onShow` a second time without being rebuilt, so its
 * state and counters carry over.
 */
function reshow(opened: { instance: { setVisible(v: boolean): void } }): void {
  opened.instance.setVisible(false)
  opened.instance.setVisible(true)
}

afterEach(() => {
  // Some tests here wait in real time, so fake timers must not leak out of the ones that turn them
  // on.
  vi.useRealTimers()
})

describe('an other achievement row', () => {
  // For "2" the word is the record's own message, taken from the fixture, not a fixed text. "9"
  // stands for any status outside 0 to 3 and falls through to the deleted wording without a
  // button.
  it.each([
    ['0', '审核中', undefined, ''],
    ['1', '需要换发证书', 'change', ''],
    ['2', '照片模糊', 'delete', ''],
    ['3', '已通过', 'change', 'QBRX等级：A级美容师'],
    ['9', '已删除', undefined, ''],
  ])('state "%s" reads "%s" with the button %s', (status, word, action, line) => {
    const record = other(1, status)
    expect([stateWord(record), rowAction(record), gradeLine(record)]).toEqual([word, action, line])
  })

  // A granted grade of "0" means none so far. The line still appears because the status is "3",
  // only with the placeholder in place of the grade.
  it('an accepted record without a granted grade reads "暂无"', () => {
    expect(gradeLine(other(1, '3', { certificateAppraisalName: '0' }))).toBe('QBRX等级：暂无')
  })
})

describe('the first tab', () => {
  it('lists grade certificates before graduation ones, asking for the graduation ones only after the grade answer', async () => {
    vi.useFakeTimers()
    const app = achievementsApp()
    // The 300 ms delay opens a gap in which the grade request is out but unanswered. A graduation
    // request sent in parallel would already be counted at 0 ms.
    app.fake.server.ok('GET', 'api/v1/pet/user/grade', GRADE, { delay: 300 })
    const { page } = openPage(createAchievement, ROUTE, { app })
    await vi.advanceTimersByTimeAsync(0)
    expect(app.fake.server.sent('GET', 'api/v1/pet/user/graduate')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(page.state.QBRX.map((r) => [r.type, r.certificateOnlyNumber])).toEqual([['等级证书', 'QB001'], ['结业证书', 'JY009']])
  })

  it('keeps only the latest show when two shows follow quickly', async () => {
    vi.useFakeTimers()
    const app = achievementsApp()
    // The first show asks at 0 ms and the second at 100 ms, so the grade answers land at 300 and
    // 400 ms. The first finds a newer show and stops before adding anything; without that check
    // QB001 would be listed twice.
    app.fake.server.ok('GET', 'api/v1/pet/user/grade', GRADE, { delay: 300 })
    const opened = openPage(createAchievement, ROUTE, { app })
    await vi.advanceTimersByTimeAsync(100)
    reshow(opened)
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened.page.state.QBRX.map((r) => r.certificateOnlyNumber)).toEqual(['QB001', 'JY009'])
  })

  it.each([
    ['grade', 'api/v1/pet/user/grade', ['结业证书（初级）']],
    ['graduation', 'api/v1/pet/user/graduate', ['A级美容师']],
  ])('a failed %s request tells it apart from having none, and another try lists both', async (_case, failing, kept) => {
    const app = achievementsApp()
    // `once` limits the failure to the first request, so the retry meets the normal answer. The
    // other request succeeds both times, which is why its certificate is already listed after the
    // failure.
    app.fake.server.fail('GET', failing, undefined, { once: true })
    const { page } = await openAchievements(app)
    expect(page.state.qbrxFailed).toBe(true)
    expect(page.state.QBRX.map((record) => record.certificateGrade)).toEqual(kept)
    await page.retryCertificates()
    expect(page.state).toMatchObject({ qbrxFailed: false, qbrxLoading: false })
    expect(page.state.QBRX.map((record) => record.certificateGrade)).toEqual(['A级美容师', '结业证书（初级）'])
  })

  // Null and an empty list both become an empty array, and an empty array is truthy. Only the
  // undefined of a failed request sets `qbrxFailed`.
  it('answers without certificates are not a failure', async () => {
    const app = achievementsApp()
    app.fake.server.ok('GET', 'api/v1/pet/user/grade', null)
    app.fake.server.ok('GET', 'api/v1/pet/user/graduate', [])
    const { page } = await openAchievements(app)
    expect(page.state).toMatchObject({ QBRX: [], qbrxFailed: false })
  })

  it('keeps the chosen tab across shows', async () => {
    const opened = await openAchievements()
    opened.page.chooseTab(1)
    reshow(opened)
    expect(opened.page.state.tabActivate).toBe(1)
  })
})

describe('the prize popup', () => {
  it('opens at once on the award photo and fills the prizes when they arrive', async () => {
    const opened = await openAchievements()
    opened.fake.server.ok('GET', 'api/v1/pet/common/ranking/5/51', [{ prizeName: '全场总冠军' }, { prizeName: '最佳造型' }])
    // The promise is held, not awaited, so the next check sees the popup before the ranking answer
    // has been handled.
    const shown = opened.page.openPhoto(opened.page.state.QBRX[0])
    expect(opened.page.state).toMatchObject({ showPopup: true, achievementShow: { pic: 'award/a.jpg', award: [] } })
    await shown
    expect(opened.page.state.achievementShow.award).toEqual([{ prizeName: '全场总冠军' }, { prizeName: '最佳造型' }])
  })

  it('drops the late prizes of an earlier certificate and clears the former ones', async () => {
    vi.useFakeTimers()
    const app = achievementsApp()
    // The second certificate differs in its ids, which gives it a ranking path of its own. Its
    // prizes come after 100 ms and those of the first after 500 ms, so the older answer arrives
    // last and would overwrite the newer one if it were not dropped.
    app.fake.server.ok('GET', 'api/v1/pet/user/grade', [...GRADE, { ...GRADE[0], certificateImg: '0', eventId: 6, enrollId: 61 }])
    app.fake.server.ok('GET', 'api/v1/pet/common/ranking/5/51', [{ prizeName: '旧奖项' }], { delay: 500 })
    app.fake.server.ok('GET', 'api/v1/pet/common/ranking/6/61', [{ prizeName: '新奖项' }], { delay: 100 })
    const { page } = openPage(createAchievement, ROUTE, { app })
    await vi.advanceTimersByTimeAsync(0)
    void page.openPhoto(page.state.QBRX[0])
    page.closePhoto()
    void page.openPhoto(page.state.QBRX[1])
    // Checked before any time passes: opening the second certificate has to empty the prize list
    // itself, not wait for its answer to do so.
    expect(page.state.achievementShow).toEqual({ pic: '0', award: [] })
    await vi.advanceTimersByTimeAsync(600)
    expect(page.state.achievementShow.award).toEqual([{ prizeName: '新奖项' }])
  })

  it('keeps the picture without prizes when the ranking answer is not a list', async () => {
    const opened = await openAchievements()
    opened.fake.server.ok('GET', 'api/v1/pet/common/ranking/5/51', null)
    await opened.page.openPhoto(opened.page.state.QBRX[0])
    expect(opened.page.state.achievementShow).toEqual({ pic: 'award/a.jpg', award: [] })
  })
})

describe('deleting a refused record', () => {
  // No answer is queued for the dialog, which counts as a cancel here.
  it('asks first; cancel sends nothing', async () => {
    const opened = await openAchievements()
    await opened.page.remove(opened.page.rest.list[0])
    expect(opened.fake.modals[0].options).toMatchObject({ title: '温馨提示', content: '您确认要删除吗？' })
    expect(opened.fake.server.sent('POST', DELETE)).toEqual([])
  })

  it('on success toasts with the icon, reloads the list from page 1, and takes a second deletion', async () => {
    const opened = await openAchievements(achievementsApp([other(1, '2'), other(3, '2')]))
    opened.fake.server.reply('POST', DELETE, { code: '000_001', msg: '删除成功', data: null })
    // Used up by the reload after the first deletion. The list from the opening was already
    // fetched, so only a real reload can bring it down to record 3.
    opened.fake.server.ok('GET', 'api/v1/pet/user/glorylist/1', { totalCount: 1, resultData: [other(3, '2')] }, { once: true })
    opened.fake.modalAnswers.push(true, true)
    await opened.page.remove(opened.page.rest.list[0])
    // The body is form data, so the numeric id 1 arrives as the text "1".
    expect(opened.fake.server.sent('POST', DELETE).map((r) => r.form)).toEqual([{ aid: '1' }])
    expect(opened.fake.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 2000 }])
    expect(opened.page.rest.list.map((r) => r.id)).toEqual([3])
    // A second deletion on the same page shows that a finished one does not block the next; the
    // second queued `true` confirms it.
    await opened.page.remove(opened.page.rest.list[0])
    expect(opened.fake.server.sent('POST', DELETE).map((r) => r.form)).toEqual([{ aid: '1' }, { aid: '3' }])
  })

  it('a refusal toasts its message without the icon and does not reload', async () => {
    const opened = await openAchievements()
    opened.fake.server.reply('POST', DELETE, { code: '100_003', msg: '该记录不能删除', data: null })
    opened.fake.modalAnswers.push(true)
    await opened.page.remove(opened.page.rest.list[0])
    expect(opened.fake.toasts).toEqual([{ title: '该记录不能删除', icon: 'none', duration: 2000 }])
    // The single request is the one from opening the page; a reload after the refusal would make
    // it two.
    expect(opened.fake.server.sent('GET', 'api/v1/pet/user/glorylist/1')).toHaveLength(1)
  })
})

describe('the certificate change', () => {
  it('sends the profile values, the record and the manager, then replaces the page with the order 2000 ms later', async () => {
    vi.useFakeTimers()
    // The waits inside the helper still work under fake timers, because `vi.waitFor` advances them
    // itself between its checks.
    const opened = await openAchievements()
    opened.fake.server.ok('POST', CHANGE, { zordercode: 'ZC1' }, { delay: 100 })
    opened.page.openChange(opened.page.rest.list[1])
    opened.fake.choiceAnswers.push(1)
    await opened.page.chooseManager()
    expect(opened.page.managerRegion()).toBe('Brisa---华东区，华南区')
    // Two calls in a row act as a double tap. The request list below holds one entry, so the
    // second call is dropped while the first is still running.
    void opened.page.confirmChange()
    void opened.page.confirmChange()
    expect(opened.page.state.changeShow).toBe(false)
    // The change answer takes 100 ms, and the toast follows at that point. The 2000 ms to the
    // order details count from there, not from the tap.
    await vi.advanceTimersByTimeAsync(100)
    expect(opened.fake.server.sent('POST', CHANGE).map((r) => r.json)).toEqual([
      { aid: 2, userName: '林小美', userIdcard: '510104199001011234', userphoto: 'up/me.jpg', quyujl: 'Brisa' },
    ])
    expect(opened.fake.toasts).toEqual([{ title: '成功', icon: 'success', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    // The achievements route is gone from the stack, so going back from the order leads to the my
    // tab and not to a popup already used.
    expect(opened.routes()).toEqual(['pages/my/my', 'pages/my/orderList/orderDetails/orderDetails?zorderCode=ZC1'])
  })

  it('shows a refusal and keeps the inputs for a new try', async () => {
    const opened = await openAchievements()
    opened.fake.server.reply('POST', CHANGE, { code: '100_004', msg: '该证书已换发', data: null })
    opened.page.openChange(opened.page.rest.list[1])
    // A typed name that differs from the profile makes it visible if the refusal reset the inputs
    // to the loaded values.
    opened.page.state.name = '林晓美'
    await opened.page.confirmChange()
    expect(opened.fake.toasts).toEqual([{ title: '该证书已换发', icon: 'none', duration: 2000 }])
    expect(opened.page.state.name).toBe('林晓美')
    await opened.page.confirmChange()
    expect(opened.fake.server.sent('POST', CHANGE)).toHaveLength(2)
  })

  // The number 0 and the text "0" both count as never filled. The shared opening helper cannot be
  // used, since it waits for a name that this profile lacks.
  it('shows a name, ID number or photo never filled as empty, and keeps what was typed when shown while the popup is open', async () => {
    const app = achievementsApp()
    app.fake.server.ok('GET', 'api/v1/pet/user', { userName: 0, userIdcard: '0', userPhoto: '0' })
    const opened = openPage(createAchievement, ROUTE, { app })
    await vi.waitFor(() => expect(opened.fake.server.sent('GET', 'api/v1/pet/user')).toHaveLength(1))
    await vi.waitFor(() => expect(opened.page.rest.arrived).toBe(true))
    expect([opened.page.state.name, opened.page.state.numberId, opened.page.changePhoto()]).toEqual(['', '', ''])
    opened.page.openChange(opened.page.rest.list[1])
    opened.page.state.name = '林小美'
    // The popup is open at this second show, so `loadMember` still asks for the profile but must
    // leave the typed name alone.
    reshow(opened)
    await vi.waitFor(() => expect(opened.fake.server.sent('GET', 'api/v1/pet/user')).toHaveLength(2))
    await vi.waitFor(() => expect(opened.page.rest.arrived).toBe(true))
    expect(opened.page.state.name).toBe('林小美')
  })

  it('takes a new photo for this request from the image host, keeping the former one when the answer has none', async () => {
    const opened = await openAchievements()
    opened.fake.images.push({ path: 'blob:1', name: 'id.png', type: 'image/png', size: 2000 }, { path: 'blob:2', name: 'id.png', type: 'image/png', size: 2000 })
    // The second answer is a successful upload without `imgurl`, so there is no path to store and
    // the first photo has to stay.
    opened.fake.uploadAnswers.push({ ok: true, status: 200, body: '{"imgurl":"host/new.png"}' }, { ok: true, status: 200, body: '{"msg":"x"}' })
    await opened.page.upload.choose()
    await opened.page.upload.choose()
    expect(opened.fake.uploads[0]).toMatchObject({ url: `${opened.settings.imageBaseUrl}/manager/petgroomers/common/upimg`, fields: { upimg: 'test' } })
    expect(opened.page.state.userPhoto).toBe('host/new.png')
    expect(opened.page.upload.state.istext).toBe(false)
  })

  it('drops the delayed order details once the page was left', async () => {
    vi.useFakeTimers()
    const opened = await openAchievements()
    opened.fake.server.ok('POST', CHANGE, { zordercode: 'ZC1' })
    opened.page.openChange(opened.page.rest.list[1])
    await opened.page.confirmChange()
    // Leaving happens inside the 2000 ms wait. The pending navigation has to go with the page, or
    // the order would open on top of the my tab.
    opened.navigator.back()
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened.routes()).toEqual(['pages/my/my'])
  })
})

describe('paging of the other achievements', () => {
  it('loads the next page at the bottom on either tab, with the footer only past 4 rows', async () => {
    const five = [1, 2, 3, 4, 5].map((id) => other(id, '0'))
    const app = achievementsApp(five)
    // Five rows out of a total of 6 leave one more page to load, and five is the smallest count
    // above the footer limit of 4. The tab is never switched here, so the bottom event is handled
    // on the first tab too.
    app.fake.server.ok('GET', 'api/v1/pet/user/glorylist/1', { totalCount: 6, resultData: five })
    app.fake.server.ok('GET', 'api/v1/pet/user/glorylist/2', { totalCount: 6, resultData: [other(6, '0')] })
    const opened = await openAchievements(app)
    expect(opened.page.rest.showFooter).toBe(true)
    await opened.page.onReachBottom()
    expect(opened.page.rest.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6])
  })
})
