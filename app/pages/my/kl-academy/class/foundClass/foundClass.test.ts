/*
 * Tests the form that creates a class: its default dates and certificate, the picker, the date
 * check, the send, and the button when certificates can't be read. Each test opens the form above
 * the class list with a fixed clock, so dates can be written out and the go-back has a known
 * target. The open helper scripts the certificate answer first and then lets the load settle. A
 * slow answer and the 2000 ms return are played by advancing fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../../platform/fake/harness'
import { createFoundClass } from './foundClass'

const ROUTE = 'pages/my/kl-academy/class/foundClass/foundClass'
const LIST = 'pages/my/kl-academy/class/class'
const ACADEMY = { userinfo: { token: 't11', roles: [{ roleId: 11 }] } }
const TYPES = [
  { id: 3, levelName: '宠物美容师初级结业证书' },
  { id: 4, levelName: '宠物造型师结业证书' },
]

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 29 February 2028. Ten years either way has no such day, which
  // is why the range ends on 28 February.
  vi.setSystemTime(new Date(2028, 1, 29, 10, 0))
})
afterEach(() => vi.useRealTimers())

async function open(script: (app: TestApp) => void = (app) => app.fake.server.ok('GET', 'api/v1/pet/school/graduatetype', TYPES)) {
  const app = createTestApp({ storage: ACADEMY })
  app.navigator.open(LIST)
  // Must come before openPage, whose load asks for the certificates.
  script(app)
  const opened = openPage(createFoundClass, ROUTE, { app })
  await vi.advanceTimersByTimeAsync(0)
  return { page: opened.page, app }
}

describe('the creation form', () => {
  it('starts on today, over ten years back and ahead, with the first certificate chosen', async () => {
    const { page } = await open()
    expect(page.state).toMatchObject({ starTime: '2028-02-29', endTime: '2028-02-29', startDate: '2018-02-28', endDate: '2038-02-28', classIndex: 0 })
    expect(page.levelName()).toBe('宠物美容师初级结业证书')
    expect(page.canCreate()).toBe(true)
  })

  it('lets the teacher choose another certificate from the picker', async () => {
    const { page, app } = await open()
    // Queued before the picker opens; 1 is the index of the second certificate.
    app.fake.choiceAnswers.push(1)
    await page.chooseType()
    expect(app.fake.choices[0]).toMatchObject({ items: ['宠物美容师初级结业证书', '宠物造型师结业证书'], current: 0 })
    expect(page.levelName()).toBe('宠物造型师结业证书')
  })

  // Equal dates are allowed: only a start after the end is refused.
  it.each([
    ['start later than the end', '2028-03-01', '2028-02-29', false],
    ['the same day', '2028-02-29', '2028-02-29', true],
    ['end later', '2027-09-01', '2029-07-01', true],
  ])('%s: sent %s', async (_case, start, end, sent) => {
    const { page, app } = await open()
    app.fake.server.ok('POST', 'api/v1/pet/school/class', null)
    page.setStart(start)
    page.setEnd(end)
    page.state.number = '美容&一班'
    await page.create()
    const posts = app.fake.server.sent('POST', 'api/v1/pet/school/class')
    if (!sent) {
      expect(app.fake.toasts).toEqual([{ title: '入学日期不能比毕业日期大', icon: 'none', duration: 2000 }])
      expect(posts).toEqual([])
      return
    }
    // credentialsId is the id of the chosen certificate, 3, not its index 0.
    expect(posts.map((r) => r.json)).toEqual([{ className: '美容&一班', credentialsId: 3, starTime: start, endTime: end }])
    expect(app.fake.toasts).toEqual([{ title: '创建成功', icon: 'success', duration: 2000 }])
    // Stopping at 1999 ms proves the form is still there, and the one further millisecond closes
    // it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.routes().at(-1)).toBe(LIST)
  })

  it('sends an empty name and shows the server’s refusal, then takes the next try', async () => {
    const { page, app } = await open()
    app.fake.server.reply('POST', 'api/v1/pet/school/class', { code: '000_002', msg: '请填写班级名称', data: null })
    await page.create()
    expect(app.fake.server.sent('POST', 'api/v1/pet/school/class')[0].json).toMatchObject({ className: '' })
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['请填写班级名称'])
    expect(page.create.busy).toBe(false)
    // Reaches the server again, so a refusal must have released the guard.
    await page.create()
    expect(app.fake.server.sent('POST', 'api/v1/pet/school/class')).toHaveLength(2)
  })

  it('sends once for a double tap and stays held after the success', async () => {
    const { page, app } = await open()
    app.fake.server.ok('POST', 'api/v1/pet/school/class', null, { delay: 100 })
    const first = page.create()
    void page.create()
    await vi.advanceTimersByTimeAsync(100)
    await first
    // A third call, after the success but before the page closes, must send nothing either, or a
    // duplicate class could be created.
    await page.create()
    expect(app.fake.server.sent('POST', 'api/v1/pet/school/class')).toHaveLength(1)
    expect(page.create.busy).toBe(true)
  })

  it('drops the go-back when the teacher already left the form', async () => {
    const { page, app } = await open()
    app.fake.server.ok('POST', 'api/v1/pet/school/class', null)
    await page.create()
    app.navigator.back()
    // If the go-back still ran after 2000 ms, it would close this roster instead of the form.
    app.navigator.open('pages/my/kl-academy/class/admin/admin?id=1&name=A')
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.routes().at(-1)).toBe('pages/my/kl-academy/class/admin/admin?id=1&name=A')
  })

  // Five ways of having no certificate to choose; without one there is no credentialsId to send,
  // so canCreate is false.
  it.each([
    ['no answer yet', (app: TestApp) => app.fake.server.answer('GET', 'api/v1/pet/school/graduatetype', { hang: true })],
    ['a failure', (app: TestApp) => app.fake.server.fail('GET', 'api/v1/pet/school/graduatetype')],
    ['a refusal', (app: TestApp) => app.fake.server.reply('GET', 'api/v1/pet/school/graduatetype', { code: '000_003', msg: '无权限', data: null })],
    ['an empty list', (app: TestApp) => app.fake.server.ok('GET', 'api/v1/pet/school/graduatetype', [])],
    ['no list at all', (app: TestApp) => app.fake.server.ok('GET', 'api/v1/pet/school/graduatetype', { id: 1 })],
  ])('with %s of certificates the button is grey and sends nothing', async (_case, script) => {
    const { page, app } = await open(script)
    expect(page.canCreate()).toBe(false)
    // Both calls are made despite the grey button, to show that the handlers themselves refuse and
    // no picker opens.
    await page.chooseType()
    await page.create()
    expect(app.fake.choices).toEqual([])
    expect(app.fake.server.sent('POST', 'api/v1/pet/school/class')).toEqual([])
  })
})
