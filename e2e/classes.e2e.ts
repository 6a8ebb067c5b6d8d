// An academy creates a class, fills it by hand, through the class QR code and through a member's
// scan in the app, puts two students forward for the graduation certificate and pays the order.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { expect, logIn, test, topPage, watchConsole } from './fixtures'
import { serverData, toast } from './support/journeyHelpers'

/**
 * Logs in as the academy and is also typed as the contact number on the delivery address.
 */
const ACADEMY = '13900000015'
const CLASS_LIST = 'pages/my/kl-academy/class/class'
const ROSTER = 'pages/my/kl-academy/class/admin/admin'

/**
 * Only the fields that go into the class QR code and the join payload.
 */
interface School {
  id: number
  schoolName: string
}

/**
 * Used to find the id of the new class by its name, since the screens do not supply it to the
 * test.
 */
interface ClassRow {
  id: number
  className: string
}

/**
 * Draws a QR code as a PNG. The same helper makes the code that the app scans and the image files
 * uploaded as student photos, so the test needs no picture files on disk.
 */
function picture(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { errorCorrectionLevel: 'Q', width: 360, margin: 2 })
}


/** A page of its own (own storage) whose console is watched like the journey's page. */
async function otherPage(browser: Browser, baseURL: string, problems: string[], foreign: string[]): Promise<{ context: BrowserContext; page: Page }> {
  // A separate context has its own storage, so logging in as another member leaves the academy's
  // session alone. Touch support is needed because the journey uses tap(). The caller closes the
  // context.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // Both watchers are attached before the caller navigates, so the first load is covered too. They
  // append to the caller's arrays, which gather the findings of several pages.
  watchConsole(page, problems)
  watchRequests(page, baseURL, foreign)
  return { context, page }
}

function watchRequests(page: Page, baseURL: string, foreign: string[]): void {
  page.on('request', (request) => {
    const url = request.url()
    // The slash after the base address matters: without it, a base on port 80 would also accept
    // port 8080. Data and blob addresses are let through because they do not go out to another
    // host.
    if (!url.startsWith(`${baseURL}/`) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url)
  })
}

/** The text of the QR code the popup shows, read from the drawn image's pixels. */
async function shownCode(page: Page): Promise<string | undefined> {
  const image = page.getByRole('dialog', { name: '扫码添加学员' }).getByRole('img', { name: '班级二维码' })
  await expect(image).toBeVisible()
  const pixels = await image.evaluate(async (img: HTMLImageElement) => {
    // The pixels and the natural size are only dependable once the image is decoded.
    await img.decode()
    const canvas = document.createElement('canvas')
    // Uses the natural size, not the size on screen, so that scaling does not blur the modules of
    // the code.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    const data = context.getImageData(0, 0, canvas.width, canvas.height)
    // Copied into a plain array to travel from the browser to the test process, where it becomes
    // the clamped byte array that jsQR takes.
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  })
  // Gives undefined when no code is found, which then fails the comparison with the expected
  // address.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data
}

async function uploadPhoto(page: Page, box: Locator, name: string): Promise<void> {
  // Starts listening before the tap and is awaited after it; the other way round, the chooser
  // could open unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await box.tap()
  await (await chooser).setFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: await picture(name) })
  // Waits until the picture has a /files/ address, so that the form is not submitted before the
  // upload is done.
  await expect(box.locator('img.photo-box__picture')).toHaveAttribute('src', /\/files\//)
}

/**
 * Looks at whichever page is on top when it is used, so it also fits a roster that was left and
 * opened again.
 */
const rosterRows = (page: Page) => topPage(page).locator('li.student')

/** Scrolls the top page to its end, from above, so the page sees the bottom being reached. */
async function scrollToEnd(page: Page): Promise<void> {
  const body = topPage(page).locator('.page-body')
  // Going up first makes the scroll down a real movement even when the page already stands at its
  // end. The pause keeps the two positions from merging into one scroll event.
  await body.evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(100)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('an academy fills a new class three ways, puts two students forward and pays the order from its balance', async ({ page, browser, baseURL, consoleProblems }) => {
  // The journey covers several logins, uploads and pages, so it gets two minutes.
  test.setTimeout(120_000)
  const foreign: string[] = []
  watchRequests(page, baseURL!, foreign)
  // Padding keeps four digits, e.g. 37 becomes 0037 and the class J&0037, which is exactly the six
  // characters the form asks for.
  const suffix = String(Date.now() % 10000).padStart(4, '0')
  const className = `J&${suffix}`

  // 1. The class list, a new class named with "&", and its roster.
  await logIn(page, ACADEMY)
  // Read from the server so that the expected QR address is built from the school's real id and
  // name.
  const school = await serverData<School>(page, 'api/v1/pet/school')
  await topPage(page).locator('[data-menu="academy"]').getByRole('button', { name: '结业申领' }).tap()
  // The locator follows the top page, so it means the class list only while that page is on top.
  // It is used again each time the journey comes back here.
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', CLASS_LIST)
  await expect(list.locator('li.class-row').first()).toBeVisible()
  // Ten rows are one page of the list; the later search for a seeded class has to scroll for more.
  await expect(list.locator('li.class-row')).toHaveCount(10)
  await list.getByRole('button', { name: '创建班级' }).tap()
  const creation = topPage(page)
  await expect(creation).toHaveAttribute('data-route', 'pages/my/kl-academy/class/foundClass/foundClass')
  await expect(creation.getByRole('button', { name: /班级证书/ })).toContainText('结业证书')
  await creation.getByPlaceholder('请填写6位班级名称').fill(className)
  await creation.locator('button.form-submit').tap()
  await expect(toast(page, '创建成功')).toBeVisible()
  // The app goes back by itself after the message, which is why the wait gets a limit of its own.
  await expect(topPage(page)).toHaveAttribute('data-route', CLASS_LIST, { timeout: 5000 })
  const row = list.locator('li.class-row').filter({ hasText: className })
  await expect(row).toContainText('班级人数：0 人')
  // Relies on the new class being on the first page of the server's list.
  const klass = (await serverData<{ resultData: ClassRow[] }>(page, 'api/v1/pet/school/classes/1')).resultData.find((c) => c.className === className)!
  await row.getByRole('button', { name: '管理' }).tap()
  const roster = topPage(page)
  await expect(roster).toHaveAttribute('data-route', ROSTER)
  await expect(page.locator('h1.title:visible')).toHaveText(`${className}管理`)

  // 2. A student added by hand, with a photo from a file.
  await roster.getByRole('button', { name: '老师添加学员' }).tap()
  const add = topPage(page)
  await expect(add).toHaveAttribute('data-route', 'pages/my/kl-academy/class/admin/newlyPersonal/newlyPersonal')
  // Submits the empty form first: the missing photo must be the first thing reported.
  await add.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '请上传照片')).toBeVisible()
  await uploadPhoto(page, add.getByRole('button', { name: '上传照片' }), '许佳')
  await add.getByPlaceholder('请输入学员的真实姓名').fill('许佳')
  await add.getByPlaceholder('请输入学员的身份证号').fill('44010619950101123X')
  // A number taken from the clock, so that repeated runs do not add the same phone twice.
  await add.getByPlaceholder('请输入学员手机号').fill(`128${String(Date.now()).slice(-8)}`)
  await add.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', ROSTER, { timeout: 5000 })
  // An array with one pattern also demands exactly one row.
  await expect(rosterRows(page)).toHaveText([/许佳/])

  // 3. The class QR code holds the encoded address; a member joins through it on the web page.
  await roster.getByRole('button', { name: '扫码添加学员' }).tap()
  // Both names must be encoded. J&0037 becomes J%260037; left as it is, the "&" would end the
  // parameter and the class would arrive as J.
  const address = `${baseURL}/h5_addstudent?classId=${klass.id}&schoolName=${encodeURIComponent(school.schoolName)}&className=${encodeURIComponent(className)}&schoolId=${school.id}`
  expect(await shownCode(page)).toBe(address)
  await expect(page.getByText('使用微信扫码加入班级')).toBeVisible()
  // Closes the popup by clicking beside it.
  await page.mouse.click(20, 120)
  await expect(page.getByRole('dialog', { name: '扫码添加学员' })).toBeHidden()

  const web = await otherPage(browser, baseURL!, consoleProblems, foreign)
  await web.page.goto(address)
  // Shows that the "&" survived the way through the address and back.
  await expect(web.page.locator('#where')).toHaveText(`正在加入：${school.schoolName} · ${className}`)
  await web.page.getByPlaceholder('请输入手机号').fill('13800000008')
  await web.page.getByPlaceholder('请输入密码').fill('123456')
  await web.page.getByRole('button', { name: '登录' }).tap()
  await expect(web.page.getByRole('heading', { name: '填写学员资料' })).toBeVisible()
  await web.page.locator('#photo').setInputFiles({ name: 'chen.png', mimeType: 'image/png', buffer: await picture('陈浩') })
  await expect(web.page.locator('#photo-text')).toHaveText('')
  await web.page.getByPlaceholder('请输入身份证号').fill('440106199008154312')
  await web.page.getByRole('button', { name: '加入班级' }).tap()
  await expect(web.page.getByText('加入成功')).toBeVisible()
  await web.context.close()

  // 4. Another member scans a class-join code in the app and joins on the join page.
  const app = await otherPage(browser, baseURL!, consoleProblems, foreign)
  await logIn(app.page, '13800000007')
  await topPage(app.page).locator('[data-menu="personal"]').getByRole('button', { name: '扫一扫' }).tap()
  const sheet = app.page.getByRole('dialog', { name: '扫一扫' })
  const chooser = app.page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).tap()
  // This code carries JSON in place of an address and has no class name, so the join page is
  // checked for the school name only.
  const payload = JSON.stringify({ classId: klass.id, schoolName: school.schoolName, schoolId: school.id })
  await (await chooser).setFiles({ name: 'class.png', mimeType: 'image/png', buffer: await picture(payload) })
  const join = topPage(app.page)
  await expect(join).toHaveAttribute('data-route', 'pages/my/kl-academy/class/admin/personalData/personalData')
  await expect(join.getByText(`正在加入：${school.schoolName}`)).toBeVisible()
  await uploadPhoto(app.page, join.getByRole('button', { name: '上传照片' }), '林小雨')
  await join.getByPlaceholder('请输入真实姓名').fill('林小雨')
  await join.getByPlaceholder('请输入年龄').fill('34')
  await join.getByRole('button', { name: /性别/ }).tap()
  await app.page.getByRole('button', { name: '女', exact: true }).tap()
  await expect(join.getByRole('button', { name: /性别/ })).toContainText('女')
  await join.getByPlaceholder('请输入身份证号').fill('310104199205123426')
  await join.getByRole('button', { name: '加入班级' }).tap()
  await expect(toast(app.page, '添加成功')).toBeVisible()
  await expect(topPage(app.page)).toHaveAttribute('data-route', 'pages/my/my', { timeout: 5000 })
  await app.context.close()

  // 5. The roster opened again: three students, all selected; one left out, two put forward.
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await expect(list).toHaveAttribute('data-route', CLASS_LIST)
  await expect(list.locator('li.class-row').filter({ hasText: className })).toContainText('班级人数：3 人')
  await list.locator('li.class-row').filter({ hasText: className }).getByRole('button', { name: '管理' }).tap()
  await expect(rosterRows(page)).toHaveCount(3)
  // The roster opens with every student selected, so one is taken out and not two ticked.
  await expect(rosterRows(page).getByRole('checkbox', { checked: true })).toHaveCount(3)
  const leftOut = rosterRows(page).filter({ hasText: '许佳' })
  await leftOut.locator('.student__main').tap()
  await expect(leftOut.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await roster.getByRole('button', { name: '批量申请结业证书' }).tap()
  const result = page.getByRole('dialog', { name: '提交结果' })
  // Three students less the one left out makes two accepted and none refused.
  await expect(result).toContainText('成功2人')
  await expect(result).toContainText('失败0人')
  // The order of the two names is not fixed, so either is accepted.
  await expect(result.locator('.result__names')).toHaveText([/陈浩、林小雨|林小雨、陈浩/])

  // 6. "确定" opens the order, whose address is confirmed and which the balance pays.
  await result.getByRole('button', { name: '确定' }).tap()
  const details = topPage(page)
  await expect(details).toHaveAttribute('data-route', 'pages/my/orderList/orderDetails/orderDetails')
  // The balance is read before paying, to be compared with the one afterwards.
  const before = (await serverData<{ schoolMoney: number }>(page, 'api/v1/pet/school')).schoolMoney
  await details.getByRole('button', { name: '收货地址 未确认' }).tap()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/my/orderList/deliveryAddress/deliveryAddress')
  await form.getByPlaceholder('请输入姓名').fill('何静')
  await form.getByPlaceholder('请输入联系方式').fill(ACADEMY)
  await form.getByRole('button', { name: /收省市地址/ }).tap()
  // Confirms the region that the picker offers on opening.
  await page.locator('.region-picker').getByRole('button', { name: '确定' }).tap()
  await form.getByPlaceholder('请输入收货详情').fill('海珠区新港中路200号3楼')
  await form.getByRole('button', { name: '确认收货地址' }).tap()
  await expect(details.getByRole('button', { name: '收货地址 已确认' })).toBeVisible()
  await details.getByRole('button', { name: /支付方式/ }).tap()
  const methods = page.getByRole('dialog', { name: '请选择支付方式' })
  await expect(methods.getByRole('radio')).toHaveText(['预付款支付'])
  await methods.getByRole('button', { name: '确定' }).tap()
  // Read now because paying leaves this page.
  const total = await details.locator('.total').innerText()
  await details.getByRole('button', { name: '立即付款' }).tap()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
  const after = (await serverData<{ schoolMoney: number }>(page, 'api/v1/pet/school')).schoolMoney
  // Compares whole cents, since decimals do not subtract exactly: 0.3 - 0.1 gives
  // 0.19999999999999998, which rounds to 20, the same as a total of ¥0.20.
  expect(Math.round((before - after) * 100)).toBe(Math.round(Number(total.replace(/[^\d.]/g, '')) * 100))

  // 7. The roster again: the students put forward are refused, the one left out is still selected.
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', CLASS_LIST)
  await list.locator('li.class-row').filter({ hasText: className }).getByRole('button', { name: '管理' }).tap()
  await expect(rosterRows(page)).toHaveCount(3)
  // Tapping a student who was already put forward must give a refusal, not a selection.
  await rosterRows(page).filter({ hasText: '陈浩' }).locator('.student__main').tap()
  await expect(toast(page, '当前学员不可重复申请')).toBeVisible()
  await expect(rosterRows(page).filter({ hasText: '许佳' }).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

  // A seeded class of more than ten students loads its second page at the bottom.
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  // Loads more of the class list, as the class looked for may lie beyond the first ten rows.
  await scrollToEnd(page)
  const large = list.locator('li.class-row').filter({ hasText: '美容一班' })
  await expect(large).toBeVisible()
  await large.getByRole('button', { name: '管理' }).tap()
  await expect(rosterRows(page)).toHaveCount(10)
  await expect(topPage(page).locator('.paged-footer__line')).toHaveCount(0)
  await scrollToEnd(page)
  // The second page adds the remaining four to the first ten.
  await expect(rosterRows(page)).toHaveCount(14)
  await expect(topPage(page).locator('.paged-footer__line')).toBeVisible()
  // One more scroll with nothing left to load must bring the closing line.
  await scrollToEnd(page)
  await expect(topPage(page).locator('.paged-footer__line')).toHaveText('已加载全部数据')

  // Checked last, so that it covers the requests of all three browser contexts.
  expect(foreign).toEqual([])
})
