/*
 * Drives the order pages through a browser and checks the outcome both on the page and, where
 * money or payment state matters, in the server's own data. The order helpers read through the
 * logged-in page, so a login comes before any of them. Tests pick an order by its state and
 * address instead of a fixed code, then go from the list to the details, looking up the top page
 * again after each move. Payments and cancellations change stored orders, and the tests share two
 * accounts, so the order one test takes is no longer unpaid for the next.
 */
import type { Page } from '@playwright/test'
import { expect, logIn, openApp, test, topPage } from './fixtures'
import { serverData } from './support/journeyHelpers'

/**
 * A list entry as the tests read it. State 1 is filtered for as unpaid, and 2 is expected after
 * payment. The amount is a string, so it goes through Number before it is compared with a balance.
 */
interface Order {
  zordercode: string
  ordertype: number
  state: number
  zorderamount: string
  memberrole: number
}


/** The server's answer to a GET under the logged-in account of the page. */
async function allOrders(page: Page): Promise<Order[]> {
  const orders: Order[] = []
  for (let n = 1; ; n++) {
    const { totalCount, resultData } = await serverData<{ totalCount: number; resultData: Order[] }>(page, `api/v1/pet/common/payinfo/list/${n}`)
    orders.push(...resultData)
    // Pages are added up until the total is reached: with a total of 25 and pages of 10, the
    // counts 10 and 20 go on and 25 returns. The empty-page test ends the loop when the total
    // promises more than the pages deliver, and returns an empty list when there are no orders.
    if (resultData.length === 0 || orders.length >= totalCount) return orders
  }
}

/**
 * Keeps the server's order, which matters to callers that take the first or the last match. Each
 * call reads the whole list again.
 */
async function unpaidOrders(page: Page): Promise<Order[]> {
  return (await allOrders(page)).filter((order) => order.state === 1)
}

/**
 * A null answer means no address is stored for the order. This costs one request per order, so
 * loops do better to test cheaper conditions first.
 */
async function hasAddress(page: Page, order: Order): Promise<boolean> {
  return (await serverData<unknown>(page, `api/v1/pet/common/payaddress/${order.zordercode}`)) !== null
}

// The journey's own accounts: no other journey places or pays their orders.
const MEMBER = '13800000010'
const ACADEMY = '13900000017'

/**
 * Must start on the page that has the orders button, where a login leaves the tests. Waiting for
 * the route and the notice makes later lookups on the top page hit the list, not the page beneath
 * it.
 */
async function openOrders(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '我的订单' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
  await expect(topPage(page).getByText('订单只在当天能有效支付，过期将自动关闭')).toBeVisible()
}

/**
 * Finds the row by its code, not its text, so the same locator still matches after the status
 * wording changes.
 */
function orderRow(page: Page, code: string) {
  return topPage(page).locator(`button.order[data-code="${code}"]`)
}

/**
 * Works from the list only. The route alone would not show which order was opened, so the order
 * number is checked as well.
 */
async function openOrder(page: Page, code: string): Promise<void> {
  await orderRow(page, code).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderDetails/orderDetails')
  await expect(topPage(page).getByText(`订单号码：${code}`)).toBeVisible()
}

/**
 * The choice counts only once the popup is confirmed, so the helper waits for it to close and for
 * the method's name to appear on the button.
 */
async function chooseMethod(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole('button', { name: /支付方式/ }).tap()
  const popup = page.getByRole('dialog', { name: '请选择支付方式' })
  await popup.getByRole('radio', { name }).tap()
  await popup.getByRole('button', { name: '确定' }).tap()
  await expect(popup).toBeHidden()
  await expect(topPage(page).getByRole('button', { name: `支付方式 ${name}` })).toBeVisible()
}

test('an academy pays an order from its balance and its school record holds the lowered balance', async ({ page }) => {
  await logIn(page, ACADEMY)
  // Read before any payment, because it serves twice: as the limit for choosing an order and as
  // the base for the difference at the end.
  const before = (await serverData<{ schoolMoney: number }>(page, 'api/v1/pet/school')).schoolMoney
  let order: Order | undefined
  for (const o of await unpaidOrders(page)) {
    // The address request comes last, so it is sent only for orders of the right type that the
    // balance covers. With a balance of 500, an amount of "800.00" is passed over without asking.
    if (o.ordertype !== 1006 || Number(o.zorderamount) > before || !(await hasAddress(page, o))) continue
    order = o
    break
  }
  expect(order, 'the seed holds a batch with its address that the balance can pay').toBeDefined()
  const { zordercode, zorderamount } = order!

  await openOrders(page)
  await expect(orderRow(page, zordercode)).toContainText('学校赛事报名')
  await expect(orderRow(page, zordercode)).toContainText('待支付')
  await openOrder(page, zordercode)
  const details = topPage(page)
  await expect(details.getByText('已确认')).toBeVisible()
  await expect(details.locator('.total')).toHaveText(`￥${zorderamount}`)

  // Only the balance is offered for this kind of academy order.
  await details.getByRole('button', { name: /支付方式/ }).tap()
  const popup = page.getByRole('dialog', { name: '请选择支付方式' })
  // Comparing with an array checks the number of radios too: a second method would fail here even
  // if this one were present.
  await expect(popup.getByRole('radio')).toHaveText(['预付款支付'])
  // No radio is tapped, so the payment below relies on the single method being taken without a
  // choice.
  await popup.getByRole('button', { name: '确定' }).tap()

  await details.getByRole('button', { name: '立即付款' }).tap()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
  await expect(orderRow(page, zordercode)).toContainText('已支付')

  const after = (await serverData<{ schoolMoney: number }>(page, 'api/v1/pet/school')).schoolMoney
  // Both sides are rounded to whole cents, since subtracting decimals leaves a remainder: 1000.1 -
  // 999.8 is not exactly 0.3, but both sides become 30.
  expect(Math.round((before - after) * 100)).toBe(Math.round(Number(zorderamount) * 100))

  // Back from the fresh list skips the replaced details: the list it was opened from is below, and shows the payment.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
  await expect(orderRow(page, zordercode)).toContainText('已支付')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
})

test('a member confirms a delivery address and pays with the Alipay sandbox', async ({ page }) => {
  await logIn(page, MEMBER)
  let code = ''
  for (const order of await unpaidOrders(page)) {
    // There is no break, so the last order without an address wins: if A and C of A, B, C lack
    // one, C is used.
    if (!(await hasAddress(page, order))) code = order.zordercode
  }
  expect(code, 'the seed holds a member order without an address').not.toBe('')

  await openOrders(page)
  await openOrder(page, code)
  await expect(topPage(page).getByRole('button', { name: '收货地址 未确认' })).toBeVisible()
  // The address message is expected first; the request for a payment method comes only after the
  // address is confirmed.
  await topPage(page).getByRole('button', { name: '立即付款' }).tap()
  await expect(page.getByText('请确认收货地址')).toBeVisible()

  await topPage(page).getByRole('button', { name: '收货地址 未确认' }).tap()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/my/orderList/deliveryAddress/deliveryAddress')
  // The app fills in the name itself. Waiting for it keeps the entries below from being typed
  // before the form has its data.
  await expect(form.getByPlaceholder('请输入姓名')).not.toHaveValue('')
  // This number has the usual eleven digits, so its refusal shows that more than the length is
  // checked.
  await form.getByPlaceholder('请输入联系方式').fill('12800000007')
  await form.getByRole('button', { name: '确认收货地址' }).tap()
  await expect(page.getByText('手机号码有误，请重填')).toBeVisible()
  await form.getByPlaceholder('请输入联系方式').fill(MEMBER)
  await form.getByRole('button', { name: /收省市地址/ }).tap()
  const picker = page.locator('.region-picker')
  await expect(picker.getByText('选择地区')).toBeVisible()
  // Nothing is scrolled in the picker, so the region it currently stands on is the one confirmed.
  await picker.getByRole('button', { name: '确定' }).tap()
  await form.getByPlaceholder('请输入收货详情').fill('朝阳区建国路88号2号楼')
  await form.getByRole('button', { name: '确认收货地址' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderDetails/orderDetails')
  const details = topPage(page)
  await expect(details.getByRole('button', { name: '收货地址 已确认' })).toBeVisible()
  await details.getByRole('button', { name: '立即付款' }).tap()
  await expect(page.getByText('请选择支付方式')).toBeVisible()
  await chooseMethod(page, '支付宝支付')

  // Cancelling the sandbox sheet is a failed payment; the same method can be tried again.
  await details.getByRole('button', { name: '立即付款' }).tap()
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await expect(sheet).toContainText(code)
  await expect(sheet).toContainText('沙箱')
  await sheet.getByRole('button', { name: '取消' }).tap()
  const failed = page.getByRole('dialog').filter({ hasText: '支付失败' })
  await failed.getByRole('button', { name: '确定' }).tap()
  await expect(details.getByRole('button', { name: '立即付款' })).toBeVisible()

  await details.getByRole('button', { name: '立即付款' }).tap()
  // While the payment sheet is open the button gives way to this text and the cancel button is
  // gone, so the order cannot be cancelled from this page in the middle of a payment.
  await expect(details.getByText('支付中..')).toBeVisible()
  await expect(details.getByRole('button', { name: '取消总订单' })).toHaveCount(0)
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
  await expect(orderRow(page, code)).toContainText('已支付')
  const saved = await serverData<{ addressDetails: string }>(page, `api/v1/pet/common/payaddress/${code}`)
  expect(saved.addressDetails).toBe('朝阳区建国路88号2号楼')
})

test('a member cancels an unpaid order', async ({ page }) => {
  await logIn(page, MEMBER)
  // the oldest with an address: the newest is the one paid from two tabs
  let code = ''
  // Without a break the last match stays, while the two-tab test stops at its first match. The two
  // tests therefore take different orders as long as two unpaid ones have an address.
  for (const o of await unpaidOrders(page)) if (await hasAddress(page, o)) code = o.zordercode
  expect(code, 'the member has an order to cancel').not.toBe('')
  await openOrders(page)
  await openOrder(page, code)
  await topPage(page).getByRole('button', { name: '取消总订单' }).tap()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
  await expect(orderRow(page, code)).toContainText('已取消')
  await openOrder(page, code)
  await expect(topPage(page).getByRole('button', { name: '立即付款' })).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: /收货地址/ })).toHaveCount(0)
})

test('paying one order from two tabs of the browser pays it once', async ({ page, context }) => {
  await logIn(page, MEMBER)
  // Takes the total from the first page, so it counts all records without paging. It is called
  // again at the end for comparison.
  const records = async () => (await serverData<{ totalCount: number }>(page, 'api/v1/pet/common/pay/record/1')).totalCount
  const recordsBefore = await records()
  let order: Order | undefined
  for (const o of await unpaidOrders(page)) {
    if (await hasAddress(page, o)) {
      order = o
      break
    }
  }
  expect(order, 'the account has a member order to pay').toBeDefined()
  const { zordercode } = order as Order
  const route = `pages/my/orderList/orderDetails/orderDetails?zorderCode=${encodeURIComponent(zordercode)}`

  // A page of the same context shares its local storage, so the second tab needs no login of its
  // own.
  const second = await context.newPage()
  second.on('console', (message) => {
    if (message.type() === 'error') throw new Error(`second tab: ${message.text()}`)
  })
  // Both tabs reach an open payment sheet before either is confirmed. Finishing one tab first
  // would mean the other never starts from an unpaid order.
  for (const tab of [page, second]) {
    // a tab in the background has its frames throttled
    await tab.bringToFront()
    await openApp(tab, route, { agreed: true })
    await expect(topPage(tab).getByText(`订单号码：${zordercode}`)).toBeVisible()
    await expect(topPage(tab).getByRole('button', { name: '收货地址 已确认' })).toBeVisible()
    await chooseMethod(tab, '支付宝支付')
    await topPage(tab).getByRole('button', { name: '立即付款' }).tap()
    await expect(tab.getByRole('dialog', { name: '沙箱支付' })).toContainText(zordercode)
  }

  await page.bringToFront()
  await page.getByRole('dialog', { name: '沙箱支付' }).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('支付成功')).toBeVisible()
  await second.bringToFront()
  await second.getByRole('dialog', { name: '沙箱支付' }).getByRole('button', { name: '确认支付' }).tap()
  await second.getByRole('dialog').filter({ hasText: '支付失败' }).getByRole('button', { name: '确定' }).tap()

  // The second tab may try again: the server refuses an order that is paid.
  await topPage(second).getByRole('button', { name: '立即付款' }).tap()
  await expect(second.getByText('订单已支付')).toBeVisible()
  await expect(second.getByRole('dialog', { name: '沙箱支付' })).toHaveCount(0)
  await expect(topPage(second).getByRole('button', { name: '立即付款' })).toBeVisible()

  // The page messages alone would not rule out a double payment, so the server must show the order
  // as paid and exactly one more record, for example 5 after 4.
  const listed = (await allOrders(page)).find((o) => o.zordercode === zordercode)
  expect(listed?.state).toBe(2)
  expect(await records()).toBe(recordsBefore + 1)
})

test('sub-orders that failed to load offer another try instead of saying there are none', async ({ page }) => {
  await logIn(page, ACADEMY)
  // At least one unpaid academy order must be left at this point, as its code goes straight into
  // the route below.
  const [order] = await unpaidOrders(page)
  let offline = true
  // A status of 200 with a cut-off JSON body fails in parsing, not as a network error. The flag is
  // read on each request, so setting it to false later is enough to let the retry through to the
  // server.
  await page.route(`**/api/v1/pet/common/payinfo/detail/${order.zordercode}`, (request) => (offline ? request.fulfill({ status: 200, contentType: 'application/json', body: '{' }) : request.fallback()))
  await openOrders(page)
  await openOrder(page, order.zordercode)
  await topPage(page).getByRole('button', { name: /子订单/ }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/BusinessDetails/BusinessDetails')
  await expect(topPage(page).getByText('加载失败，请检查网络后重试')).toBeVisible()
  await expect(topPage(page).getByText('暂无子订单')).toHaveCount(0)
  offline = false
  await topPage(page).getByRole('button', { name: '重新加载' }).tap()
  await expect(topPage(page).locator('.item').first()).toBeVisible()
})
