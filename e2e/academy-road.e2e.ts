// An academy enters two students of a class into a competition, pays them in one batch, sees their
// results and records once the back office has recorded them, and enrolls a student for its own examination.
import type { Page } from '@playwright/test'
import { expect, logIn, test, topPage, waitForStart } from './fixtures'
import { office, photo, serverData, shot, toast } from './support/journeyHelpers'
import { payFromBalance } from './support/payFromBalance'

const ACADEMY = '13900000011'
/** The journey's own class students (login accounts) and competition, from the seed. */
const FIRST = { phone: '14700000101', name: '欧阳念安', idcard: '310104199503150028' }
const SECOND = { phone: '14700000102', name: '上官清禾', idcard: '310104199608210047' }
const EXAMINEE = { phone: '14700000103', name: '司马若溪', idcard: '310104199711120066' }
const COMPETITION = '2027Kelu院校学员联赛（上海站）'
const HUB = 'pages/my/kl-academy/CompetitionApply/CompetitionApply'
const BATCH = 'pages/my/kl-academy/CompetitionApply/applyPayment/applyPayment'
const RESULTS = 'pages/my/kl-academy/CompetitionApply/achievement/achievement'
const RECORDS = 'pages/my/kl-academy/certificate/certificate'
const EXAMS = 'pages/my/kl-academy/schoolExamine/schoolExamine'
const AWARD_PHOTO = '/seed/award/5.svg'


async function open(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`)
  await waitForStart(page)
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0])
}

/** Pages a list down until a card with this text shows. */
async function cardOf(page: Page, selector: string, text: string) {
  const card = topPage(page).locator(selector).filter({ hasText: text })
  for (let n = 0; n < 12 && (await card.count()) === 0; n++) {
    await topPage(page).locator('.paged-footer:visible').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(400)
  }
  await card.first().scrollIntoViewIfNeeded()
  return card.first()
}

/** The id of an event in a paged event list, found by its title. */
async function eventIdIn(page: Page, list: string, title: string): Promise<number> {
  for (let n = 1; n < 20; n++) {
    const data = await serverData<{ totalCount: number; resultData: { id: number; eventTitle: string }[] }>(page, `${list}/${n}`)
    const found = data.resultData.find((e) => e.eventTitle === title)
    if (found) return found.id
    if (data.resultData.length === 0) break
  }
  throw new Error(`no event "${title}" in ${list}`)
}

/** The teacher's form: a member looked up by login account, the first open subject, a breed, the person and a photo. */
async function fillTeacherForm(page: Page, person: { phone: string; name: string; idcard: string }): Promise<string> {
  const form = topPage(page)
  await form.getByPlaceholder('请输入参赛者登录账号查询').fill(person.phone)
  await form.getByRole('button', { name: '查询' }).tap()
  const chip = form.locator('.chip:not(.chip--closed)').first()
  await chip.tap()
  await expect(chip).toHaveAttribute('aria-pressed', 'true')
  const subject = ((await chip.textContent()) ?? '').trim()
  await form.getByRole('button', { name: /犬种选择/ }).tap()
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).tap()
  await form.getByPlaceholder('请输入真实姓名').fill(person.name)
  await form.getByPlaceholder('请输入身份证号').fill(person.idcard)
  await form.getByPlaceholder('请输入手机号码').fill(person.phone)
  const upload = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传照片' }).tap()
  await (await upload).setFiles({ name: 'student.png', mimeType: 'image/png', buffer: await photo(person.name) })
  await expect(form.getByRole('button', { name: '上传照片' }).locator('img.photo-box__picture')).toBeVisible()
  return subject
}

async function enterInCompetition(page: Page, person: typeof FIRST): Promise<string> {
  await (await cardOf(page, '.event-card', COMPETITION)).tap()
  const chooser = page.getByRole('dialog', { name: '报名方式' })
  await chooser.getByRole('button', { name: '老师添加赛事报名' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/kl-academy/CompetitionApply/com-apply/com-apply')
  const subject = await fillTeacherForm(page, person)
  await topPage(page).getByRole('button', { name: '添加到报名缴费中' }).tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', HUB, { timeout: 5000 })
  await expect(chooser).toBeHidden()
  return subject
}

test('an academy enters two students of a class, pays, sees their results and records, and enrolls a student for its own examination', async ({ page, baseURL }) => {
  test.setTimeout(180_000)
  const origins = new Set<string>()
  page.on('request', (request) => origins.add(new URL(request.url()).origin))
  await logIn(page, ACADEMY)

  // 1. two students of the class, each with an open subject in the competition
  const eventId = await eventIdIn(page, 'api/v1/pet/common/eventlist', COMPETITION)
  for (const person of [FIRST, SECOND]) {
    const subjects = await serverData<{ levelName: string; createTime: string }[]>(page, 'api/v1/pet/school/schoolenroll/userkemu', { eventid: String(eventId), userphone: person.phone })
    expect(subjects.some((s) => s.createTime === '1'), person.name).toBe(true)
  }
  await open(page, HUB)
  const subject = await enterInCompetition(page, FIRST)
  expect(await enterInCompetition(page, SECOND)).toBe(subject)

  // 2. both submitted in one batch and paid from the balance
  let hub = topPage(page)
  await hub.getByRole('tab', { name: '报名缴费' }).tap()
  let summary = await cardOf(page, '.summary', COMPETITION)
  await summary.getByRole('button', { name: /管理/ }).tap()
  const batch = topPage(page)
  await expect(batch).toHaveAttribute('data-route', BATCH)
  const rows = [FIRST, SECOND].map((person) => batch.locator('.row').filter({ hasText: person.name }))
  for (const row of rows) await expect(row).toContainText('未报名')
  const batchRows = (await serverData<{ resultData: { userName: string; yujify: number }[] }>(page, `api/v1/pet/school/schoolenroll/${eventId}/1`)).resultData
  const fee = batchRows.filter((r) => r.userName === FIRST.name || r.userName === SECOND.name).reduce((sum, r) => sum + Math.trunc(Number(r.yujify)), 0)
  for (const row of rows) await row.locator('.row__text').tap()
  await expect(batch.locator('.head__fee')).toHaveText(String(fee))
  await page.getByRole('button', { name: '批量提交学员申请' }).tap()
  const result = page.getByRole('dialog', { name: '提交结果' })
  await expect(result).toContainText('成功2人')
  await expect(result).toContainText(FIRST.name)
  await expect(result).toContainText(SECOND.name)
  await result.getByRole('button', { name: '确定' }).tap()
  await payFromBalance(page, { name: '王立新', phone: ACADEMY, details: '徐汇区漕溪北路398号汇智大厦5楼' })

  // 3. the back office accepts both, moves the competition on and records the results
  const submitted = (await serverData<{ resultData: { userName: string; enrollid: number | '' }[] }>(page, `api/v1/pet/school/schoolenroll/${eventId}/1`)).resultData
  const registration = (name: string) => String(submitted.find((r) => r.userName === name)?.enrollid)
  const [firstId, secondId] = [registration(FIRST.name), registration(SECOND.name)]
  office('accept', firstId, `CS${eventId}RD01`)
  office('accept', secondId, `CS${eventId}RD02`)
  office('stage', String(eventId), '6')
  office('result', firstId, '2')
  office('prize', firstId, '金奖')
  office('prize', firstId, '最佳造型奖')
  office('award-photo', firstId, AWARD_PHOTO)
  office('result', secondId, '1')

  // 4. the results: one subject, one passed with the award photo and both prizes, one not passed
  await open(page, HUB)
  hub = topPage(page)
  await hub.getByRole('tab', { name: '报名缴费' }).tap()
  summary = await cardOf(page, '.summary', COMPETITION)
  await summary.getByRole('button', { name: /查看成绩/ }).tap()
  const results = topPage(page)
  await expect(results).toHaveAttribute('data-route', RESULTS)
  expect(new URL(page.url()).hash).toBe(`#/${RESULTS}?eventId=${eventId}`)
  await expect(results.getByText(COMPETITION, { exact: true })).toBeVisible()
  await expect(results.locator('.count')).toHaveCount(1)
  await expect(results.locator('.count')).toHaveText(`${subject}参加2人 通过1人`)
  const passed = results.locator('.student').filter({ hasText: FIRST.name })
  const failed = results.locator('.student').filter({ hasText: SECOND.name })
  await expect(failed.getByText('未通过', { exact: true })).toBeVisible()
  await expect(failed.getByRole('button')).toHaveCount(0)
  await passed.getByRole('button', { name: '查看' }).tap()
  const popup = page.getByRole('dialog', { name: '获奖照片' })
  await expect(popup.getByRole('img', { name: '获奖照片' })).toHaveAttribute('src', new RegExp(`${AWARD_PHOTO}$`))
  await expect(popup.locator('.achievement-prize')).toHaveText(['金奖', '最佳造型奖'])
  await shot(page, 'results-popup')
  await popup.getByRole('button', { name: '关闭' }).tap()
  await expect(popup).toBeHidden()

  // 5. the records: graduation certificates, then both enrollments accepted with their numbers; the search finds only the first student
  await open(page, RECORDS)
  const records = topPage(page)
  await expect(page.locator('h1.title').filter({ hasText: '申请记录-结业证书' })).toBeVisible()
  await expect(records.locator('.record').first()).toBeVisible()
  await records.getByRole('tab', { name: '报名申请' }).tap()
  await expect(page.locator('h1.title').filter({ hasText: '申请记录-报名申请' })).toBeVisible()
  for (const [person, number] of [[FIRST, `CS${eventId}RD01`], [SECOND, `CS${eventId}RD02`]] as const) {
    const card = records.locator('.record').filter({ hasText: person.name })
    await expect(card).toContainText('审核通过')
    await expect(card).toContainText(number)
  }
  await shot(page, 'records-enrollments')
  await page.getByRole('button', { name: '搜索' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/kl-academy/search/search')
  expect(new URL(page.url()).hash).toContain('type=1')
  await page.getByPlaceholder('请输入学员名字查找').fill(FIRST.name)
  await page.getByRole('button', { name: '搜索' }).tap()
  const found = topPage(page).locator('.record')
  await expect(found).toHaveCount(1)
  await expect(found).toContainText(FIRST.name)
  await expect(found).toContainText(FIRST.phone)
  await expect(found).toContainText('审核通过')

  // 6. the examinations: the chooser and the code of the one taking entries, a teacher's entry, and its batch
  await open(page, EXAMS)
  const exams = topPage(page)
  await expect(exams.locator('.event-card__word').first()).toBeVisible()
  await shot(page, 'examinations')
  const open3 = exams.locator('.event-card').filter({ has: page.locator('.event-card__word', { hasText: '赛事报名' }) }).first()
  const examTitle = ((await open3.locator('.event-card__title').textContent()) ?? '').trim()
  await open3.tap()
  const chooser = page.getByRole('dialog', { name: '报名方式' })
  await expect(chooser.getByRole('button')).toHaveText(['老师添加赛事报名', '学生扫码报名参赛', '赛事管理'])
  await chooser.getByRole('button', { name: '学生扫码报名参赛' }).tap()
  const code = page.getByRole('dialog', { name: '扫码报名' })
  await expect(code.getByText(examTitle, { exact: true })).toBeVisible()
  await expect(code.getByRole('img', { name: '报名二维码' })).toBeVisible()
  await page.mouse.click(10, 10)
  await expect(code).toBeHidden()

  await (await cardOf(page, '.event-card', examTitle)).tap()
  await chooser.getByRole('button', { name: '老师添加赛事报名' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/kl-academy/schoolExamine/com-apply/com-apply')
  await fillTeacherForm(page, EXAMINEE)
  await topPage(page).getByRole('button', { name: '添加到报名缴费中' }).tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', EXAMS, { timeout: 5000 })

  await (await cardOf(page, '.event-card', examTitle)).tap()
  await chooser.getByRole('button', { name: '赛事管理' }).tap()
  const examBatch = topPage(page)
  await expect(examBatch).toHaveAttribute('data-route', 'pages/my/kl-academy/schoolExamine/applyPayment/applyPayment')
  await expect(page.locator('h1.title').filter({ hasText: '赛事管理' })).toBeVisible()
  const examRow = examBatch.locator('.row').filter({ hasText: EXAMINEE.name })
  await expect(examRow).toBeVisible()
  await expect(examRow.locator('.row__score')).toHaveCount(0)
  await expect(examRow.getByRole('button', { name: '删除' })).toHaveCount(0)
  await examRow.locator('.row__text').tap()
  await page.getByRole('button', { name: '批量提交学员申请' }).tap()
  const examResult = page.getByRole('dialog', { name: '提交结果' })
  await expect(examResult).toContainText('成功1人')
  await expect(examResult.getByRole('button')).toHaveText(['跳转订单详情'])
  await examResult.getByRole('button', { name: '跳转订单详情' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderDetails/orderDetails')
  await expect(topPage(page).getByText(/订单号码：/)).toBeVisible()

  expect([...origins].filter((origin) => origin !== new URL(baseURL ?? '').origin && origin !== 'null')).toEqual([])
})
