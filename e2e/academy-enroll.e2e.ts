// A member enrolls by an academy's code, a teacher enters a student, and the academy pays both in one batch.
import type { Browser, Page } from '@playwright/test'
import { expect, logIn, test, topPage, waitForStart } from './fixtures'
import { photo, serverData, shot, toast } from './support/journeyHelpers'
import { payFromBalance } from './support/payFromBalance'

const ACADEMY = '13900000011'
const MEMBER = '13800000007'
/** A seeded class student of the academy, looked up by login account. */
const STUDENT = '13610000004'
const EVENT_TITLE = '美容&造型 #1 邀请赛'
const HUB = 'pages/my/kl-academy/CompetitionApply/CompetitionApply'
const BATCH = 'pages/my/kl-academy/CompetitionApply/applyPayment/applyPayment'


/** Pages the hub's competition list down until the card of the journey's competition shows. */
async function competitionCard(page: Page) {
  const card = topPage(page).getByRole('button', { name: new RegExp(EVENT_TITLE.replace(/[#&]/g, '\\$&')) })
  for (let n = 0; n < 10 && (await card.count()) === 0; n++) {
    await topPage(page).locator('.paged-footer:visible').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(400)
  }
  await card.scrollIntoViewIfNeeded()
  return card
}

async function openHub(page: Page): Promise<void> {
  await page.goto(`/#/${HUB}`)
  await waitForStart(page)
  await expect(topPage(page)).toHaveAttribute('data-route', HUB)
}

/** The member scans the code from the photo album in a context of its own and enrolls under the academy. */
async function memberEnrollsByCode(browser: Browser, code: Buffer, origins: Set<string>): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, baseURL: test.info().project.use.baseURL })
  const page = await context.newPage()
  page.on('request', (request) => origins.add(new URL(request.url()).origin))
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' || message.text().includes('[Vue warn]')) problems.push(message.text())
  })
  await logIn(page, MEMBER)
  await topPage(page).locator('[data-menu="personal"]').getByRole('button', { name: '扫一扫' }).tap()
  const sheet = page.getByRole('dialog', { name: '扫一扫' })
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).tap()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: code })
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/my/kl-academy/CompetitionApply/com-apply/com-apply-code')
  await expect(form.getByText(`正在报名：${EVENT_TITLE}`, { exact: true })).toBeVisible()
  await expect(form.getByText('没有可选科目？点击前往上传其他成就')).toBeVisible()
  const chip = form.locator('.chip:not(.chip--closed)').first()
  await chip.tap()
  await expect(chip).toHaveAttribute('aria-pressed', 'true')
  await form.getByRole('button', { name: /犬种选择/ }).tap()
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).tap()
  const name = await form.getByPlaceholder('请输入真实姓名').inputValue()
  const upload = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传照片' }).tap()
  await (await upload).setFiles({ name: 'id.png', mimeType: 'image/png', buffer: await photo('证件照') })
  await expect(form.getByRole('button', { name: '上传照片' }).locator('img.photo-box__picture')).toBeVisible()
  await shot(page, 'code-form')
  await form.getByRole('button', { name: '提交参赛信息' }).tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my', { timeout: 5000 })
  expect(problems).toEqual([])
  await context.close()
  return name
}

test('a member enrolls by an academy code, a teacher enters a student, and the academy pays both in one batch', async ({ page, browser, baseURL }) => {
  test.setTimeout(120_000)
  const origins = new Set<string>()
  page.on('request', (request) => origins.add(new URL(request.url()).origin))
  await logIn(page, ACADEMY)
  await openHub(page)
  const hub = topPage(page)
  await expect(hub.getByRole('tab', { name: '赛事报名' })).toHaveAttribute('aria-selected', 'true')
  await expect(hub.locator('.event-card').first()).toBeVisible()
  await shot(page, 'hub-competitions')
  await hub.getByRole('tab', { name: '报名缴费' }).tap()
  await expect(hub.locator('.summary').first()).toBeVisible()
  await shot(page, 'hub-enrollments')
  await hub.getByRole('tab', { name: '赛事报名' }).tap()

  // 1. the code under the whole title
  let card = await competitionCard(page)
  await card.tap()
  const chooser = page.getByRole('dialog', { name: '报名方式' })
  await expect(chooser.getByText(EVENT_TITLE, { exact: true })).toBeVisible()
  await shot(page, 'chooser')
  await chooser.getByRole('button', { name: '学生扫码报名参赛' }).tap()
  const popup = page.getByRole('dialog', { name: '扫码报名' })
  await expect(popup.getByText(EVENT_TITLE, { exact: true })).toBeVisible()
  const image = popup.getByRole('img', { name: '报名二维码' })
  await expect(image).toBeVisible()
  await expect(popup).toContainText('请学员下载App注册')
  await shot(page, 'qr-popup')
  const src = (await image.getAttribute('src')) ?? ''
  const code = Buffer.from(src.replace(/^data:image\/png;base64,/, ''), 'base64')

  // 2. the member scans the popup's own image
  const memberName = await memberEnrollsByCode(browser, code, origins)

  // 3. the teacher enters a student
  await page.mouse.click(10, 10)
  await expect(popup).toBeHidden()
  card = await competitionCard(page)
  await card.tap()
  await chooser.getByRole('button', { name: '老师添加赛事报名' }).tap()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/my/kl-academy/CompetitionApply/com-apply/com-apply')
  await expect(chooser).toBeHidden()
  await expect(form.getByText('根据参赛者登录账号匹配')).toBeVisible()
  await form.getByPlaceholder('请输入参赛者登录账号查询').fill(STUDENT)
  await form.getByRole('button', { name: '查询' }).tap()
  await form.locator('.chip--closed').first().tap()
  await expect(toast(page, '不可选')).toBeVisible()
  await form.locator('.chip:not(.chip--closed)').first().tap()
  await form.getByRole('button', { name: /犬种选择/ }).tap()
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).tap()
  await expect(form.getByText('犬组默认').locator('..')).not.toContainText('请选择犬组')
  await form.getByPlaceholder('请输入真实姓名').fill('周学员')
  await form.getByPlaceholder('请输入身份证号').fill('110105199001011234')
  await form.getByPlaceholder('请输入手机号码').fill('13912345678')
  const upload = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传照片' }).tap()
  await (await upload).setFiles({ name: 'student.png', mimeType: 'image/png', buffer: await photo('学员照') })
  await expect(form.getByRole('button', { name: '上传照片' }).locator('img.photo-box__picture')).toBeVisible()
  await shot(page, 'teacher-form')
  await form.getByRole('button', { name: '添加到报名缴费中' }).tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', HUB, { timeout: 5000 })
  await expect(chooser).toBeHidden()

  // 4. the batch: edit, select, submit, pay
  const freshHub = topPage(page)
  await freshHub.getByRole('tab', { name: '报名缴费' }).tap()
  const summary = freshHub.locator('.summary').filter({ hasText: EVENT_TITLE })
  await summary.scrollIntoViewIfNeeded()
  await summary.getByRole('button', { name: /管理/ }).tap()
  const batch = topPage(page)
  await expect(batch).toHaveAttribute('data-route', BATCH)
  const memberRow = batch.locator('.row').filter({ hasText: memberName })
  const studentRow = batch.locator('.row').filter({ hasText: '周学员' })
  await expect(memberRow).toContainText('未报名')
  await expect(studentRow).toContainText('未报名')
  await memberRow.getByRole('button', { name: '编辑' }).tap()
  const editor = page.getByRole('dialog', { name: '修改参赛信息' })
  await editor.locator('input[name="userPhone"]').fill('13911112222')
  await editor.getByRole('button', { name: /犬种/ }).tap()
  const option = page.locator('.van-picker-column__item').nth(3)
  const breed = ((await option.textContent()) ?? '').trim()
  await option.tap()
  await page.waitForTimeout(400)
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).tap()
  await expect(editor).toContainText(breed)
  await shot(page, 'editor')
  await editor.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(editor).toBeHidden()
  await expect(memberRow.locator('.row__dog')).toContainText(breed)
  await expect(memberRow).toContainText('13911112222')

  const eventId = Number(new URL(page.url()).hash.split('eventId=')[1])
  const rows = (await serverData<{ resultData: { userName: string; yujify: number }[] }>(page, `api/v1/pet/school/schoolenroll/${eventId}/1`)).resultData
  const fee = rows.filter((r) => r.userName === memberName || r.userName === '周学员').reduce((sum, r) => sum + Math.trunc(Number(r.yujify)), 0)
  await memberRow.locator('.row__text').tap()
  await studentRow.locator('.row__text').tap()
  await expect(batch.locator('.head__fee')).toHaveText(String(fee))
  await shot(page, 'batch')
  await page.getByRole('button', { name: '批量提交学员申请' }).tap()
  const result = page.getByRole('dialog', { name: '提交结果' })
  await expect(result).toContainText('成功2人')
  await expect(result).toContainText(memberName)
  await expect(result).toContainText('周学员')
  await shot(page, 'result')
  await result.getByRole('button', { name: '确定' }).tap()
  const { amount, credited } = await payFromBalance(page, { name: '王老师', phone: ACADEMY, details: '锦江区红星路二段70号' })
  const after = (await serverData<{ schoolMoney: number }>(page, 'api/v1/pet/school')).schoolMoney
  expect(Math.round((credited - after) * 100)).toBe(Math.round(amount * 100))

  // 5. the batch again: both under review and no longer selectable
  await page.goto(`/#/${BATCH}?eventId=${eventId}`)
  await waitForStart(page)
  const again = topPage(page)
  await expect(again.locator('.row').filter({ hasText: memberName })).toContainText('信息审核中')
  await expect(again.locator('.row').filter({ hasText: '周学员' })).toContainText('信息审核中')
  await again.locator('.row').filter({ hasText: '周学员' }).locator('.row__text').tap()
  await expect(toast(page, '当前学员不可选择')).toBeVisible()
  expect([...origins].filter((origin) => origin !== new URL(baseURL ?? '').origin && origin !== 'null')).toEqual([])
})
