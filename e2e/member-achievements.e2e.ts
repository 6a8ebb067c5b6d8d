// A member with a school of its own: achievements with their prizes, another body's certificate sent
// in, deleted and exchanged, certificates claimed and reissued, and the school's balance topped up.
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expect, logIn, test, topPage } from './fixtures'
import { shot, toast } from './support/journeyHelpers'

/**
 * All three tests log in as this member, and pay also uses the number as the contact phone of the
 * delivery address.
 */
const PHONE = '13700000018'

// Puts the browser in the zone that today() uses, so both sides agree on the date near midnight.
test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * Any PNG would do for the uploads in this test; the text is never read back and only makes the
 * pictures differ.
 */
function picture(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { errorCorrectionLevel: 'Q', width: 240, margin: 2 })
}

/** Today in the zone of the browser and of the server (+08:00). */
function today(): string {
  // The en-CA format gives year, month and day with dashes, such as 2027-03-05, the form in which
  // the certificate rows print a deadline. The zone is passed explicitly because the browser
  // setting above does not reach the Node process running this code.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
}


/**
 * Precondition: the my page lies somewhere below the current page in the history, as it does after
 * logIn. The steps end at different depths, so the route is read after each step back instead of
 * counting steps.
 */
async function openFromMy(page: Page, entry: string, route: string): Promise<void> {
  while ((await topPage(page).getAttribute('data-route')) !== 'pages/my/my') await page.goBack()
  await topPage(page).getByRole('button', { name: entry, exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/**
 * Without an item the picker's preselected row is confirmed as it stands. With one, the row is
 * tapped first and the helper waits until it is marked as selected, since confirming earlier could
 * take the row selected before.
 */
async function pick(page: Page, item?: string): Promise<void> {
  const picker = page.locator('.van-picker')
  if (item) {
    await picker.locator('.van-picker-column__item', { hasText: item }).tap()
    await expect(picker.locator('.van-picker-column__item--selected')).toContainText(item)
  }
  await picker.getByRole('button', { name: '确定', exact: true }).tap()
  // Waiting for the picker to go keeps the next tap from landing on it.
  await expect(picker).toBeHidden()
}

/**
 * The order page opens by itself after a submit, some time after the toast, hence the explicit
 * five seconds. The result is the text after the label: a line "订单号码：A12" gives "A12".
 */
async function openedOrder(page: Page): Promise<string> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderDetails/orderDetails', { timeout: 5000 })
  // The pattern asks for at least one character after the colon, so the line does not match while
  // the number is still empty.
  const head = topPage(page).getByText(/订单号码：\S+/)
  await expect(head).toBeVisible()
  return ((await head.textContent()) ?? '').replace('订单号码：', '').trim()
}

/**
 * Expects the order details on top and leaves the order list there, from where openFromMy can walk
 * back.
 */
async function pay(page: Page, method: '支付宝支付' | '微信支付'): Promise<void> {
  const details = topPage(page)
  const unconfirmed = details.getByRole('button', { name: '收货地址 未确认' })
  // isVisible answers for this moment and does not wait. An order that shows no unconfirmed
  // address skips the block and goes straight to the payment method.
  if (await unconfirmed.isVisible()) {
    await unconfirmed.tap()
    // topPage gives a locator that is looked up again at each use, so the same call now finds the
    // address page and, after the confirmation, the details again.
    const address = topPage(page)
    await expect(address).toHaveAttribute('data-route', 'pages/my/orderList/deliveryAddress/deliveryAddress')
    await address.getByPlaceholder('请输入联系方式').fill(PHONE)
    await address.getByRole('button', { name: /收省市地址/ }).tap()
    // The region the picker opens with is accepted; only the phone and the street line are typed.
    await page.locator('.region-picker').getByRole('button', { name: '确定' }).tap()
    await address.getByPlaceholder('请输入收货详情').fill('朝阳区建国路88号')
    await address.getByRole('button', { name: '确认收货地址' }).tap()
    await expect(topPage(page).getByRole('button', { name: '收货地址 已确认' })).toBeVisible()
  }
  await topPage(page).getByRole('button', { name: /支付方式/ }).tap()
  const methods = page.getByRole('dialog', { name: '请选择支付方式' })
  await methods.getByRole('radio', { name: method }).tap()
  await methods.getByRole('button', { name: '确定' }).tap()
  await topPage(page).getByRole('button', { name: '立即付款' }).tap()
  await page.getByRole('dialog', { name: '沙箱支付' }).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
}

/**
 * Like pay, it starts on the order details and ends on the order list, so the steps can use either
 * before the next openFromMy.
 */
async function cancelOrder(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '取消总订单' }).tap()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
}

// The steps run in order on one page and build on each other: the first counts the grade
// certificates that the exchange step compares with, and the deletion and the exchange start from
// the tab that the upload step opened.
test('achievements, another body’s certificate, claims, reissues and the top-up of a member who runs a school', async ({ page, baseURL }) => {
  // One limit covers the login and all six steps, with two payments and two cancelled orders among
  // them.
  test.setTimeout(180_000)
  const foreign: string[] = []
  // Registered before the login so that the opening of the app is covered as well. The slash after
  // baseURL matters: without it, port 417 would also accept port 4173. Addresses of the data: and
  // blob: kind are made inside the browser and reach no other host.
  page.on('request', (request) => {
    const url = request.url()
    if (!url.startsWith(`${baseURL}/`) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url)
  })
  await logIn(page, PHONE)
  const ACHIEVEMENTS = 'pages/my/kl-personal/achievement/achievement'
  let gradeCertificates = 0

  await test.step('我的成就: grade certificates before graduation ones, each grade one with its photo or the hotline panel', async () => {
    await openFromMy(page, '我的成就', ACHIEVEMENTS)
    const rows = topPage(page).locator('section[aria-label="我的成就"] li.record-card')
    await expect(rows.first()).toBeVisible()
    // allTextContents does not wait for anything, so the first row has to be visible before the
    // tags are read.
    const kinds = await rows.locator('.tag').allTextContents()
    expect(kinds.length).toBeGreaterThan(1)
    // The first graduation tag must follow directly on the last grade tag. For grade, grade,
    // graduation this is 2 = 1 + 1; for grade, graduation, grade it would be 1 against 3 and fail.
    expect(kinds.indexOf('结业证书')).toBe(kinds.lastIndexOf('等级证书') + 1)
    gradeCertificates = kinds.filter((kind) => kind === '等级证书').length
    await shot(page, 'achievements-first-tab')
    const popup = page.getByRole('dialog', { name: '获奖照片' })
    const photos = rows.getByRole('button', { name: '查看照片' })
    let sawPicture = false
    let sawPanel = false
    // Popups are opened one by one until both kinds have been seen or the buttons run out, so a
    // long list does not cost a popup for each row.
    for (let i = 0; i < (await photos.count()) && !(sawPicture && sawPanel); i++) {
      await photos.nth(i).tap()
      await expect(popup).toBeVisible()
      if (await popup.getByAltText('获奖照片').isVisible()) {
        // The prize line and the screenshot are taken for the first picture only; later popups of
        // the same kind are just opened and closed.
        if (!sawPicture) await expect(popup.locator('.achievement-prize').first()).toBeVisible()
        if (!sawPicture) await shot(page, 'prize-popup-picture')
        sawPicture = true
      } else {
        await expect(popup).toContainText('请联系管理员购买赏励照')
        if (!sawPanel) await shot(page, 'prize-popup-panel')
        sawPanel = true
      }
      await popup.getByRole('button', { name: '关闭' }).tap()
      await expect(popup).toBeHidden()
    }
    // One kind is enough to pass. If no row had a photo button, the loop would not run, both flags
    // would stay false and the test would fail here.
    expect(sawPicture || sawPanel).toBe(true)
  })

  // Makes the uploaded row recognisable among those of earlier runs: a clock of 1700000012345
  // leaves 12345 and gives J12345. The remainder starts over after 1,000 seconds.
  const number = `J${Date.now() % 1_000_000}`
  await test.step('上传其他成就: the checks first, then a certificate sent in that waits for review', async () => {
    await topPage(page).getByRole('tab', { name: '其他成就' }).tap()
    await expect(topPage(page).getByText(/精英赛参赛条件/)).toBeVisible()
    await shot(page, 'achievements-second-tab')
    await topPage(page).getByRole('button', { name: '上传其他成就' }).tap()
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', 'pages/my/kl-personal/achievement/append/append')
    // The submit button sits in the title bar and is looked up from the whole page, not from the
    // form. The first tap on the empty form must stop at the agency, the first missing field.
    await page.locator('.title-bar').getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '请选择证书机构')).toBeVisible()
    await form.getByRole('button', { name: /证书机构/ }).tap()
    await pick(page)
    await form.getByRole('button', { name: /证书级别/ }).tap()
    await pick(page)
    await form.getByPlaceholder('请填写证书编号').fill(number)
    // The wait for the file chooser starts before the tap; started afterwards, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传照片' }).tap()
    await (await chooser).setFiles({ name: 'certificate.png', mimeType: 'image/png', buffer: await picture('证书') })
    // Submitting has to wait for this: the source must look like a stored file, and a bare blob:
    // address would not match.
    await expect(form.locator('img.photo-box__picture')).toHaveAttribute('src', /\.png|\.jpe?g|upload/)
    await shot(page, 'append')
    await page.locator('.title-bar').getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', ACHIEVEMENTS, { timeout: 5000 })
    // The list comes back on the tab that was open before the form, so no tab is tapped here.
    const row = topPage(page).locator('section[aria-label="其他成就"] li.record-card').filter({ hasText: number })
    await expect(row).toContainText('审核中')
  })

  await test.step('删除: the refused certificate goes', async () => {
    const refused = topPage(page).locator('section[aria-label="其他成就"] li.record-card').filter({ has: page.getByRole('button', { name: '删除' }) }).first()
    // Read before the deletion, because the locator means "the first row with a delete button" and
    // would find a different row, or none, once this one has gone.
    const agencyLine = (await refused.locator('.record-card__sub').textContent()) ?? ''
    await refused.getByRole('button', { name: '删除' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('您确认要删除吗？')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '删除成功')).toBeVisible()
    // Demands that no row with this line is left, so the seed must not hold a second certificate
    // with the same text there.
    await expect(topPage(page).locator('section[aria-label="其他成就"] li.record-card').filter({ hasText: agencyLine })).toHaveCount(0)
  })

  await test.step('换发证书: a new ID photo, the order of 2200.00 paid with Alipay, then the new grade certificate', async () => {
    const toExchange = topPage(page).locator('section[aria-label="其他成就"] li.record-card').filter({ hasText: '需要换发证书' }).first()
    await toExchange.getByRole('button', { name: '换发证书' }).tap()
    const popup = page.getByRole('dialog', { name: '换发证书' })
    await expect(popup.getByText('请确认用户信息')).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    await popup.getByRole('button', { name: '上传照片' }).tap()
    await (await chooser).setFiles({ name: 'id-photo.png', mimeType: 'image/png', buffer: await picture('证件照') })
    await expect(popup.locator('img.photo-box__picture')).toHaveAttribute('src', /\.png|\.jpe?g|upload/)
    await shot(page, 'change-popup')
    await popup.getByRole('button', { name: '确认' }).tap()
    await expect(toast(page, '成功')).toBeVisible()
    await openedOrder(page)
    // The amount may stand on the page more than once, and an assertion on several matches would
    // fail, hence first().
    await expect(topPage(page).getByText('￥2200.00').first()).toBeVisible()
    await pay(page, '支付宝支付')
    await openFromMy(page, '我的成就', ACHIEVEMENTS)
    await expect(topPage(page).locator('section[aria-label="我的成就"] li.record-card').first()).toBeVisible()
    // Compares with the count from the first step: three grade certificates before the exchange
    // must be four after the payment.
    await expect(topPage(page).locator('section[aria-label="我的成就"] .tag').filter({ hasText: '等级证书' })).toHaveCount(gradeCertificates + 1)
  })

  await test.step('证书申领: today’s deadline claims, an older one has passed; a claimed one is reissued; both orders cancelled', async () => {
    const ROUTE = 'pages/my/kl-personal/certificate-apply/certificate-apply'
    await openFromMy(page, '证书申领', ROUTE)
    // The locator is evaluated at each use, so it still fits after the page has been left and
    // opened again further down.
    const rows = topPage(page).locator('section[aria-label="等级证书"] li.record-card')
    // Both filters are needed: the first keeps the rows whose deadline is today, the second drops
    // those already claimed. It shows that the last day itself still counts.
    const due = rows.filter({ hasText: `${today()} 截止` }).filter({ hasText: '未申领' }).first()
    await expect(due.getByRole('button', { name: '申领' })).toBeVisible()
    await expect(rows.filter({ hasText: '已过期' }).first()).toBeVisible()
    await shot(page, 'certificates-grade-tab')
    await due.getByRole('button', { name: '申领' }).tap()
    await expect(toast(page, '申领成功')).toBeVisible()
    await openedOrder(page)
    await cancelOrder(page)

    // The cancelled order left the order list on top, so the certificates are opened anew before
    // the reissue.
    await openFromMy(page, '证书申领', ROUTE)
    await rows.getByRole('button', { name: '补办' }).first().tap()
    const popup = page.getByRole('dialog', { name: '请选择区域经理' })
    // The button carries the name of the manager chosen in advance; picking another one proves
    // that the choice is taken over, with the regions shown beside the name.
    await popup.getByRole('button', { name: /Aveno/ }).tap()
    await pick(page, 'Brisa')
    await expect(popup).toContainText('Brisa---华东区，华南区')
    await shot(page, 'reissue-popup')
    await popup.getByRole('button', { name: '确认' }).tap()
    await expect(toast(page, '申请成功')).toBeVisible()
    await openedOrder(page)
    await cancelOrder(page)

    await openFromMy(page, '证书申领', ROUTE)
    await topPage(page).getByRole('tab', { name: '结业证书' }).tap()
    await expect(topPage(page).locator('section[aria-label="结业证书"] li.record-card').first()).toBeVisible()
    await shot(page, 'certificates-graduation-tab')
  })

  await test.step('帐号充值: both headers, the grade-3 amounts, a top-up of 5000 paid with WeChat Pay', async () => {
    const ROUTE = 'pages/my/kl-personal/expenditureRecord/expenditureRecord'
    await openFromMy(page, '帐号充值', ROUTE)
    const bills = topPage(page)
    await expect(bills.getByText('个人账户积分')).toBeVisible()
    await expect(bills.getByText('学校账户积分')).toBeVisible()
    await expect(bills.locator('.head__separator')).toBeVisible()
    const money = bills.locator('.account__money')
    // Waits for a digit after the sign. Read too early, an empty text would become the number 0
    // and the comparison after the top-up would be wrong.
    await expect(money).toHaveText(/￥\d/)
    // Only the currency sign is removed, so the amount has to be printed without thousands
    // separators: ￥12000 gives 12000, and the check after the payment then expects ￥17000.
    const balance = Number(((await money.textContent()) ?? '').replace('￥', ''))
    await shot(page, 'bills-both-roles')
    await bills.getByRole('button', { name: '预存款充值' }).tap()
    const popup = page.getByRole('dialog', { name: '充值金额' })
    // The list must match exactly and in this order, with the smallest amount selected before any
    // tap.
    await expect(popup.getByRole('radio')).toHaveText(['3000元', '5000元', '8000元'])
    await expect(popup.getByRole('radio', { name: '3000元' })).toHaveAttribute('aria-checked', 'true')
    await popup.getByRole('radio', { name: '5000元' }).tap()
    await expect(popup.getByRole('radio', { name: '5000元' })).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'top-up-popup')
    await popup.getByRole('button', { name: '充值' }).tap()
    await openedOrder(page)
    await expect(topPage(page).getByText('￥5000.00').first()).toBeVisible()
    await pay(page, '微信支付')
    await openFromMy(page, '帐号充值', ROUTE)
    await expect(money).toHaveText(`￥${balance + 5000}`)
    // The new record must be the first row, so the list has to put the latest movement on top.
    const first = topPage(page).locator('li.row').first()
    await expect(first).toContainText('预存款充值')
    await expect(first).toContainText('+¥5000')
  })

  // Checked last, so it covers the login, the uploads and both payments.
  expect(foreign).toEqual([])
})

test('certificates that failed to load offer another try instead of saying there are none', async ({ page }) => {
  let offline = true
  // A status of 200 with a broken JSON body makes the app's reading fail without the browser
  // logging a failed load, which the console check of the fixtures would report as an error. The
  // flag is looked up at each request, so the same handler later lets requests through.
  await page.route(/\/api\/v1\/pet\/user\/(grade|graduate)$/, (request) => (offline ? request.fulfill({ status: 200, contentType: 'application/json', body: '{' }) : request.fallback()))
  await logIn(page, PHONE)
  await openFromMy(page, '我的成就', 'pages/my/kl-personal/achievement/achievement')
  const mine = topPage(page).locator('section[aria-label="我的成就"]')
  await expect(mine.getByText('加载失败，请检查网络后重试')).toBeVisible()
  // Means something only after the line above: once the error text shows, the loading is over and
  // the empty-list text would have had its chance.
  await expect(mine.getByText('暂无证书')).toHaveCount(0)
  // Has to change before the tap, because the retry sends its requests at once.
  offline = false
  await mine.getByRole('button', { name: '重新加载' }).tap()
  await expect(mine.locator('li.record-card .tag').first()).toHaveText('等级证书')
  await expect(mine.getByText('加载失败，请检查网络后重试')).toHaveCount(0)
})

test('pay records that failed to load offer another try instead of saying there are none', async ({ page }) => {
  let offline = true
  // The same broken answer, here for the first page of the pay records only.
  await page.route('**/api/v1/pet/common/pay/record/1', (request) => (offline ? request.fulfill({ status: 200, contentType: 'application/json', body: '{' }) : request.fallback()))
  await logIn(page, PHONE)
  await openFromMy(page, '帐号充值', 'pages/my/kl-personal/expenditureRecord/expenditureRecord')
  await expect(topPage(page).getByText('加载失败，请检查网络后重试')).toBeVisible()
  await expect(topPage(page).getByText('暂无账单记录')).toHaveCount(0)
  offline = false
  await topPage(page).getByRole('button', { name: '重新加载' }).tap()
  // A row title proves that the retry brought real records, not merely that the error text went
  // away.
  await expect(topPage(page).locator('.row__title').first()).toBeVisible()
  await expect(topPage(page).getByText('加载失败，请检查网络后重试')).toHaveCount(0)
})
