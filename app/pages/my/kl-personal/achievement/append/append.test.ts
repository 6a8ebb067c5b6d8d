/*
 * Exercises the form for sending in another body's certificate, from picking a body and level to
 * the checks, the request and the way back. The fake server offers two bodies with levels of their
 * own, and queued picker answers stand in for the member's choices. Most cases go through one
 * helper that picks a body and then a level, since levels exist only after a body was chosen. The
 * rest cover levels that come late, fail or are empty, and the picture upload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../../platform/fake/harness'
import { createAppend } from './append'

const ROUTE = 'pages/my/kl-personal/achievement/append/append'
const MEMBER = { userinfo: { token: 't7', roles: [{ roleId: 7 }] } }
const GLORY = 'api/v1/pet/user/glory'
/**
 * Ids start at 1 but picker answers are indexes from 0, so picking 0 chooses id 1 and loads
 * `grade/1`.
 */
const BODIES = [
  { id: 1, agencyName: '国际宠物协会' },
  { id: 2, agencyName: '亚洲美容联盟' },
]

function appendApp(): TestApp {
  const app = createTestApp({ storage: MEMBER })
  app.fake.server.ok('GET', 'api/v1/pet/user/glory/agency', BODIES)
  app.fake.server.ok('GET', 'api/v1/pet/user/glory/grade/1', [{ id: 11, gradeName: 'A级' }, { id: 12, gradeName: 'B级' }])
  app.fake.server.ok('GET', 'api/v1/pet/user/glory/grade/2', [{ id: 21, gradeName: '一星' }])
  return app
}

/**
 * The achievements page is opened underneath so that going back has a visible target. The wait for
 * two bodies matters because a pick before they arrive would find no entry at its index.
 */
async function openAppend(app = appendApp()) {
  app.navigator.switchTab('pages/my/my')
  app.navigator.open('pages/my/kl-personal/achievement/achievement')
  const opened = openPage(createAppend, ROUTE, { app })
  await vi.waitFor(() => expect(opened.page.state.organization).toHaveLength(2))
  return opened
}

type Opened = Awaited<ReturnType<typeof openAppend>>

/**
 * Both arguments are picker indexes. `chooseBody` resolves only after the levels have been
 * answered, so the level picker has entries by the time it is opened.
 */
async function pick(opened: Opened, body: number, level?: number): Promise<void> {
  opened.fake.choiceAnswers.push(body)
  await opened.page.chooseBody()
  if (level === undefined) return
  opened.fake.choiceAnswers.push(level)
  await opened.page.chooseLevel()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the checks of "提交"', () => {
  it.each([
    ['no body', {}, '请选择证书机构 '],
    ['no level', { body: 0 }, '请选择证书级别'],
    ['no number', { body: 0, level: 1 }, '请输入证书编号 '],
    ['a number of blanks only', { body: 0, level: 1, number: '   ' }, '请输入证书编号 '],
    ['a number of full-width blanks', { body: 0, level: 1, number: '\u3000\u3000' }, '请输入证书编号 '],
    ['no picture', { body: 0, level: 1, number: 'AB12' }, '请上传证书图片'],
  ])('with %s it says "%s" and sends nothing', async (_, setup: { body?: number; level?: number; number?: string }, toast) => {
    const opened = await openAppend()
    if (setup.body !== undefined) await pick(opened, setup.body, setup.level)
    opened.page.state.number = setup.number ?? ''
    await opened.page.onTitleButton()
    expect(opened.fake.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(opened.fake.server.sent('POST', GLORY)).toEqual([])
  })
})

describe('sending', () => {
  it('names the body by its name and the level by its id, says so and goes back 2000 ms later', async () => {
    vi.useFakeTimers()
    const opened = await openAppend()
    opened.fake.server.reply('POST', GLORY, { code: '000_001', msg: '提交成功', data: null })
    // Index 1 of the first body is the level with id 12, which is what the request must carry; the
    // body itself goes by name.
    await pick(opened, 0, 1)
    // The surrounding blanks must be gone from the request, which expects `AB12`.
    opened.page.state.number = ' AB12 '
    opened.page.state.certificatePic = 'up/cert.png'
    void opened.page.onTitleButton()
    // Acts as a double tap; one request is expected.
    void opened.page.onTitleButton()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened.fake.server.sent('POST', GLORY).map((r) => r.json)).toEqual([{ certificateAgency: '国际宠物协会', dengjiId: 12, certificateNumber: 'AB12', certificateImg: 'up/cert.png' }])
    expect(opened.fake.toasts).toEqual([{ title: '提交成功', icon: 'success', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened.routes()).toEqual(['pages/my/my', 'pages/my/kl-personal/achievement/achievement'])
  })

  it('keeps the form after a refusal and sends again', async () => {
    const opened = await openAppend()
    opened.fake.server.reply('POST', GLORY, { code: '100_001', msg: '证书级别与发证机构不符', data: null })
    await pick(opened, 0, 0)
    Object.assign(opened.page.state, { number: 'AB12', certificatePic: 'up/cert.png' })
    await opened.page.onTitleButton()
    expect(opened.fake.toasts).toEqual([{ title: '证书级别与发证机构不符', icon: 'none', duration: 2000 }])
    expect([opened.page.bodyName(), opened.page.levelName(), opened.page.state.number]).toEqual(['国际宠物协会', 'A级', 'AB12'])
    // The same form goes out a second time, so a refusal must not leave the submit blocked.
    await opened.page.onTitleButton()
    expect(opened.fake.server.sent('POST', GLORY)).toHaveLength(2)
  })
})

describe('levels of the chosen body', () => {
  it('another body clears the level, and the late levels of the former body are dropped', async () => {
    vi.useFakeTimers()
    const app = appendApp()
    // The first body's levels take 500 ms while the second body's come without delay. By 600 ms
    // both have answered, and the later arrival belongs to the body no longer chosen.
    app.fake.server.ok('GET', 'api/v1/pet/user/glory/grade/1', [{ id: 11, gradeName: 'A级' }], { delay: 500 })
    const opened = await openAppend(app)
    opened.fake.choiceAnswers.push(0, 1)
    void opened.page.chooseBody()
    await vi.advanceTimersByTimeAsync(0)
    void opened.page.chooseBody()
    await vi.advanceTimersByTimeAsync(600)
    expect(opened.page.state.grade).toEqual([{ id: 21, gradeName: '一星' }])
    opened.fake.choiceAnswers.push(0)
    await opened.page.chooseLevel()
    expect(opened.page.levelName()).toBe('一星')
    opened.fake.choiceAnswers.push(0)
    void opened.page.chooseBody()
    await vi.advanceTimersByTimeAsync(0)
    // The new levels are still 500 ms away here, so the level has to be cleared when the body
    // changes, not when the answer comes.
    expect([opened.page.levelName(), opened.page.state.gradeIndex]).toEqual(['', ''])
  })

  it('a failed level request leaves the level picker empty and closed', async () => {
    const app = appendApp()
    app.fake.server.fail('GET', 'api/v1/pet/user/glory/grade/2')
    const opened = await openAppend(app)
    await pick(opened, 0, 0)
    await pick(opened, 1)
    expect(opened.page.state.grade).toEqual([])
    await opened.page.chooseLevel()
    // Three pickers were opened: body, level, and body again. The last `chooseLevel` adds none,
    // because the failed request left no levels to offer.
    expect(opened.fake.choices).toHaveLength(3)
  })

  it('a body without levels offers no level', async () => {
    const app = appendApp()
    app.fake.server.ok('GET', 'api/v1/pet/user/glory/grade/2', [])
    const opened = await openAppend(app)
    await pick(opened, 1)
    await opened.page.chooseLevel()
    // The only picker ever opened is the one for the body.
    expect(opened.fake.choices.map((c) => c.items)).toEqual([['国际宠物协会', '亚洲美容联盟']])
  })
})

describe('the certificate picture', () => {
  it('goes to the API host and keeps the former picture when an answer has none', async () => {
    const opened = await openAppend()
    opened.fake.images.push({ path: 'blob:1', name: 'c.png', type: 'image/png', size: 2000 }, { path: 'blob:2', name: 'c.png', type: 'image/png', size: 2000 })
    // The first upload stores a path and the second fails on the network, so the stored path must
    // survive.
    opened.fake.uploadAnswers.push({ ok: true, status: 200, body: '{"imgurl":"up/cert.png"}' }, { ok: false, error: { reason: 'network', message: 'fail' } })
    await opened.page.upload.choose()
    await opened.page.upload.choose()
    expect(opened.fake.uploads[0]).toMatchObject({ url: `${opened.settings.apiBaseUrl}manager/petgroomers/common/upimg`, fields: { type: 'image' } })
    expect(opened.page.state.certificatePic).toBe('up/cert.png')
  })
})
