import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'

// The journey's own academy: lapsed, without a logo, its city never filled.
const ACADEMY = '13900000016'
const MEMBER = '13800000007'
const PROFILE = 'pages/my/kl-academy/academyInfo/academyInfo'
const CONFIRMATION = 'pages/my/orderConfirmation/orderConfirmation'

async function logIn(page: Page, phone: string): Promise<void> {
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/login/login')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByPlaceholder('请输入6位数字密码').fill('123456')
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
}

/** The school record as the server gives it to the logged-in academy. */
async function schoolRecord(page: Page): Promise<{ createTime: string; memberTime: string }> {
  const token = await page.evaluate(() => (JSON.parse(window.localStorage.getItem('userinfo') ?? '{}') as { token?: string }).token ?? '')
  const response = await page.request.get('/api/v1/pet/school', { headers: { mt: token } })
  return ((await response.json()) as { data: { createTime: string; memberTime: string } }).data
}

/** One calendar year after a "YYYY-MM-DD HH:mm:ss" text, 29 February giving 28 February. */
function oneYearAfter(dateTime: string): string {
  const year = Number(dateTime.slice(0, 4)) + 1
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  const day = dateTime.slice(5, 10) === '02-29' && !leap ? '02-28' : dateTime.slice(5, 10)
  return `${year}-${day}${dateTime.slice(10)}`
}

function menuRows(page: Page) {
  return topPage(page).locator('[data-menu=academy] button')
}

test('a lapsed academy renews on its school record, then finds every entry, and its fixed screens lead to the order confirmation', async ({ page, screenWatch }) => {
  // 1. Logged in on the my tab, the lapsed academy is told so and offered only its school record.
  await openApp(page, '', { agreed: true })
  await page.getByRole('tab', { name: '我的' }).tap()
  await logIn(page, ACADEMY)
  await expect(page.getByText('会员已到期')).toBeVisible()
  await expect(topPage(page).locator('[data-menu=academy]')).toHaveAttribute('data-isshow', 'false')
  await expect(menuRows(page)).toHaveText(['学校信息'])

  // 2. The school record: the run-out line, the empty logo frame, the address without its city.
  await menuRows(page).filter({ hasText: '学校信息' }).tap()
  const profile = topPage(page)
  await expect(profile).toHaveAttribute('data-route', PROFILE)
  await expect(profile.getByText('西安宠悦美容职业培训学校')).toBeVisible()
  await expect(profile.locator('.form-row__label')).toHaveText(['院校LOGO', '院校名称', '负责人', '学校星级', '会员期限', '联系电话', '详细地址'])
  await expect(profile.getByText('您的会员已到期，为了不影响您的使用权限，请尽快续约')).toBeVisible()
  await expect(profile.getByText('您的会员即将到期，为了不影响您的使用权限，请尽快续约')).toHaveCount(0)
  await expect(profile.getByRole('img', { name: '院校LOGO' })).toHaveClass(/logo__picture--none/)
  await expect(profile.locator('textarea[name=address]')).toHaveValue('陕西省雁塔区小寨东路126号')
  await expect(profile.getByLabel('学校星级 1')).toBeVisible()

  // 3. Renewal: the order opens in place of the profile; the address is confirmed, WeChat Pay pays it.
  await profile.getByRole('button', { name: '会员续费' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderDetails/orderDetails')
  await expect(topPage(page).getByText('会员续费')).toBeVisible()
  await topPage(page).getByRole('button', { name: '收货地址 未确认' }).tap()
  const address = topPage(page)
  await expect(address).toHaveAttribute('data-route', 'pages/my/orderList/deliveryAddress/deliveryAddress')
  // an academy alone gets no prefill
  await expect(address.getByPlaceholder('请输入姓名')).toHaveValue('')
  await address.getByPlaceholder('请输入姓名').fill('马悦')
  await address.getByPlaceholder('请输入联系方式').fill(ACADEMY)
  await address.getByRole('button', { name: /收省市地址/ }).tap()
  await page.locator('.region-picker').getByRole('button', { name: '确定' }).tap()
  await address.getByPlaceholder('请输入收货详情').fill('雁塔区小寨东路126号')
  await address.getByRole('button', { name: '确认收货地址' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  const details = topPage(page)
  await expect(details.getByRole('button', { name: '收货地址 已确认' })).toBeVisible()
  await details.getByRole('button', { name: /支付方式/ }).tap()
  const methods = page.getByRole('dialog', { name: '请选择支付方式' })
  await expect(methods.getByRole('radio')).toHaveText(['支付宝支付', '微信支付'])
  await methods.getByRole('radio', { name: '微信支付' }).tap()
  await methods.getByRole('button', { name: '确定' }).tap()
  const before = (await schoolRecord(page)).createTime
  await details.getByRole('button', { name: '立即付款' }).tap()
  await page.getByRole('dialog', { name: '沙箱支付' }).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
  const after = (await schoolRecord(page)).createTime

  // 4. Back on the my tab every entry is offered, and the record shows the term one year after the payment.
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  await expect(topPage(page).locator('[data-menu=academy]')).toHaveAttribute('data-isshow', 'true')
  await expect(menuRows(page)).toHaveText(['学校信息', '结业申领', '赛事报名', '申请记录', '校内考核'])
  const { memberTime } = await schoolRecord(page)
  expect(memberTime >= oneYearAfter(before) && memberTime <= oneYearAfter(after), `${memberTime} is one year after the payment`).toBe(true)
  await menuRows(page).filter({ hasText: '学校信息' }).tap()
  const renewed = topPage(page)
  await expect(renewed).toHaveAttribute('data-route', PROFILE)
  await expect(renewed.getByText(memberTime)).toBeVisible()
  await expect(renewed.getByText(/请尽快续约/)).toHaveCount(0)
  await expect(page.getByText(/会员(即将|已)到期/)).toHaveCount(0)

  // 5. Account management by its address: another amount, then the order confirmation.
  await openApp(page, 'pages/my/kl-academy/accountManagement/accountManagement', { agreed: true })
  const account = topPage(page)
  await expect(account.getByText('12345667')).toBeVisible()
  await account.getByRole('button', { name: '账户充值' }).tap()
  const topUp = page.getByRole('dialog', { name: '账户充值' })
  await expect(topUp.getByPlaceholder('请输入金额')).toHaveCount(0)
  await topUp.getByRole('radio', { name: '其他金额' }).tap()
  await topUp.getByPlaceholder('请输入金额').fill('350')
  await topUp.getByRole('radio', { name: '500元', exact: true }).tap()
  await expect(topUp.getByPlaceholder('请输入金额')).toHaveCount(0)
  await topUp.getByRole('radio', { name: '其他金额' }).tap()
  await expect(topUp.getByPlaceholder('请输入金额')).toHaveValue('350')
  await topUp.getByRole('button', { name: '确认订单' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', CONFIRMATION)
  await expect(topPage(page).getByText('订单提交成功')).toBeVisible()

  // The applications by their address: a new one with two subjects and a date, paid through the popup.
  await openApp(page, 'pages/my/kl-academy/applyCompetition/applyCompetition', { agreed: true })
  await expect(topPage(page).getByText('赛事时间：2019-08-09')).toBeVisible()
  await topPage(page).getByRole('button', { name: '新增' }).tap()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/my/kl-academy/applyCompetition/add/add')
  await form.getByPlaceholder('请填写赛事名称').fill('西安站宠物美容技能赛')
  await form.getByRole('button', { name: '专业A组' }).tap()
  await form.getByRole('button', { name: '专业C组' }).tap()
  await expect(form.getByRole('button', { pressed: true })).toHaveText(['专业C组', '专业A组'])
  await screenWatch.check('the application form')
  const dateButton = form.getByRole('button', { name: /^赛事时间/ })
  const today = (await dateButton.innerText()).trim()
  const nextYear = Number(today.slice(0, 4)) + 1
  await dateButton.tap()
  const picker = page.locator('.van-picker')
  // the wheels read as lists of options, the chosen one selected, also to the accessibility check
  const year = picker.getByRole('listbox', { name: '年' }).getByRole('option', { name: `${nextYear}年` })
  await year.tap()
  await expect(year).toHaveAttribute('aria-selected', 'true')
  await screenWatch.check('the date wheels')
  await picker.getByRole('button', { name: '确定' }).tap()
  await expect(dateButton).toContainText(`${nextYear}-`)
  await expect(form.getByRole('button', { name: /^赛事地区/ })).toContainText(`${nextYear}-`)
  await form.getByPlaceholder('请填写详细地址').fill('雁塔区小寨东路126号')
  await form.getByRole('button', { name: '提交申请' }).tap()
  const payment = page.getByRole('dialog', { name: '付款金额' })
  await expect(payment.getByText('￥300.00')).toBeVisible()
  await payment.getByRole('radio', { name: '支付宝' }).tap()
  await expect(payment.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
  await payment.getByRole('button', { name: '立即支付' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', CONFIRMATION)

  // 6. The academy logs out; the demo member who logs in next sees no academy menu.
  await openApp(page, '', { agreed: true })
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page).locator('[data-menu=academy]')).toHaveCount(1)
  await topPage(page).getByRole('button', { name: '退出登录' }).tap()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(topPage(page).locator('[data-menu=academy]')).toHaveCount(0)
  await topPage(page).getByRole('button', { name: /登录\/注册/ }).tap()
  await logIn(page, MEMBER)
  await expect(topPage(page).locator('[data-menu=personal]')).toHaveCount(1)
  await expect(topPage(page).locator('[data-menu=academy]')).toHaveCount(0)
})
