// What a phone-sized screen must show cleanly: whole dates and places, one-line toasts,
// no selected text after a double tap, no browser cross in search fields, one value column.
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'

/** Signs a member in through the server and starts the app with that session stored. */
async function signIn(page: Page, username = '13800000007', pwd = '123456'): Promise<string> {
  const answer = await page.request.post('/api/v1/member/login', { data: { username, pwd, code: 'kl26' } })
  const { data } = (await answer.json()) as { data: { token: string } }
  // The script runs before the app's own code on every later load, so this must be called before
  // the app is opened. It also writes the same session again on each reload.
  await page.addInitScript((record) => window.localStorage.setItem('userinfo', JSON.stringify(record)), data)
  return data.token
}

/** A new member's unpaid order for a subject open to anyone, its delivery address confirmed. */
async function payableOrder(page: Page): Promise<string> {
  // The prefix and the last eight digits of the millisecond clock make eleven digits: a clock
  // ending in 25600123 gives 136 followed by those digits. The ending repeats after 10^8 ms, a
  // little under 28 hours.
  const phone = `136${String(Date.now()).slice(-8)}`
  const registered = await page.request.post('/api/v1/pet/common/register', { data: { userphone: phone, password: '246810' } })
  expect(((await registered.json()) as { code: string }).code).toBe('000_001')
  const token = await signIn(page, phone, '246810')
  // Sends a POST when there is data and a GET otherwise, then unwraps the answer. The path is the
  // assertion message, so a failure names the call that was refused.
  const call = async <T>(path: string, data?: object): Promise<T> => {
    const answer = data ? await page.request.post(`/${path}`, { headers: { mt: token }, data }) : await page.request.get(`/${path}`, { headers: { mt: token } })
    const body = (await answer.json()) as { code: string; data: T }
    expect(body.code, path).toBe('000_001')
    return body.data
  }
  const events = await call<{ resultData: { id: number }[] }>('api/v1/pet/common/eventlist/1')
  for (const { id } of events.resultData) {
    // A subject qualifies when its createTime is the string '1'; a number 1 would not match.
    // Events without such a subject are skipped, and only the first page of events is searched.
    const subject = (await call<{ id: number; createTime: string }[]>(`api/v1/pet/user/event/${id}/usersubjects`)).find((s) => s.createTime === '1')
    if (!subject) continue
    const entry = { enrollCertificateId: subject.id, enrollDog: 1, enrollDogGroup: '0', eventId: String(id), userName: '林小雨', userIdcard: '310104199205123426', userPhone: phone, userImg: '/seed/photo/7.svg' }
    const { zordercode } = await call<{ zordercode: string }>('api/v1/pet/user/event/enroll', entry)
    // The address needs the code that the enrolment returns, so it comes second. Without it the
    // pay button would ask for an address instead of starting a payment.
    await call('api/v1/pet/common/paychange', { zordercode, userName: '林小雨', userPhone: phone, addressProvince: '上海市', addressCity: '上海市', addressDetails: '徐汇区漕溪北路398号' })
    return zordercode
  }
  throw new Error('the seed holds no subject open to a new member')
}

test('a double tap on "立即付款" selects nothing, not even the "支付中.." that takes its place', async ({ page }) => {
  const code = await payableOrder(page)
  await openApp(page, `pages/my/orderList/orderDetails/orderDetails?zorderCode=${encodeURIComponent(code)}`, { agreed: true })
  await topPage(page).getByRole('button', { name: /支付方式/ }).tap()
  const methods = page.getByRole('dialog', { name: '请选择支付方式' })
  await methods.getByRole('radio', { name: '支付宝支付' }).tap()
  await methods.getByRole('button', { name: '确定' }).tap()
  // The first click replaces the button's label, so the second can land on the new text, where a
  // browser would normally select a word.
  await topPage(page).getByRole('button', { name: '立即付款' }).dblclick()
  await expect(topPage(page).getByText('支付中..')).toBeVisible()
  expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('')
  // the payment is given up, so the order stays unpaid
  await page.getByRole('dialog', { name: '沙箱支付' }).getByRole('button', { name: '取消' }).tap()
  await page.getByRole('dialog').filter({ hasText: '支付失败' }).getByRole('button', { name: '确定' }).tap()
})

test('a short toast keeps one line, a search field has no browser cross', async ({ page }) => {
  await openApp(page, 'pages/forget/forget', { agreed: true })
  await topPage(page).getByPlaceholder('请输入手机号(登陆账号)').fill('13800000008')
  await topPage(page).getByRole('button', { name: '获取验证码' }).tap()
  const message = page.locator('.van-toast__text').getByText('验证码发送成功', { exact: true })
  await expect(message).toBeVisible()
  // Height divided by line height gives the number of lines: 20 / 20 is 1 and 40 / 20 is 2, so 1.5
  // separates them. A line height of "normal" would parse to NaN and fail the check.
  const lines = await message.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))
  expect(lines).toBeLessThan(1.5)

  await page.goto('/#/pages/index/inquire/inquire')
  const field = topPage(page).locator('input[type="search"]')
  await field.fill('KL2026')
  // The cross is a pseudo-element that no locator can reach, so its computed style is read
  // instead.
  expect(await field.evaluate((el) => getComputedStyle(el, '::-webkit-search-cancel-button').appearance)).toBe('none')
})

test('a long place ends with an ellipsis on one line, and the catalogue never parts a date from its time', async ({ page }) => {
  await signIn(page)
  await openApp(page, 'pages/index/competition/competition', { agreed: true })
  const place = topPage(page).locator('.card .meta__place').first()
  await expect(place).toBeVisible()
  const cut = await place.evaluate((el) => {
    const text = el.lastElementChild as HTMLElement
    // The long name is written into the page, so the check does not depend on the seed holding
    // one.
    text.textContent = '新疆维吾尔自治区博尔塔拉蒙古自治州'
    const card = (el.closest('.card') as HTMLElement).getBoundingClientRect()
    // Text wider than its box counts as clipped, such as 250 px of content in 180 px. The last
    // value turns false if the place pushes past the card's right edge.
    return { clipped: text.scrollWidth > text.clientWidth, lines: text.getClientRects().length, inside: el.getBoundingClientRect().right <= card.right }
  })
  expect(cut).toEqual({ clipped: true, lines: 1, inside: true })
  expect(await place.evaluate((el) => getComputedStyle(el.lastElementChild as HTMLElement).textOverflow)).toBe('ellipsis')

  await page.goto('/#/pages/my/kl-personal/CompetitionApply/CompetitionApply')
  const times = topPage(page).locator('.event-card__time')
  await expect(times.first()).toBeVisible()
  // An inline span has one rectangle per line, so more than one means it wrapped. The texts are
  // collected so that a failure shows which dates broke. This call does not wait for elements,
  // hence the visibility check before it.
  const parted = await times.evaluateAll((spans) => spans.filter((span) => span.getClientRects().length > 1).map((span) => span.textContent))
  expect(parted).toEqual([])
})

test('the delivery address has a divider above every row after the first and one value column', async ({ page }) => {
  const token = await signIn(page)
  const orders = (await (await page.request.get('/api/v1/pet/common/payinfo/list/1', { headers: { mt: token } })).json()) as { data: { resultData: { zordercode: string }[] } }
  const [order] = orders.data.resultData
  await openApp(page, `pages/my/orderList/deliveryAddress/deliveryAddress?zorderCode=${encodeURIComponent(order.zordercode)}`, { agreed: true })
  const rows = topPage(page).locator('.row')
  // Also serves as the wait: the measurement below runs once on whatever rows exist at that
  // moment.
  await expect(rows).toHaveCount(4)
  const layout = await rows.evaluateAll((all) =>
    all.map((row) => {
      const value = row.querySelector('input, .value') as HTMLElement
      const style = getComputedStyle(value)
      // Measures where the text starts, not the box: a box at 100 with 12 of padding and 1 of
      // border gives 113, the same as a bare value at 113. Inputs and plain values can thus be
      // compared.
      return { divider: getComputedStyle(row).borderTopWidth, textLeft: value.getBoundingClientRect().left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth) }
    }),
  )
  expect(layout.map((row) => row.divider)).toEqual(['0px', '1px', '1px', '1px'])
  expect(new Set(layout.map((row) => row.textLeft)).size).toBe(1)
})
