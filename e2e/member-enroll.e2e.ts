// A personal member enters a competition from the my tab, leaves the payment sheet with its page and pays from the
// order list; the scanner reads an academy's code from a photo.
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expect, logIn, test, topPage } from './fixtures'
import { serverData, shot, toast } from './support/journeyHelpers'

interface EventRow {
  id: number
  eventTitle: string
}

/**
 * The creation time serves as a state here and comes as a number or a string, which is why
 * openEntry compares it through String().
 */
interface UserSubject {
  id: number
  levelName: string
  createTime: number | string
}

/**
 * The test matches its own entry by eventId and takes an enrollStatus of '1' as under review.
 */
interface Registration {
  id: number
  eventId: number
  enrollStatus: string
}


/** An event of the first page with a subject open to the member that the member has no live entry for. */
async function openEntry(page: Page): Promise<{ event: EventRow; subject: UserSubject; closed: UserSubject }> {
  const { resultData } = await serverData<{ resultData: EventRow[] }>(page, 'api/v1/pet/common/eventlist/1')
  for (const event of resultData) {
    const subjects = await serverData<UserSubject[]>(page, `api/v1/pet/user/event/${event.id}/usersubjects`)
    // A value of 1 or '1' counts as open and 0 or '0' as closed. An empty string is neither, so
    // such a subject is passed over by both searches.
    const subject = subjects.find((s) => String(s.createTime) !== '0' && s.createTime !== '')
    const closed = subjects.find((s) => String(s.createTime) === '0')
    // One event has to offer both kinds, since the test first taps the closed subject and then the
    // open one on the same form.
    if (subject && closed) return { event, subject, closed }
  }
  throw new Error('the seed holds no event with an open and a closed subject for the member')
}

/**
 * Expects the order details on top. It waits until the method dialog has gone, so the following
 * tap on the pay button does not meet it.
 */
async function chooseAlipay(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: /支付方式/ }).tap()
  const methods = page.getByRole('dialog', { name: '请选择支付方式' })
  await methods.getByRole('radio', { name: '支付宝支付' }).tap()
  await methods.getByRole('button', { name: '确定' }).tap()
  await expect(methods).toBeHidden()
}

/**
 * In this file some pictures are really decoded by the scanner. Level Q lets a reader restore
 * about a quarter of a damaged code, and the 360 pixels leave room for the longer texts.
 */
function picture(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { errorCorrectionLevel: 'Q', width: 360, margin: 2 })
}

test('a member enters a competition, leaves the sandbox sheet with its page, pays the order from the list and finds the entry under review', async ({ page }) => {
  await logIn(page, '13800000007')
  // The event and both subjects come from the server's current answer, so the test does not depend
  // on fixed ids.
  const { event, subject, closed } = await openEntry(page)
  // The member may have entries from earlier runs, so the count is compared with this one at the
  // end.
  const before = await serverData<{ totalCount: number }>(page, 'api/v1/pet/user/enroll/1')

  const menu = topPage(page).locator('[data-menu="personal"]')
  await expect(menu.getByRole('heading', { name: '个人信息' })).toBeVisible()
  // Given a list, toHaveText checks the number of buttons and their order too: a sixth entry or a
  // swapped pair fails.
  await expect(menu.getByRole('button')).toHaveText(['个人资料', '扫一扫', '我的成就', '赛事报名', '证书申领'])
  await menu.getByRole('button', { name: '赛事报名' }).tap()

  const catalogue = topPage(page)
  await expect(catalogue).toHaveAttribute('data-route', 'pages/my/kl-personal/CompetitionApply/CompetitionApply')
  const card = catalogue.getByRole('button', { name: event.eventTitle })
  await expect(card).toContainText(subject.levelName)
  await card.tap()

  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/my/kl-personal/CompetitionApply/com-apply/com-apply')
  // The dollar sign ends the match after the id; without it, an expected id of 1 would also accept
  // 11.
  await expect(page).toHaveURL(new RegExp(`com-apply\\?id=${event.id}$`))
  // The closed subject has to answer with a toast and leave the form usable, so that the open one
  // can still be chosen after it.
  await form.getByRole('button', { name: closed.levelName, exact: true }).tap()
  await expect(toast(page, '不可选')).toBeVisible()
  await form.getByRole('button', { name: subject.levelName, exact: true }).tap()
  await expect(form.getByRole('button', { name: subject.levelName, exact: true })).toHaveAttribute('aria-pressed', 'true')
  // Submitted with gaps on purpose: the breed is asked for first and, once it is given, the photo.
  // Each toast shows which check stopped the form.
  await form.getByRole('button', { name: '确认订单' }).tap()
  await expect(toast(page, '请选择犬种')).toBeVisible()

  await form.getByRole('button', { name: /犬种选择/ }).tap()
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).tap()
  await expect(form.getByRole('button', { name: /犬种选择/ })).not.toContainText('请选择犬种')
  await expect(form.getByText('犬组默认')).toBeVisible()
  // Nothing is typed into the name field in this test, so a value here means that the form filled
  // it in from the member's data.
  await expect(form.getByPlaceholder('请输入真实姓名')).not.toHaveValue('')

  await form.getByRole('button', { name: '确认订单' }).tap()
  await expect(toast(page, '请上传照片')).toBeVisible()
  // The wait is created before the tap that opens the chooser, or the event could pass unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传照片' }).tap()
  await (await chooser).setFiles({ name: 'id-photo.png', mimeType: 'image/png', buffer: await picture('证件照') })
  // The form may be submitted only once the photo box shows the stored picture; before that the
  // photo would still be missing.
  await expect(form.getByRole('button', { name: '上传照片' }).locator('img.photo-box__picture')).toHaveAttribute('src', /\/upload|\.png|\.jpe?g/)

  await form.getByRole('button', { name: '确认订单' }).tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderDetails/orderDetails', { timeout: 5000 })
  const details = topPage(page)

  await details.getByRole('button', { name: '收货地址 未确认' }).tap()
  const address = topPage(page)
  await expect(address).toHaveAttribute('data-route', 'pages/my/orderList/deliveryAddress/deliveryAddress')
  await address.getByPlaceholder('请输入联系方式').fill('13800000007')
  await address.getByRole('button', { name: /收省市地址/ }).tap()
  await page.locator('.region-picker').getByRole('button', { name: '确定' }).tap()
  await address.getByPlaceholder('请输入收货详情').fill('武侯区天府大道100号')
  await address.getByRole('button', { name: '确认收货地址' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderDetails/orderDetails')
  await expect(details.getByRole('button', { name: '收货地址 已确认' })).toBeVisible()

  // The route with its query stands behind the hash, where URL.searchParams does not see it. A
  // hash of "#/pages/x?zorderCode=A12" is split at the question mark and gives A12; without the
  // parameter the result is empty and the next line fails.
  const code = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('zorderCode') ?? ''
  expect(code).not.toBe('')
  // Shared by both halves of the test: it must still be empty after the sheet was left and hold
  // exactly one address after the payment.
  const confirmations: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/sandbox/pay/')) confirmations.push(request.url())
  })

  // The sandbox sheet belongs to the details: going back closes both, and nothing is paid.
  await chooseAlipay(page)
  await details.getByRole('button', { name: '立即付款' }).tap()
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await expect(sheet).toContainText(code)
  await page.goBack()
  // One step back lands on the catalogue and not on the form, so the details took the form's place
  // in the history.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/kl-personal/CompetitionApply/CompetitionApply')
  await expect(sheet).toHaveCount(0)
  // That something does not happen cannot be awaited, so the test gives a late dialog or a late
  // change of page two and a half seconds to show up.
  await page.waitForTimeout(2500)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/kl-personal/CompetitionApply/CompetitionApply')
  // State 1 is the unpaid order, which the order list shows as 待支付 further down. Asking the server
  // proves that closing the sheet did not pay.
  expect((await serverData<{ state: number }>(page, `api/v1/pet/common/payinfo/${code}`)).state).toBe(1)
  expect(confirmations).toEqual([])

  // Paid from the order list: taps on "确认支付" and on the shade until the sheet has gone send one
  // confirmation, and the user sees the outcome the server decided.
  await page.goBack()
  // The catalogue was opened from the my page, so a single step back is enough to reach the order
  // button.
  await topPage(page).getByRole('button', { name: '我的订单' }).tap()
  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
  // Found by the order code, because the list may hold other orders for the same event.
  const row = orders.locator(`button.order[data-code="${code}"]`)
  await expect(row).toContainText('待支付')
  await row.tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderDetails/orderDetails')
  await chooseAlipay(page)
  await topPage(page).getByRole('button', { name: '立即付款' }).tap()
  await expect(sheet).toContainText(code)
  await shot(page, 'sandbox-sheet')
  // The clicks are made inside the page because a normal tap waits until its target can be tapped
  // and would be too slow for this. The loop ends when the button leaves the document, or after
  // 100 rounds of 10 ms, about a second.
  await sheet.getByRole('button', { name: '确认支付' }).evaluate(async (button: HTMLButtonElement) => {
    // Vue marks the element an app is mounted on with data-v-app, so the shade is looked up within
    // the sheet's own app and not among other overlays of the page.
    const shade = button.closest('[data-v-app]')?.querySelector<HTMLElement>('.van-overlay')
    for (let i = 0; i < 100 && button.isConnected; i++) {
      button.click()
      shade?.click()
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  })
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page.getByRole('dialog').filter({ hasText: '支付失败' })).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
  await expect(topPage(page).locator(`button.order[data-code="${code}"]`)).toContainText('已支付')
  // However many rounds the loop above made, one request may have gone out. A second one would
  // mean that the sheet accepts clicks while it is already confirming.
  expect(confirmations).toHaveLength(1)

  // The list the details were opened from shows the payment too.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
  // The row locator is evaluated again, now on the older list that the step back uncovered, so
  // that list must have taken over the new state.
  await expect(row).toContainText('已支付')
  await shot(page, 'order-list-after-payment')

  const after = await serverData<{ totalCount: number; resultData: Registration[] }>(page, 'api/v1/pet/user/enroll/1')
  expect(after.totalCount).toBe(before.totalCount + 1)
  // The total alone could grow through any entry, so the one for this event is looked up with its
  // status.
  const entry = after.resultData.find((r) => r.eventId === event.id && r.enrollStatus === '1')
  expect(entry, 'the paid entry is under review').toBeDefined()

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  await menu.getByRole('button', { name: '赛事报名' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/kl-personal/CompetitionApply/CompetitionApply')
  await topPage(page).getByRole('button', { name: '报名记录' }).tap()
  const records = topPage(page)
  await expect(records).toHaveAttribute('data-route', 'pages/my/kl-personal/CompetitionApply/registrationRecord/registrationRecord')
  // The id is matched as a whole text, so event 1 is not found in a record of event 11. The status
  // filter leaves entries under review, and first() allows for several of them.
  const card2 = records.locator('li.record').filter({ has: page.getByText(String(event.id), { exact: true }) }).filter({ hasText: '信息审核中' })
  await expect(card2.first()).toBeVisible()
  await card2.first().getByRole('button', { name: '准考证' }).tap()
  const ticket = page.getByRole('dialog', { name: '准考证' })
  await expect(ticket).toContainText('请截图保存，以备参赛')
  // The ticket has no button to look for here: a tap on the dialog itself closes it.
  await ticket.tap()
  await expect(ticket).toBeHidden()
})

test('scanning a photo of an enroll-by-code QR opens the enroll-by-code form, and nothing leaves our origin', async ({ page, baseURL }) => {
  await logIn(page, '13800000007')
  // Collected from after the login, so the list covers the scanner, its pictures and the form it
  // opens.
  const foreign: string[] = []
  page.on('request', (request) => {
    if (!request.url().startsWith(`${baseURL}/`) && !request.url().startsWith('data:') && !request.url().startsWith('blob:')) foreign.push(request.url())
  })
  const menu = topPage(page).locator('[data-menu="personal"]')

  // A web address (the class roster's code) is read but leads nowhere.
  await menu.getByRole('button', { name: '扫一扫' }).tap()
  // The dialog is looked up under the same name each time it is opened, and chooser gets a new
  // promise before each tap, since one promise stands for a single file chooser.
  let sheet = page.getByRole('dialog', { name: '扫一扫' })
  await expect(sheet).toContainText('当前环境无法使用相机')
  let chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).tap()
  // Even an address on our own host must not be followed: the sheet closes and the my page stays
  // on top.
  await (await chooser).setFiles({ name: 'roster.png', mimeType: 'image/png', buffer: await picture(`${baseURL}/h5_addstudent?classId=3`) })
  await expect(sheet).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')

  // A picture without a code says so and keeps the sheet open.
  await menu.getByRole('button', { name: '扫一扫' }).tap()
  sheet = page.getByRole('dialog', { name: '扫一扫' })
  chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).tap()
  const blank = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64')
  await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
  await expect(sheet).toContainText('未识别到二维码，请换一张图片')

  // The scan button is not tapped again: the sheet stayed open after the failed picture and takes
  // the next one directly.
  chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).tap()
  // The event name contains "&SchoolId=1" on purpose. Put into the route unencoded, it would add a
  // second SchoolId with the value 1 beside the real 5.
  const payload = JSON.stringify({ eventId: 11, eventName: '2027春季赛&SchoolId=1', SchoolId: 5 })
  await (await chooser).setFiles({ name: 'event.png', mimeType: 'image/png', buffer: await picture(payload) })
  await expect(sheet).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/kl-academy/CompetitionApply/com-apply/com-apply-code')
  // Encoded, the ampersand in the name becomes %26 and the equals sign %3D, so the name stays one
  // value and the only real SchoolId parameter after it is 5.
  expect(new URL(page.url()).hash).toContain(`eventName=${encodeURIComponent('2027春季赛&SchoolId=1')}&SchoolId=5`)
  expect(foreign).toEqual([])
})
