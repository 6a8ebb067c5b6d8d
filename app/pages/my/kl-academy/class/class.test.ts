/*
 * Exercises the class list page against a fake server: paging, certificate names, reloading on
 * each show, opening a roster and deleting a class. Rows and page answers are generated by klass,
 * classes and classApp, so in a generated list a row's id equals its place, counted from 1. Rows
 * and certificate types arrive through separate requests, which is why tests wait for the state
 * they need with waitFor. Deletion tests also queue the answer to the confirm dialog before they
 * call remove.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../platform/fake/harness'
import { createClassList } from './class'

const ROUTE = 'pages/my/kl-academy/class/class'
const ACADEMY = { userinfo: { token: 't11', roles: [{ roleId: 11 }] } }
const TYPES = [
  { id: 1, levelName: '宠物美容师初级结业证书' },
  { id: 2, levelName: '宠物美容师中级结业证书' },
]

/**
 * The extra fields come last in the spread, so a test can replace a default, such as the
 * certificate or the name.
 */
const klass = (id: number, extra: Record<string, unknown> = {}) => ({ id, className: `班级${id}`, credentialsId: 1, createTime: 3, ...extra })
const classes = (from: number, count: number) => Array.from({ length: count }, (_, i) => klass(from + i))

/** An academy whose class list holds `total` classes, ten a page. */
function classApp(total: number): TestApp {
  const app = createTestApp({ storage: ACADEMY })
  // For 25 classes this scripts pages 1 to 3, as page 4 would need 30 < 25; for none, the max of 1
  // still scripts one empty page.
  for (let page = 1; (page - 1) * 10 < Math.max(total, 1); page++) {
    // Page 3 of 25 starts at id 21 and holds min(10, 25 - 20) = 5 rows.
    app.fake.server.ok('GET', `api/v1/pet/school/classes/${page}`, { totalCount: total, resultData: classes((page - 1) * 10 + 1, Math.min(10, total - (page - 1) * 10)) })
  }
  app.fake.server.ok('GET', 'api/v1/pet/school/graduatetype', TYPES)
  return app
}

/**
 * Reduces each request to the last part of its path, so paging reads as a list such as '1', '2',
 * in the order sent.
 */
const pagesAsked = (app: TestApp) => app.fake.server.requests.filter((r) => r.path.startsWith('api/v1/pet/school/classes/')).map((r) => r.path.split('/').pop())

describe('the class list', () => {
  it('names each class’s certificate, and nothing for a type the list does not hold', async () => {
    const app = createTestApp({ storage: ACADEMY })
    app.fake.server.ok('GET', 'api/v1/pet/school/classes/1', { totalCount: 2, resultData: [klass(1, { credentialsId: 2 }), klass(2, { credentialsId: 9 })] })
    app.fake.server.ok('GET', 'api/v1/pet/school/graduatetype', TYPES)
    const { page } = openPage(createClassList, ROUTE, { app })
    await vi.waitFor(() => expect(page.ClassData.list).toHaveLength(2))
    // Names need a wait of their own, since the types may arrive after the rows.
    await vi.waitFor(() => expect(page.levelName(page.ClassData.list[0])).toBe('宠物美容师中级结业证书'))
    expect(page.levelName(page.ClassData.list[1])).toBe('')
  })

  it('keeps rows without names when the types fail, and skips odd rows of a page', async () => {
    const app = createTestApp({ storage: ACADEMY })
    // The null and the 7 count towards totalCount but are not records, so the page drops them and
    // keeps one row.
    app.fake.server.ok('GET', 'api/v1/pet/school/classes/1', { totalCount: 3, resultData: [klass(1), null, 7] })
    app.fake.server.fail('GET', 'api/v1/pet/school/graduatetype')
    const { page } = openPage(createClassList, ROUTE, { app })
    await vi.waitFor(() => expect(page.ClassData.arrived).toBe(true))
    expect(page.ClassData.list).toEqual([klass(1)])
    expect(page.levelName(page.ClassData.list[0])).toBe('')
  })

  it.each([
    [10, [], false],
    [25, ['2', '3'], true],
  ])('with %i classes, the bottom asks for pages %j and then nothing more', async (total, more, footer) => {
    const app = classApp(total)
    const { page } = openPage(createClassList, ROUTE, { app })
    await vi.waitFor(() => expect(page.ClassData.list).toHaveLength(10))
    // Four calls go past the end on purpose: with 25 classes two of them fetch pages 2 and 3 and
    // the others ask for nothing.
    for (let i = 0; i < 4; i++) await page.onReachBottom()
    expect(page.ClassData.list).toHaveLength(total)
    expect(pagesAsked(app)).toEqual(['1', ...more])
    expect(page.ClassData.loadingText).toBe('已加载全部数据')
    expect(page.ClassData.showFooter).toBe(footer)
  })

  it('reloads from page 1, with the types, each time it shows; the title button opens the creation screen', async () => {
    const app = classApp(25)
    const { page } = openPage(createClassList, ROUTE, { app })
    await vi.waitFor(() => expect(page.ClassData.list).toHaveLength(10))
    await page.onReachBottom()
    page.onTitleButton()
    expect(app.routes().at(-1)).toBe('pages/my/kl-academy/class/foundClass/foundClass')
    // Going back shows the list again, which runs its reload: 20 loaded rows shrink to the 10 of
    // page 1.
    app.navigator.back()
    await vi.waitFor(() => expect(page.ClassData.list).toHaveLength(10))
    expect(pagesAsked(app)).toEqual(['1', '2', '1'])
    expect(app.fake.server.sent('GET', 'api/v1/pet/school/graduatetype')).toHaveLength(2)
  })

  it('opens the roster with the class’s id and name encoded', async () => {
    const app = createTestApp({ storage: ACADEMY })
    app.fake.server.ok('GET', 'api/v1/pet/school/classes/1', { totalCount: 1, resultData: [klass(4, { className: '美容&id=9' })] })
    app.fake.server.ok('GET', 'api/v1/pet/school/graduatetype', TYPES)
    const { page } = openPage(createClassList, ROUTE, { app })
    await vi.waitFor(() => expect(page.ClassData.list).toHaveLength(1))
    page.manage(page.ClassData.list[0])
    expect(app.navigator.top.value?.route).toBe('pages/my/kl-academy/class/admin/admin')
    // The '&id=9' inside the name must not become a second id, so the query still reads id '4' and
    // the full name.
    expect(app.navigator.top.value?.query).toEqual({ id: '4', name: '美容&id=9' })
  })
})

describe('deleting a class', () => {
  async function listOnPage3() {
    const app = classApp(25)
    const { page } = openPage(createClassList, ROUTE, { app })
    await vi.waitFor(() => expect(page.ClassData.list).toHaveLength(10))
    await page.onReachBottom()
    await page.onReachBottom()
    return { page, app }
  }

  it('asks first, then deletes, says so and reloads from page 1', async () => {
    const { page, app } = await listOnPage3()
    app.fake.modalAnswers.push(true)
    app.fake.server.ok('DELETE', 'api/v1/pet/school/class', null)
    // Index 22 is on page 3 and has id 23, which the request must carry.
    await page.remove(page.ClassData.list[22])
    expect(app.fake.modals[0].options).toMatchObject({ title: '温馨提示', content: '您确定要删除此班级吗' })
    expect(app.fake.server.sent('DELETE', 'api/v1/pet/school/class').map((r) => r.path)).toEqual(['api/v1/pet/school/class?classid=23'])
    expect(app.fake.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 2000 }])
    expect(page.ClassData.list).toHaveLength(10)
    expect(pagesAsked(app)).toEqual(['1', '2', '3', '1'])
    expect(page.remove.busy).toBe(false)
  })

  it.each([
    ['a refusal shows the server’s message', true, { code: '000_005', msg: '班级内还有学员，不能删除', data: null }, ['班级内还有学员，不能删除']],
    ['a cancel sends nothing', false, undefined, []],
  ])('%s and keeps the list', async (_case, confirm, envelope, toasts) => {
    const { page, app } = await listOnPage3()
    app.fake.modalAnswers.push(confirm)
    if (envelope) app.fake.server.reply('DELETE', 'api/v1/pet/school/class', envelope)
    await page.remove(page.ClassData.list[0])
    expect(app.fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(app.fake.server.sent('DELETE', 'api/v1/pet/school/class')).toHaveLength(envelope ? 1 : 0)
    expect(page.ClassData.list).toHaveLength(25)
    expect(page.remove.busy).toBe(false)
  })

  it('ignores a second tap while the first deletion runs, and takes the next one once the list is back', async () => {
    // Faked in this test alone, hence the finally: leaving them on would carry into later tests.
    vi.useFakeTimers()
    try {
      const app = classApp(5)
      app.fake.server.ok('DELETE', 'api/v1/pet/school/class', null, { delay: 100 })
      const { page } = openPage(createClassList, ROUTE, { app })
      await vi.waitFor(() => expect(page.ClassData.list).toHaveLength(5))
      // One yes more than the two expected deletions, so a second tap that got through would be
      // confirmed and show up as an extra DELETE.
      app.fake.modalAnswers.push(true, true, true)
      const first = page.remove(page.ClassData.list[0])
      // Resolves without moving the clock because the guard turns it away while the first call is
      // still running.
      await page.remove(page.ClassData.list[1])
      await vi.advanceTimersByTimeAsync(100)
      await first
      expect(app.fake.server.sent('DELETE', 'api/v1/pet/school/class')).toHaveLength(1)
      // The fake server answers the reload with the same five rows, so index 1 is still id 2.
      const next = page.remove(page.ClassData.list[1])
      await vi.advanceTimersByTimeAsync(100)
      await next
      expect(app.fake.server.sent('DELETE', 'api/v1/pet/school/class').map((r) => r.path)).toEqual(['api/v1/pet/school/class?classid=1', 'api/v1/pet/school/class?classid=2'])
    } finally {
      vi.useRealTimers()
    }
  })
})
