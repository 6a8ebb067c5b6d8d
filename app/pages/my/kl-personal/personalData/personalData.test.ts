/*
 * Checks the personal data page against a fake server: loading the profile, saving it, and the
 * edits of sex, region and photo. The edits change the record held by the page, and saving posts
 * that whole record, so most tests compare the posted body with the record that was loaded. After
 * a save the page fetches the profile again, which is why requests are counted for both
 * directions. Tests about order and double presses stop the clock and move it by the delays given
 * to the fake answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../platform/fake/harness'
import { sexWord } from '../../../../components/sexPopup/sexChoices'
import { createPersonalData } from './personalData'

const ROUTE = 'pages/my/kl-personal/personalData/personalData'
const MEMBER = { userinfo: { token: 't7', roles: [{ roleId: 7 }] } }

/**
 * Fields never filled come as 0 or "0", and both forms are here because both must be shown as
 * empty. The points and the id aren't edited on the page; they are there to prove that the save
 * returns the whole record.
 */
const RECORD = {
  userNickname: 0,
  userName: '0',
  userSex: '0',
  userIdcard: 0,
  userPhone: '13800000007',
  userPhoto: '0',
  addressProvince: '0',
  addressCity: 0,
  addressDetails: '0',
  userIntegral: 120,
  id: 7,
}

/**
 * The delay applies to the profile alone; provinces and cities answer without one. Each province
 * has a single city, tied to it by `provinceId`.
 */
function memberApp(record: Record<string, unknown> = RECORD, delay = 0): TestApp {
  const app = createTestApp({ storage: MEMBER })
  app.fake.server.ok('GET', 'api/v1/pet/user', record, { delay })
  app.fake.server.ok('GET', 'api/v1/dict/province', [{ provinceId: 1, provinceCname: '四川省' }, { provinceId: 2, provinceCname: '广东省' }])
  app.fake.server.ok('GET', 'api/v1/dict/city', [{ provinceId: 1, cityCname: '成都市' }, { provinceId: 2, cityCname: '广州市' }])
  return app
}

// Puts the real clock back even after a failed test, since several tests here stop it.
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the profile', () => {
  it('shows fields never filled as empty and sends them back empty, with the whole record', async () => {
    const app = memberApp()
    app.fake.server.ok('POST', 'api/v1/pet/user/userinfo', null)
    const { page } = openPage(createPersonalData, ROUTE, { app })
    await vi.waitFor(() => expect(page.state.loaded).toBe(true))
    expect(page.state.user).toMatchObject({ userNickname: '', userName: '', userIdcard: '', addressProvince: '', addressCity: '', addressDetails: '' })
    // The code "0" isn't blanked like the text fields: it stays in the record and has a word of
    // its own.
    expect(page.sex()).toBe('无')
    expect(page.photo()).toBe('')

    await page.save()
    // Six fields go back empty instead of as 0 or "0". The sex and the photo keep their "0" in the
    // body, though the page shows no picture for it, and the points and the id return unchanged.
    expect(app.fake.server.sent('POST', 'api/v1/pet/user/userinfo').map((r) => r.json)).toEqual([
      { ...RECORD, userNickname: '', userName: '', userIdcard: '', addressProvince: '', addressCity: '', addressDetails: '' },
    ])
  })

  it('shows the server message when it refuses the profile, and offers to load again', async () => {
    const app = memberApp()
    // Refuses the first request only, so the retry gets the normal profile.
    app.fake.server.reply('GET', 'api/v1/pet/user', { code: '100_001', msg: '请稍后再试', data: null }, { once: true })
    const { page } = openPage(createPersonalData, ROUTE, { app })
    await vi.waitFor(() => expect(page.state.failed).toBe(true))
    expect(app.fake.toasts).toEqual([{ title: '请稍后再试', icon: 'none', duration: 2000 }])
    // Awaiting the retry covers the whole load, so both flags can be read straight away.
    await page.retry()
    expect(page.state.loaded).toBe(true)
    expect(page.state.failed).toBe(false)
  })
})

describe('saving', () => {
  it('sends nothing until the profile has arrived', async () => {
    vi.useFakeTimers()
    const app = memberApp(RECORD, 500)
    app.fake.server.ok('POST', 'api/v1/pet/user/userinfo', null)
    const { page } = openPage(createPersonalData, ROUTE, { app })
    // The profile is still 500 ms away. A save sent now would post a record without the member's
    // data, so the press must have no effect.
    await page.onTitleButton()
    expect(app.fake.server.sent('POST', 'api/v1/pet/user/userinfo')).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    // The profile has now arrived, so the same button sends; the single request counted below is
    // this one.
    void page.onTitleButton()
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.server.sent('POST', 'api/v1/pet/user/userinfo')).toHaveLength(1)
  })

  it('sends one save while it runs, and takes the next edit once the saved record is shown', async () => {
    vi.useFakeTimers()
    const app = memberApp()
    app.fake.server.ok('POST', 'api/v1/pet/user/userinfo', null, { delay: 300 })
    const { page } = openPage(createPersonalData, ROUTE, { app })
    await vi.advanceTimersByTimeAsync(0)
    page.state.user.userNickname = '小美'
    void page.onTitleButton()
    // Pressed while the first save waits for its 300 ms answer, so it must not post a second time.
    void page.onTitleButton()
    expect(page.save.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    // One request from opening the page and one made after the save to show the stored record.
    expect(app.fake.server.sent('GET', 'api/v1/pet/user')).toHaveLength(2)
    expect(page.save.busy).toBe(false)
    // The fake server still returns the first record, so the name is typed anew into the reloaded
    // data. The next save must carry this edit and not the earlier one.
    page.state.user.userNickname = '小丽'
    void page.onTitleButton()
    await vi.advanceTimersByTimeAsync(300)
    expect(app.fake.server.sent('POST', 'api/v1/pet/user/userinfo').map((r) => (r.json as { userNickname: string }).userNickname)).toEqual(['小美', '小丽'])
    expect(app.fake.toasts).toEqual([
      { title: '修改成功', icon: 'success', duration: 2000 },
      { title: '修改成功', icon: 'success', duration: 2000 },
    ])
  })

  it('keeps the edits and frees "保存" when the server refuses', async () => {
    const app = memberApp()
    app.fake.server.reply('POST', 'api/v1/pet/user/userinfo', { code: '100_002', msg: '手机号已被使用', data: null })
    const { page } = openPage(createPersonalData, ROUTE, { app })
    await vi.waitFor(() => expect(page.state.loaded).toBe(true))
    page.state.user.userPhone = '13900000000'
    await page.save()
    expect(app.fake.toasts).toEqual([{ title: '手机号已被使用', icon: 'none', duration: 2000 }])
    // A refusal doesn't reload the profile, so the number typed in is still there to be corrected.
    expect(page.state.user.userPhone).toBe('13900000000')
    expect(page.save.busy).toBe(false)
    // The button is free again after the refusal, and the second request proves that a new try is
    // really sent.
    await page.save()
    expect(app.fake.server.sent('POST', 'api/v1/pet/user/userinfo')).toHaveLength(2)
  })
})

describe('editing', () => {
  // The unlisted code "9" reads the same as "2" and not as "none", so a new code would not show up
  // as missing.
  it.each([
    ['0', '无'],
    ['1', '男'],
    ['2', '女'],
    ['9', '女'],
  ])('sex code %s reads %s', (code, word) => {
    expect(sexWord(code)).toBe(word)
  })

  it('sets the sex from the popup, which offers no way back to none', async () => {
    const { page } = openPage(createPersonalData, ROUTE, { app: memberApp() })
    await vi.waitFor(() => expect(page.state.loaded).toBe(true))
    page.openSex()
    expect(page.state).toMatchObject({ show: true, type: 'center' })
    // Choosing also closes the popup; no separate call is needed.
    page.chooseSex('1')
    expect(page.state.show).toBe(false)
    expect(page.sex()).toBe('男')
  })

  it('takes the province and city names from the region picker, and nothing on cancel', async () => {
    vi.useFakeTimers()
    const { page } = openPage(createPersonalData, ROUTE, { app: memberApp() })
    await vi.advanceTimersByTimeAsync(0)
    page.openRegion()
    // Lets the province and city answers arrive before the wheels are turned.
    await vi.advanceTimersByTimeAsync(0)
    // Position 1 is the second province, and 0 the first city within it: 广东省 and 广州市. Cancelling
    // drops this position, and the address stays empty.
    page.region.turn([1, 0])
    page.region.cancel()
    expect(page.state.user).toMatchObject({ addressProvince: '', addressCity: '' })
    // Turned to the same place as before, so the only difference from the first round is
    // confirming instead of cancelling.
    page.region.turn([1, 0])
    page.region.confirm()
    expect(page.state.user).toMatchObject({ addressProvince: '广东省', addressCity: '广州市' })
  })

  it('puts an uploaded photo into the record, sent with the next save only', async () => {
    const app = memberApp()
    app.fake.server.ok('POST', 'api/v1/pet/user/userinfo', null)
    const { page } = openPage(createPersonalData, ROUTE, { app })
    await vi.waitFor(() => expect(page.state.loaded).toBe(true))
    // The picked image and the upload's answer are queued first, because `choose` uses both in one
    // go.
    app.fake.images.push({ path: 'blob:1', name: 'me.jpg', type: 'image/jpeg', size: 1000 })
    app.fake.uploadAnswers.push({ ok: true, status: 200, body: JSON.stringify({ imgurl: 'upload/me.jpg' }) })
    await page.upload.choose()
    expect(app.fake.imageRequests).toEqual([{ sizes: ['compressed'] }])
    expect(app.fake.uploads[0].fields).toEqual({ type: 'image' })
    expect(page.state.user.userPhoto).toBe('upload/me.jpg')
    // The record keeps the path as the server returned it, and the base address is added only for
    // display, so the save below sends the bare path.
    expect(page.photo()).toBe(`${app.settings.imageBaseUrl}upload/me.jpg`)
    // The upload alone doesn't change the stored profile; a member who leaves without saving keeps
    // the old photo.
    expect(app.fake.server.sent('POST', 'api/v1/pet/user/userinfo')).toEqual([])
    await page.save()
    expect((app.fake.server.sent('POST', 'api/v1/pet/user/userinfo')[0].json as { userPhoto: string }).userPhoto).toBe('upload/me.jpg')
  })
})
