/*
 * Follows a visitor from the home page into competitions, works and honours and back, then checks
 * what pages show when their data is absent or fails to load. The long first test runs in one
 * browser page and returns to the home page after each excursion, so every step depends on the
 * ones before having closed what they opened. The shorter tests start directly at an address. Two
 * of them answer an API request with broken JSON until a flag is switched, then tap the retry
 * button and expect the real content.
 */
import { expect, openApp, test, topPage } from './fixtures'

test('from the home page through a competition, its look-back, a work and the honours', async ({ page }) => {
  await openApp(page, '', { agreed: true })
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/index')
  await expect(home.getByRole('button', { name: 'Kelu赛事' })).toBeVisible()
  await expect(home.locator('.carousel img').first()).toBeVisible()

  // Scroll the feed down to the hot articles and back.
  await home.getByRole('heading', { name: '24小时热文' }).scrollIntoViewIfNeeded()
  await expect(home.locator('.article').first()).toBeVisible()
  await home.locator('.page-body').evaluate((el) => el.scrollTo(0, 0))

  // The first slide names no competition; the carousel moves on by itself to one that does.
  await expect.poll(() => home.locator('.van-swipe__track').getAttribute('style'), { timeout: 10_000 }).toMatch(/translateX\(-\d/)
  // The poll can pass as soon as the track's style changes, while the slide may still be moving,
  // so the click waits a little longer.
  await page.waitForTimeout(1700)
  await home.locator('.carousel').click()
  const details = topPage(page)
  await expect(details).toHaveAttribute('data-route', 'pages/index/competition/competitionList/competitionList')
  // The end anchor matters: without it an address ending in id=40 would pass as well.
  await expect(page).toHaveURL(/competitionList\?id=4$/)
  await expect(details.getByRole('heading', { name: /株洲站/ })).toBeVisible()

  // Its tabs: judges with their popup, participants not out yet, a hotel of "0" left blank.
  await details.getByRole('button', { name: '裁判信息' }).click()
  const judge = details.locator('.judge').first()
  await expect(judge).toBeVisible()
  const judgeName = (await judge.locator('.judge__name').textContent()) ?? ''
  await judge.click()
  const judgePopup = page.getByRole('dialog', { name: judgeName })
  await expect(judgePopup).toBeVisible()
  await expect(judgePopup.locator('.rich-text')).toContainText('协会')
  await judgePopup.getByRole('button', { name: '关闭' }).click()
  await expect(judgePopup).toHaveCount(0)
  await details.getByRole('button', { name: '参赛人员' }).click()
  await expect(details.getByText('正在积极上传...')).toBeVisible()
  await details.getByRole('button', { name: '预定酒店' }).click()
  // The same placeholder was on show under the participants tab, so its absence also proves that
  // the tab has changed.
  await expect(details.getByText('正在积极上传...')).toHaveCount(0)
  await expect(details.getByRole('button', { name: '立即报名' })).toHaveAttribute('aria-disabled', 'true')
  await page.goBack()

  // The competitions list: an announced card opens its details, a held one its look-back.
  await home.getByRole('button', { name: '更多' }).first().click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages/index/competition/competition')
  const firstCard = list.locator('.card').first()
  await expect(firstCard.locator('.badge')).toHaveText(/赛事/)
  const title = (await firstCard.locator('.title').textContent()) ?? ''
  await firstCard.click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/competition/competitionList/competitionList')
  await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/competition/competition')
  await list.getByRole('button', { name: '专业赛回顾' }).click()
  // Announced cards carry a badge and held ones do not, so waiting for it to go keeps the next
  // click off a card of the previous tab. The check also passes on a list that is still empty; the
  // click then waits for a card.
  await expect(list.locator('.card').first().locator('.badge')).toHaveCount(0)
  await list.locator('.card').first().click()
  const lookBack = topPage(page)
  await expect(lookBack).toHaveAttribute('data-route', 'pages/index/competition/lookBack/lookBack')
  await expect(lookBack.getByRole('heading', { name: '可申请证书名单' })).toBeVisible()
  await expect(lookBack.getByRole('heading', { name: '赛事回顾' })).toBeVisible()
  // Two steps lead home: from the look-back to the list, and from the list to the home page.
  await page.goBack()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

  // A work opens its popup; only the close icon closes it.
  const work = home.locator('.work').first()
  const workTitle = ((await work.locator('.work__title').textContent()) ?? '').trim()
  await work.click()
  const workPopup = page.getByRole('dialog', { name: workTitle })
  await expect(workPopup.locator('.work-title')).toHaveText(workTitle)
  await expect(workPopup.locator('.rich-text')).toBeVisible()
  // The position counts from the popup's own top left corner, so this click lands on the popup
  // itself and not beside it.
  await workPopup.click({ position: { x: 5, y: 5 } })
  await expect(workPopup).toBeVisible()
  // A page opened above the home page is not covered by its popup, which is back on return.
  await page.evaluate(() => {
    window.location.hash = '#/pages/index/appreciate/appreciate'
  })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/appreciate/appreciate')
  // Role locators skip hidden elements, so a popup that is merely hidden with its page counts as 0
  // here, and the same locator finds it again after the return.
  await expect(workPopup).toHaveCount(0)
  await topPage(page).locator('.work').first().click()
  // Exactly one dialog may be exposed: the one of the work just tapped, without the home page's
  // popup beside it.
  await expect(page.getByRole('dialog')).toHaveCount(1)
  await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await workPopup.getByRole('button', { name: '关闭' }).click()
  await expect(workPopup).toHaveCount(0)

  // An honour picture opens the previewer over the nine of the feed.
  await home.locator('.honour').nth(4).click()
  await expect(page.locator('.van-image-preview__index')).toHaveText('5 / 9')
  // tap needs a browser context with touch enabled; the checks further down use the keyboard and
  // the mouse instead.
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // The honours page holds every picture.
  await home.getByRole('button', { name: '更多' }).nth(2).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/honour/honour')
  await expect(topPage(page).locator('.cell img')).toHaveCount(12)
  const honours = topPage(page)
  const previewer = page.locator('.van-image-preview')
  const shownIndex = page.locator('.van-image-preview__index')

  // Without touch: the arrow keys step through the pictures, Escape closes.
  await honours.locator('.cell').nth(11).click()
  await expect(shownIndex).toHaveText('12 / 12')
  await page.keyboard.press('ArrowLeft')
  await expect(shownIndex).toHaveText('11 / 12')
  await page.keyboard.press('ArrowRight')
  await expect(shownIndex).toHaveText('12 / 12')
  await page.keyboard.press('Escape')
  await expect(previewer).toBeHidden()

  // A mouse click on the picture or beside it closes it.
  for (const [x, y] of [[195, 422], [20, 120]]) {
    await honours.locator('.cell').nth(2).click()
    await expect(shownIndex).toHaveText('3 / 12')
    await page.mouse.click(x, y)
    await expect(previewer).toBeHidden()
  }

  // The system back closes the previewer and leaves the page where it is; the next back closes the page.
  await honours.locator('.cell').nth(0).click()
  await expect(shownIndex).toHaveText('1 / 12')
  // The previewer uses up one back of its own, so the route and the address must be unchanged
  // after it. The popup of a teacher on a school page behaves differently and goes together with
  // its page.
  await page.goBack()
  await expect(previewer).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/honour/honour')
  await expect(page).toHaveURL(/#\/pages\/index\/honour\/honour$/)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('the details of an address naming no event end their wait with the placeholder', async ({ page }) => {
  await openApp(page, 'pages/index/competition/competitionList/competitionList?id=1', { agreed: true })
  const info = topPage(page).locator('section.pane')
  await expect(info.getByText('正在积极上传...')).toBeVisible()
  // Checked after the placeholder has appeared, since a count of 0 would also hold before the page
  // had drawn anything.
  await expect(info.locator('.skeleton')).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: '立即报名' })).toHaveAttribute('aria-disabled', 'true')
})

test('a selection article that the server no longer has says so under its header', async ({ page }) => {
  await openApp(page, 'pages/index/choiceness/details/details?id=999', { agreed: true })
  await expect(topPage(page).getByText('文章不存在或已下架')).toBeVisible()
  await expect(topPage(page).getByText('来源：')).toHaveCount(0)
  // The app was started right at the article, yet its back button has a page to return to: the
  // home page lies beneath.
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('works and honours that failed to load offer another try instead of saying there are none', async ({ page }) => {
  for (const [route, list, shown] of [
    ['pages/index/appreciate/appreciate', 'appreciate', '冰雪奇缘'],
    ['pages/index/honour/honour', 'award', ''],
  ] as const) {
    // The flag belongs to one round of the loop, so each route starts out failing and has a
    // handler of its own.
    let offline = true
    // The answer arrives with status 200 but its body is not valid JSON, so the failure comes from
    // reading it and not from the connection. The handler looks at offline on each request; once
    // that is false, fallback passes the request on to the server.
    await page.route(`**/api/v1/pet/web/home/${list}`, (request) => (offline ? request.fulfill({ status: 200, contentType: 'application/json', body: '{' }) : request.fallback()))
    await openApp(page, route, { agreed: true })
    await expect(topPage(page).getByText('加载失败，请检查网络后重试')).toBeVisible()
    // The failure text has to be seen first, because a page still loading would also show no 暂无.
    await expect(topPage(page).getByText(/暂无/)).toHaveCount(0)
    // Switch the flag before the tap, or the retry would receive the broken answer again.
    offline = false
    await topPage(page).getByRole('button', { name: '重新加载' }).tap()
    await expect(topPage(page).getByText('加载失败，请检查网络后重试')).toHaveCount(0)
    if (shown) await expect(topPage(page).getByText(shown)).toBeVisible()
    else await expect(topPage(page).locator('img').first()).toBeVisible()
  }
})

test('a school whose teachers failed to load says so and tries again on a tap', async ({ page }) => {
  let offline = true
  // The pattern covers only the teachers of school 1, the id in the address opened below, so the
  // school's other requests go through untouched.
  await page.route('**/api/v1/pet/web/school/teacher/1', (request) => (offline ? request.fulfill({ status: 200, contentType: 'application/json', body: '{' }) : request.fallback()))
  await openApp(page, 'pages/index/VIPschool/details/details?id=1', { agreed: true })
  // The checks stay inside the first part of the school page, so texts or retry buttons in its
  // other parts cannot satisfy them.
  const teachers = topPage(page).locator('section.school__part').first()
  await expect(teachers.getByText('加载失败，')).toBeVisible()
  await expect(teachers.getByText('暂无师资介绍')).toHaveCount(0)
  offline = false
  await teachers.getByRole('button', { name: '重新加载' }).tap()
  await expect(teachers.locator('.teacher').first()).toBeVisible()
  await expect(teachers.getByText('加载失败，')).toHaveCount(0)
})
