/*
 * Checks the personal menu at two levels: the pure reading of a scanned text into a route, and the
 * taps that run through a page opened on the fake platform. Scan results are queued on the fake
 * before the tap, and the outcome is then read from the navigator's page stack and the recorded
 * toasts. Each menu test opens its own page, so no stack or queue carries over.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../../../../core/context'
import { openPage } from '../../../../platform/fake/harness'
import { createMyPersonal, PERSONAL_ENTRIES, scanTarget } from './my-personal'

/**
 * Written out instead of imported from the menu, so a changed route constant makes these cases
 * fail.
 */
const JOIN = 'pages/my/kl-academy/class/admin/personalData/personalData'
const BY_CODE = 'pages/my/kl-academy/CompetitionApply/com-apply/com-apply-code'

/**
 * The page itself is empty; it only supplies the context whose scanner and navigation the menu
 * uses.
 */
function openMenu() {
  const opened = openPage(definePage(() => ({})), 'pages/my/my')
  return { ...opened, menu: createMyPersonal(opened.ctx) }
}

describe('the personal menu', () => {
  it('lists its entries in order, each jumping to its route under the my folder', async () => {
    const { menu } = openMenu()
    expect(menu.entries.map((entry) => entry.label)).toEqual(['个人资料', '扫一扫', '我的成就', '赛事报名', '证书申领'])
    const jumps: string[] = []
    // The scan entry is left out because it never calls `jump`: five entries give four routes.
    for (const entry of PERSONAL_ENTRIES.filter((item) => item.action.kind === 'jump')) await menu.tap(entry, (to) => jumps.push(to))
    expect(jumps).toEqual([
      'kl-personal/personalData/personalData',
      'kl-personal/achievement/achievement',
      'kl-personal/CompetitionApply/CompetitionApply',
      'kl-personal/certificate-apply/certificate-apply',
    ])
  })
})

describe('reading a scanned code', () => {
  // The class id is looked at first, so a code with both ids joins the class. A null is neither
  // text nor number and counts as absent, which lets the event id beside it decide. Values are
  // encoded one by one: "5&SchoolId=1" becomes "5%26SchoolId%3D1" and stays inside `id`.
  it.each([
    ['a class-join code', { classId: 12, schoolName: '宠美学院', schoolId: 3 }, `${JOIN}?classId=12&schoolName=${encodeURIComponent('宠美学院')}&schoolId=3`],
    ['an enroll-by-code code', { eventId: 5, eventName: '春季赛', SchoolId: 9 }, `${BY_CODE}?id=5&eventName=${encodeURIComponent('春季赛')}&SchoolId=9`],
    ['a code holding both ids', { classId: '7', eventId: 5, schoolName: 'A', schoolId: 1 }, `${JOIN}?classId=7&schoolName=A&schoolId=1`],
    ['a null class id beside an event id', { classId: null, eventId: 5, eventName: 'E', SchoolId: 2 }, `${BY_CODE}?id=5&eventName=E&SchoolId=2`],
    ['values that try to add parameters', { eventId: '5&SchoolId=1', eventName: 'a=b&c', SchoolId: 2 }, `${BY_CODE}?id=5%26SchoolId%3D1&eventName=a%3Db%26c&SchoolId=2`],
  ])('%s leads to its page', (_, payload, target) => {
    expect(scanTarget(JSON.stringify(payload))).toBe(target)
  })

  // Two ways to lead nowhere: the text does not parse to a record, as with a list or 42, or it
  // does but neither id is text or a number, as with {"id":1} and [5].
  it.each([
    ['the class roster web address', 'http://app.test/h5_addstudent?classId=3&schoolId=1'],
    ['plain text', '你好'],
    ['a JSON list', '[{"classId":1}]'],
    ['a JSON number', '42'],
    ['an object with neither id', '{"schoolId":1,"SchoolId":2}'],
    ['ids of the wrong shape', '{"classId":{"id":1},"eventId":[5]}'],
    ['null ids', '{"classId":null,"eventId":null}'],
    ['broken JSON', '{"classId":'],
  ])('%s leads nowhere', (_, text) => {
    expect(scanTarget(text)).toBeUndefined()
  })
})

describe('scanning from the menu', () => {
  // Found by its action rather than its position, so reordering the entries does not matter here.
  const scanEntry = PERSONAL_ENTRIES.find((entry) => entry.action.kind === 'scan')!

  it('opens the page a code leads to above the my page', async () => {
    const { menu, fake, navigator } = openMenu()
    fake.scans.push({ ok: true, text: '{"eventId":5,"eventName":"春季赛","SchoolId":9}' })
    await menu.tap(scanEntry, () => undefined)
    // Two routes mean the my page stays underneath, so going back returns to it. The scanned
    // number 5 comes out as the text "5" because it has travelled through a route's query.
    expect(navigator.routes()).toHaveLength(2)
    expect(navigator.top.value?.route).toBe(BY_CODE)
    expect(navigator.top.value?.query).toEqual({ id: '5', eventName: '春季赛', SchoolId: '9' })
    expect(fake.toasts).toEqual([])
  })

  // The first case stops at the outcome's `ok`, the second only after its text has been read. `as
  // const` keeps `ok` a literal, so each outcome fits its own branch of the scan result type.
  it.each([
    ['a cancelled scan', { ok: false as const, message: 'scanCode:fail cancel' }],
    ['a code of another kind', { ok: true as const, text: 'https://example.org/' }],
  ])('%s changes nothing and says nothing', async (_, outcome) => {
    const { menu, fake, routes } = openMenu()
    fake.scans.push(outcome)
    await menu.tap(scanEntry, () => undefined)
    expect(routes()).toEqual(['pages/my/my'])
    expect(fake.toasts).toEqual([])
  })
})
