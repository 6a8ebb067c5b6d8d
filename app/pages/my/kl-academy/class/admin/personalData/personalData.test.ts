/*
 * Checks that a member can join a class from the ids in the page's address alone, with no read
 * from the server beforehand. The open helper puts a tab page underneath, scripts a successful
 * join and builds the address through route; tests then fill the form state, sometimes pick a sex
 * through the popup, and call join. Fake timers let them step over the 2000 ms before the page
 * goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { route } from '../../../../../../core/route'
import { createTestApp, openPage } from '../../../../../../platform/fake/harness'
import { createJoinClass } from './personalData'

const ROUTE = 'pages/my/kl-academy/class/admin/personalData/personalData'
const MEMBER = { userinfo: { token: 't7', roles: [{ roleId: 7 }] } }
const FILLED = { studentPhoto: '/upload/me.jpg', studentName: '林小雨', studentIdcard: '310104199205123426' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default name holds '&schoolId=2' on purpose: unless it is encoded in the address, it would
 * break off at the '&' and add a second schoolId.
 */
async function open(schoolName = '广州卡露&schoolId=2') {
  const app = createTestApp({ storage: MEMBER })
  app.navigator.switchTab('pages/my/my')
  app.fake.server.ok('POST', 'api/v1/pet/user/inclass', null)
  const { page } = openPage(createJoinClass, route(ROUTE, { classId: 36, schoolName, schoolId: 6 }), { app })
  await vi.advanceTimersByTimeAsync(0)
  return { page, app }
}

describe('joining a class', () => {
  it('reads the class and school from its address, fetches nothing and presets male', async () => {
    const { page, app } = await open()
    expect(page.state.schoolName).toBe('广州卡露&schoolId=2')
    expect(page.state.user).toMatchObject({ classId: '36', schoolId: '6', studentSex: '1' })
    expect(page.sex()).toBe('男')
    expect(app.fake.server.requests).toEqual([])
  })

  it.each([
    ['no photo', { studentPhoto: '' }, '请上传照片'],
    ['no name', { studentName: '' }, '请输入真实姓名'],
    ['a name of spaces', { studentName: ' \t' }, '请输入真实姓名'],
    ['an ID number of 17 characters', { studentIdcard: '31010419920512342' }, '您输入的身份证号码不是有效格式'],
  ])('refuses %s', async (_case, change, notice) => {
    const { page, app } = await open()
    Object.assign(page.state.user, FILLED, change)
    await page.join()
    expect(app.fake.toasts.map((t) => t.title)).toEqual([notice])
    expect(app.fake.server.sent('POST', 'api/v1/pet/user/inclass')).toEqual([])
  })

  // Age has no check, so '' and ' 2a ' both go out unchanged; an undefined choice skips the popup
  // and leaves the preset '1'.
  it.each([
    ['an empty age and the preset sex', '', undefined, '1'],
    ['an age as typed and female', ' 2a ', '2' as const, '2'],
  ])('sends %s, then goes back', async (_case, age, choice, sex) => {
    const { page, app } = await open()
    Object.assign(page.state.user, FILLED, { studentAge: age })
    if (choice !== undefined) {
      page.openSex()
      page.chooseSex(choice)
      expect(page.state.show).toBe(false)
    }
    await page.join()
    expect(app.fake.server.sent('POST', 'api/v1/pet/user/inclass').map((r) => r.json)).toEqual([
      { ...FILLED, studentAge: age, studentSex: sex, classId: '36', schoolId: '6', id: '' },
    ])
    expect(app.fake.toasts).toEqual([{ title: '添加成功', icon: 'success', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    // The whole stack is compared, so exactly one page was closed and the tab page remains.
    expect(app.routes()).toEqual(['pages/my/my'])
  })

  // The school name lives outside the user record that is sent, and no check reads it, so an empty
  // one doesn't block joining.
  it('joins with an empty school name', async () => {
    const { page, app } = await open('')
    Object.assign(page.state.user, FILLED)
    await page.join()
    expect(page.state.schoolName).toBe('')
    expect(app.fake.server.sent('POST', 'api/v1/pet/user/inclass')).toHaveLength(1)
  })

  it('shows a refusal, keeps the form and takes the next try', async () => {
    const { page, app } = await open()
    app.fake.server.reply('POST', 'api/v1/pet/user/inclass', { code: '000_005', msg: '您已加入该班级', data: null })
    Object.assign(page.state.user, FILLED)
    await page.join()
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['您已加入该班级'])
    expect(page.state.user).toMatchObject(FILLED)
    // A refused send must release the guard, or the member could not try again.
    expect(page.join.busy).toBe(false)
  })

  it.each([
    ['0', '无'],
    ['1', '男'],
    ['2', '女'],
  ])('shows sex "%s" as %s', async (code, word) => {
    const { page } = await open()
    Object.assign(page.state.user, { studentSex: code })
    expect(page.sex()).toBe(word)
  })
})
