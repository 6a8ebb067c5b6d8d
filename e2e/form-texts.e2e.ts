// A new member's enrollment form: a name of blanks is an empty name and makes nothing, and a name stops at the length the server takes.
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'
import { serverData, token } from './support/journeyHelpers'

/**
 * The prefix and the last eight digits of the millisecond clock make an eleven-digit number: a
 * clock of 1700000012345 gives 13500012345. It is built once when the module loads, so the
 * registration and the test below share it.
 */
const phone = `135${String(Date.now()).slice(-8)}`
const password = '246810'

/**
 * The outcome is read from code: this test expects 000_001 for a registration that worked and
 * 000_002 for a refused entry, with null data for the refusal.
 */
interface Envelope<T> {
  code: string
  msg: string
  data: T
}

/** An event taking entries with a subject a member without credentials may enter. */
async function openSubject(page: Page): Promise<{ eventId: number; levelName: string; subjectId: number }> {
  // Events are asked one after another and the search stops at the first one with an open subject,
  // so a fitting seed costs few requests.
  const { resultData } = await serverData<{ resultData: { id: number }[] }>(page, 'api/v1/pet/common/eventlist/1')
  for (const { id } of resultData) {
    const subjects = await serverData<{ id: number; levelName: string; createTime: string }[]>(page, `api/v1/pet/user/event/${id}/usersubjects`)
    // The comparison is strict: only the string '1' counts as open here.
    const open = subjects.find((s) => s.createTime === '1')
    if (open) return { eventId: id, levelName: open.levelName, subjectId: open.id }
  }
  // Throwing names the cause at once; otherwise the test would go on without an event and fail at
  // some later tap.
  throw new Error('the seed holds no subject open to a new member')
}

// The account must exist before the login below. A worker started again after a failure loads the
// module anew and registers another number.
test.beforeAll(async ({ request }) => {
  const answer = (await (await request.post('/api/v1/pet/common/register', { data: { userphone: phone, password } })).json()) as Envelope<null>
  expect(answer.code).toBe('000_001')
})

test('a name of blanks on the enrollment form is an empty name, no order is made, and the name input stops at 20 characters', async ({ page }) => {
  // The login is spelled out here because logIn types the demo password, which this new account
  // does not have.
  await openApp(page, '', { agreed: true })
  await page.getByRole('tab', { name: '我的' }).tap()
  await topPage(page).getByPlaceholder('请输入手机号').fill(phone)
  await topPage(page).getByPlaceholder('请输入6位数字密码').fill(password)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')

  const { eventId, levelName, subjectId } = await openSubject(page)
  // Taken before anything is submitted; the count after both refusals must equal it.
  const ordersBefore = await serverData<{ totalCount: number }>(page, 'api/v1/pet/common/payinfo/list/1')
  await page.goto(`/#/pages/my/kl-personal/CompetitionApply/com-apply/com-apply?id=${eventId}`)
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/my/kl-personal/CompetitionApply/com-apply/com-apply')
  // Level, breed and ID number are filled in so that the blank name is what stops the form. No
  // photo is chosen, so the name has to be checked before the photo for the expected toast to
  // appear.
  await form.getByRole('button', { name: levelName, exact: true }).tap()
  await form.getByRole('button', { name: /犬种选择/ }).tap()
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).tap()
  await expect(form.getByRole('button', { name: /犬种选择/ })).not.toContainText('请选择犬种')

  // The listener has to be in place before the tap on the submit button, or a request sent at once
  // would be missed.
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/event/enroll')) sent.push(request.url())
  })
  const name = form.getByPlaceholder('请输入真实姓名')
  await name.fill('   ')
  await form.getByPlaceholder('请输入身份证号').fill('310104199205123426')
  await form.getByRole('button', { name: '确认订单' }).tap()
  await expect(page.locator('.van-toast').getByText('请输入真实姓名', { exact: true })).toBeVisible()
  await expect(form).toHaveAttribute('data-route', 'pages/my/kl-personal/CompetitionApply/com-apply/com-apply')
  // Read only after the toast has shown, when the form has already answered the tap.
  expect(sent, 'the form sends nothing').toEqual([])

  // the server refuses the same entry by the field's name, and makes nothing either
  const refused = (await (
    await page.request.post('/api/v1/pet/user/event/enroll', {
      headers: { mt: await token(page) },
      data: { enrollCertificateId: subjectId, enrollDog: 1, enrollDogGroup: '0', eventId: String(eventId), userName: '\u3000 ', userIdcard: '310104199205123426', userPhone: phone, userImg: '/x.png' },
    })
  ).json()) as Envelope<null>
  // The name sent was an ideographic space followed by a plain one, so this covers a blank that
  // the form step, with its three plain spaces, does not.
  expect(refused).toMatchObject({ code: '000_002', msg: '请输入真实姓名', data: null })
  expect((await serverData<{ totalCount: number }>(page, 'api/v1/pet/common/payinfo/list/1')).totalCount).toBe(ordersBefore.totalCount)
  // Zero can be expected outright because the account was registered for this run and has no
  // earlier entries.
  expect((await serverData<{ totalCount: number }>(page, 'api/v1/pet/user/enroll/1')).totalCount).toBe(0)

  // The three blanks are still in the field and would count towards the limit, so it is emptied
  // first. Then 25 characters are typed one by one and the last five must not arrive.
  await name.fill('')
  await name.pressSequentially('林'.repeat(25))
  await expect(name).toHaveValue('林'.repeat(20))
})
