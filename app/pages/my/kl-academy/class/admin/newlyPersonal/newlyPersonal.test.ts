/*
 * Runs the add-student page inside a fake app and checks what it sends, what it tells the teacher
 * and where it goes afterwards. The open helper scripts the server's answers, puts the roster
 * under the page and lets the load finish, so a test starts with the class and school ids in
 * place. Tests then fill the form state directly, submit, and read the fake server's requests and
 * the toasts. Timers are faked because the return to the roster waits 2000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../../../platform/fake/harness'
import { createNewlyPersonal } from './newlyPersonal'

const ROUTE = 'pages/my/kl-academy/class/admin/newlyPersonal/newlyPersonal'
const ROSTER = 'pages/my/kl-academy/class/admin/admin?id=36&name=A'
const ACADEMY = { userinfo: { token: 't11', roles: [{ roleId: 11 }] } }
/**
 * Passes the four checks as it stands, so a case that overrides one field fails for that field
 * alone.
 */
const FILLED = { studentPhoto: 'upload/me.jpg', userPhone: '12800000015', studentName: '许佳', studentIdcard: '44010619900815431X' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The school answer is a parameter because it must be scripted before the page opens: loading the
 * page already sends that GET.
 */
async function open(school: (app: TestApp) => void = (app) => app.fake.server.ok('GET', 'api/v1/pet/school', { id: 6, schoolName: '卡露' })) {
  const app = createTestApp({ storage: ACADEMY })
  app.navigator.open(ROSTER)
  school(app)
  app.fake.server.ok('POST', 'api/v1/pet/school/instudents', null)
  const { page } = openPage(createNewlyPersonal, `${ROUTE}?classId=36`, { app })
  // Moves no clock time but lets the pending promises of the load settle, so schoolId is 6 before
  // the form is filled.
  await vi.advanceTimersByTimeAsync(0)
  return { page, app }
}

describe('adding a student by hand', () => {
  // The first row leaves both photo and phone empty and expects the photo notice, which pins the
  // order of the checks.
  it.each([
    ['no photo, before the phone', { studentPhoto: '', userPhone: '' }, '请上传照片'],
    ['a photo "0"', { studentPhoto: '0' }, '请上传照片'],
    ['no phone', { userPhone: '' }, '请输入正确手机号'],
    ['a phone starting "11"', { userPhone: '11800000015' }, '请输入正确手机号'],
    ['a phone of 10 digits', { userPhone: '1280000001' }, '请输入正确手机号'],
    ['no name', { studentName: '' }, '请输入真实姓名'],
    ['a name of spaces', { studentName: '   ' }, '请输入真实姓名'],
    ['an ID number of 17 characters', { studentIdcard: '44010619900815431' }, '您输入的身份证号码不是有效格式'],
  ])('refuses %s with its notice and sends nothing', async (_case, change, notice) => {
    const { page, app } = await open()
    Object.assign(page.state.user, FILLED, change)
    await page.submit()
    expect(app.fake.toasts).toEqual([{ title: notice, icon: 'none', duration: 2000 }])
    expect(app.fake.server.sent('POST', 'api/v1/pet/school/instudents')).toEqual([])
    expect(page.submit.busy).toBe(false)
  })

  it.each([
    ['a phone starting "12" and an ID ending in "X"', { userPhone: '12800000015', studentIdcard: '44010619900815431X' }],
    ['an ID ending in "x"', { studentIdcard: '44010619900815431x' }],
  ])('sends %s with the class and the school, then goes back to the roster', async (_case, change) => {
    const { page, app } = await open()
    Object.assign(page.state.user, FILLED, change)
    await page.submit()
    // classId stays the string from the address, while schoolId is the number taken from the
    // school record.
    expect(app.fake.server.sent('POST', 'api/v1/pet/school/instudents').map((r) => r.json)).toEqual([{ ...FILLED, ...change, classId: '36', schoolId: 6 }])
    expect(app.fake.toasts).toEqual([{ title: '添加成功', icon: 'success', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.routes().at(-1)).toBe(ROSTER)
  })

  it('sends an empty school when the school record failed, and leaves the answer to the server', async () => {
    const { page, app } = await open((app) => app.fake.server.fail('GET', 'api/v1/pet/school'))
    // Replaces the success scripted in open, so the send after the failed school read gets a
    // refusal.
    app.fake.server.reply('POST', 'api/v1/pet/school/instudents', { code: '000_005', msg: '该手机号已在本班级中', data: null })
    Object.assign(page.state.user, FILLED)
    await page.submit()
    expect(app.fake.server.sent('POST', 'api/v1/pet/school/instudents')[0].json).toMatchObject({ schoolId: '' })
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['该手机号已在本班级中'])
    expect(page.state.user).toMatchObject(FILLED)
    expect(page.submit.busy).toBe(false)
  })

  it('uploads the photo to the API host in either size and keeps the stored path', async () => {
    const { page, app } = await open()
    app.fake.images.push({ path: 'blob:1', name: 'me.jpg', type: 'image/jpeg', size: 1000 })
    app.fake.uploadAnswers.push({ ok: true, status: 200, body: JSON.stringify({ imgurl: '/upload/me.jpg' }) })
    await page.upload.choose()
    expect(app.fake.imageRequests).toEqual([{ sizes: ['original', 'compressed'] }])
    expect(app.fake.uploads[0]).toMatchObject({ url: 'http://app.test/manager/petgroomers/common/upimg', fields: { type: 'image' } })
    expect(page.state.user.studentPhoto).toBe('/upload/me.jpg')
    // The state keeps the stored path as the server gave it; the host and the files prefix are
    // added just for display.
    expect(page.photo()).toBe('http://app.test/files/upload/me.jpg')
  })
})
