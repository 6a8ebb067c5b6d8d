/*
 * Walks the public content pages in a browser and checks what a visitor sees after each tap,
 * search and scroll. The first test strings articles, schools, stores, the certificate inquiry and
 * the about page into one journey, each leg starting from its own address. The second follows the
 * popups of teachers and team members, and the last group builds one test per paged list, which
 * counts the list's requests as well as its cards. Growth checks take a count once the first card
 * is there, scroll, and then poll until the count has risen.
 */
import type { Locator } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'
import { shot } from './support/journeyHelpers'

/**
 * The scrolling box is the page's own .page-body element, not the window. The height is read at
 * the moment of the call, so this reaches the end of what is loaded so far, and it returns without
 * waiting for more; callers must wait for the new cards themselves.
 */
async function scrollToEnd(page: Locator): Promise<void> {
  await page.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('articles by category, a school found by name, the stores, the inquiry and the about page', async ({ page }) => {
  // The selection: a category tab, more articles at the bottom, one article with its pictures.
  await openApp(page, 'pages/index/choiceness/choiceness', { agreed: true })
  const selection = topPage(page)
  await expect(selection.getByRole('button', { name: '造型修剪', pressed: true })).toBeVisible()
  await selection.getByRole('button', { name: '洗护美容' }).click()
  await expect(selection.getByRole('button', { name: '洗护美容', pressed: true })).toBeVisible()
  const cards = selection.locator('.article-card')
  await expect(cards.first()).toContainText('犬只洗澡的正确顺序')
  // count() reads once and does not wait. The text check above has already waited for this
  // category's first article; taken earlier, the count could be 0, and the first load alone would
  // then pass for growth.
  const firstPage = await cards.count()
  await shot(page, 'choiceness')
  await scrollToEnd(selection)
  await expect.poll(() => cards.count()).toBeGreaterThan(firstPage)
  await cards.first().click()
  const article = topPage(page)
  await expect(article).toHaveAttribute('data-route', 'pages/index/choiceness/details/details')
  await expect(article.getByRole('heading', { name: '犬只洗澡的正确顺序' })).toBeVisible()
  await expect(article.getByText('来源：')).toBeVisible()
  // A browser also sets complete on an image that failed, so this line only waits for loading to
  // end; the natural width below, read once, shows that a picture was really decoded.
  await expect(article.locator('.rich-text img')).toHaveJSProperty('complete', true)
  expect(await article.locator('.rich-text img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'choiceness-details')
  await article.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/choiceness/choiceness')

  // The member schools: a search by name replaces the region cards; a card opens the school.
  await openApp(page, 'pages/index/VIPschool/VIPschool')
  const schools = topPage(page)
  await expect(schools.locator('.school-card').first()).toBeVisible()
  await shot(page, 'schools')
  // Choosing a region first gives the search something to undo: after Enter the tab 全国学校 has to be
  // pressed again and the field empty.
  await schools.getByRole('button', { name: '西南地区' }).click()
  await schools.getByLabel('学校名称').fill('雪域宠物')
  await schools.getByLabel('学校名称').press('Enter')
  await expect(schools.locator('.school-card')).toHaveCount(1)
  await expect(schools.locator('.school-card')).toContainText('拉萨雪域宠物美容培训中心')
  await expect(schools.getByRole('button', { name: '全国学校', pressed: true })).toBeVisible()
  await expect(schools.getByLabel('学校名称')).toHaveValue('')
  // A search without a hit shows its message and leaves the previous result standing, so the count
  // stays at 1. The click on the unindexed card locator below relies on that, since a click fails
  // when several elements match.
  await schools.getByLabel('学校名称').fill('没有这所学校')
  await schools.getByRole('button', { name: '搜索' }).click()
  await expect(page.getByText('查询不到相关学校')).toBeVisible()
  await expect(schools.locator('.school-card')).toHaveCount(1)
  await schools.locator('.school-card').click()
  const school = topPage(page)
  await expect(school).toHaveAttribute('data-route', 'pages/index/VIPschool/details/details')
  await expect(school.getByRole('img', { name: '师资力量' })).toBeVisible()
  await expect(school.locator('.rich-text').last()).toContainText('拉萨雪域宠物美容培训中心')
  await shot(page, 'school-details')
  await school.getByRole('button', { name: '返回' }).click()

  // The member stores: cards with their phone, more at the bottom.
  await openApp(page, 'pages/index/VIPstore/VIPstore')
  const stores = topPage(page)
  const store = stores.locator('.store')
  await expect(store.first()).toBeVisible()
  // The area code must be a 0 and two more digits right before the hyphen, then come eight digits.
  // Text around the number is allowed because the pattern is not anchored, but a four-digit area
  // code such as 0731 does not match.
  await expect(store.first()).toContainText(/0\d{2}-\d{8}/)
  const storesShown = await store.count()
  await shot(page, 'stores')
  await scrollToEnd(stores)
  await expect.poll(() => store.count()).toBeGreaterThan(storesShown)

  // The inquiry: a grade certificate whose number holds a slash and a blank, then one that does not exist.
  await openApp(page, 'pages/index/inquire/inquire')
  const inquiry = topPage(page)
  await inquiry.getByRole('button', { name: '请选择查询证书类型' }).click()
  await page.getByRole('button', { name: '等级证书查询' }).click()
  // A slash and a blank both have a special place in addresses, so the result has to show the
  // number exactly as typed, with neither lost nor escaped.
  await inquiry.getByLabel('查询条件').fill('KL/2019 017')
  await inquiry.getByLabel('查询条件').press('Enter')
  await expect(inquiry.getByText('证书编号：KL/2019 017')).toBeVisible()
  await expect(inquiry.getByText('审核通过')).toBeVisible()
  await expect(inquiry.getByText('签发日期：2019-10-20')).toBeVisible()
  await shot(page, 'inquiry')
  await inquiry.getByLabel('查询条件').fill('KL/2099 000')
  // Names match as substrings unless exact is set, and the chooser's labels 请选择查询证书类型 and 等级证书查询
  // contain 查询 too.
  await inquiry.getByRole('button', { name: '查询', exact: true }).click()
  await expect(page.getByText('查询不到此证书')).toBeVisible()
  // The failed inquiry does not clear the certificate found before it.
  await expect(inquiry.getByText('证书编号：KL/2019 017')).toBeVisible()

  // The about page opens on the introduction; the other tabs show their sections.
  await openApp(page, 'pages/index/AboutUs/AboutUs')
  const about = topPage(page)
  await expect(about.getByRole('button', { name: '企业介绍', pressed: true })).toBeVisible()
  await expect(about.getByRole('img', { name: '协会简介' })).toBeVisible()
  await shot(page, 'about')
  await about.getByRole('button', { name: '加入我们' }).click()
  await expect(about.getByText('扫一扫，关注微信服务号')).toBeVisible()
  await about.getByRole('button', { name: '认证样本' }).click()
  await expect(about.getByRole('img', { name: '等级证书样本' })).toBeVisible()
  // The code seen under 加入我们 must be gone again, which shows that a tab replaces the section
  // before it instead of adding to it.
  await expect(about.getByText('扫一扫，关注微信服务号')).toBeHidden()
})

test('the popups of a teacher and of a judging-team member close only by their icon or with their page', async ({ page }) => {
  // A teacher's popup stays open on a tap beside it; the system back closes the school with it.
  await openApp(page, 'pages/index/VIPschool/VIPschool', { agreed: true })
  const schools = topPage(page)
  await schools.locator('.school-card').first().click()
  const school = topPage(page)
  await expect(school).toHaveAttribute('data-route', 'pages/index/VIPschool/details/details')
  const teacher = school.locator('.teacher').first()
  const teacherName = ((await teacher.locator('.teacher__name').textContent()) ?? '').trim()
  await teacher.click()
  // The heading locator is built from the page, yet has looks for it inside each dialog, so this
  // finds the dialog that carries the tapped teacher's name.
  const teacherPopup = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: teacherName }) })
  await expect(teacherPopup).toBeVisible()
  await page.mouse.click(5, 5)
  await expect(teacherPopup).toBeVisible()
  await shot(page, 'school-teacher')
  // A single back is enough here: the popup is still open, and both it and the school page must be
  // gone afterwards.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/VIPschool/VIPschool')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Opening a second school shows that the list still takes taps; the click would time out if a
  // leftover layer covered the card.
  await schools.locator('.school-card').nth(1).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/VIPschool/details/details')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await schools.getByRole('button', { name: '返回' }).click()

  // A judging-team member's popup closes by its icon, leaving the team list.
  await topPage(page).getByRole('button', { name: '审查团队' }).click()
  const team = topPage(page)
  await expect(team).toHaveAttribute('data-route', 'pages/index/reviewTeam/reviewTeam')
  const member = team.locator('.member').first()
  const memberName = ((await member.locator('.member__name').textContent()) ?? '').trim()
  await member.click()
  const memberPopup = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: memberName }) })
  await expect(memberPopup).toBeVisible()
  await page.mouse.click(5, 5)
  await expect(memberPopup).toBeVisible()
  await shot(page, 'review-member')
  await memberPopup.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(team.locator('.member').first()).toBeVisible()
})

test.describe('a jump to the end of a list just after a page arrived loads the next one', () => {
  // Each row gives the test's name, the page's route, the selector of one card and the endpoint
  // that serves the list by page number.
  for (const [name, route, card, endpoint] of [
    ['the competitions', 'pages/index/competition/competition', 'button.card', 'api/v1/pet/web/event/notice'],
    ['the hot articles', 'pages/index/hot/hot', '.article-card', 'api/v1/pet/web/hot/list'],
  ]) {
    test(name, async ({ page }) => {
      // The page size and the total come from the server's own first page, so no counts are fixed
      // here. This request is over before the listeners below are attached and therefore does not
      // appear in asked.
      const answer = (await (await page.request.get(`/${endpoint}/1`)).json()) as { data: { totalCount: number; resultData: unknown[] } }
      const { totalCount, resultData } = answer.data
      const pageSize = resultData.length
      // The later check for exactly the pages 1, 2 and 3 needs a total above two pages and at most
      // three: with a page size of 10, from 21 to 30 entries.
      expect(totalCount, 'the seed holds three pages').toBeGreaterThan(2 * pageSize)

      // every page request of the list, and how many were under way at once
      const asked: string[] = []
      let running = 0
      let mostAtOnce = 0
      const isPage = (url: string) => new URL(url).pathname.startsWith(`/${endpoint}/`)
      page.on('request', (request) => {
        if (!isPage(request.url())) return
        // The page number is the last segment of the path, so a request ending in /notice/2 is
        // noted as '2'.
        asked.push(new URL(request.url()).pathname.split('/').pop() ?? '')
        running += 1
        mostAtOnce = Math.max(mostAtOnce, running)
      })
      // Failed requests must count as ended too, or running would stay one too high and the next
      // request would look like an overlap. Pages loaded in turn move it 0, 1, 0, 1, 0 and leave
      // mostAtOnce at 1; two together make it 2.
      const ended = (request: { url(): string }) => {
        if (isPage(request.url())) running -= 1
      }
      page.on('requestfinished', ended)
      page.on('requestfailed', ended)

      // The listeners have to be in place before this call, because opening the page already asks
      // for page 1.
      await openApp(page, route, { agreed: true })
      const list = topPage(page)
      const cards = list.locator(card)
      await expect(cards).toHaveCount(pageSize)
      await scrollToEnd(list)
      await expect(cards).toHaveCount(2 * pageSize)
      // at once, with no small scroll in between
      await scrollToEnd(list)
      await expect(cards).toHaveCount(totalCount)
      // One more jump with everything loaded must bring the closing text and no request for a page
      // 4.
      await scrollToEnd(list)
      await expect(list.getByText('已加载全部数据')).toBeVisible()
      await shot(page, `${route.split('/').pop()}-end`)
      // The comparison covers order and repeats as well: a page asked for twice, as in 1, 2, 2, 3,
      // fails it.
      expect(asked).toEqual(['1', '2', '3'])
      expect(mostAtOnce).toBe(1)
    })
  }
})
