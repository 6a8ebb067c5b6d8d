import type { Locator, Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'

async function scrollToEnd(page: Locator): Promise<void> {
  await page.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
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
  const firstPage = await cards.count()
  await shot(page, 'choiceness')
  await scrollToEnd(selection)
  await expect.poll(() => cards.count()).toBeGreaterThan(firstPage)
  await cards.first().click()
  const article = topPage(page)
  await expect(article).toHaveAttribute('data-route', 'pages/index/choiceness/details/details')
  await expect(article.getByRole('heading', { name: '犬只洗澡的正确顺序' })).toBeVisible()
  await expect(article.getByText('来源：')).toBeVisible()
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
  await schools.getByRole('button', { name: '西南地区' }).click()
  await schools.getByLabel('学校名称').fill('雪域宠物')
  await schools.getByLabel('学校名称').press('Enter')
  await expect(schools.locator('.school-card')).toHaveCount(1)
  await expect(schools.locator('.school-card')).toContainText('拉萨雪域宠物美容培训中心')
  await expect(schools.getByRole('button', { name: '全国学校', pressed: true })).toBeVisible()
  await expect(schools.getByLabel('学校名称')).toHaveValue('')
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
  await inquiry.getByLabel('查询条件').fill('KL/2019 017')
  await inquiry.getByLabel('查询条件').press('Enter')
  await expect(inquiry.getByText('证书编号：KL/2019 017')).toBeVisible()
  await expect(inquiry.getByText('审核通过')).toBeVisible()
  await expect(inquiry.getByText('签发日期：2019-10-20')).toBeVisible()
  await shot(page, 'inquiry')
  await inquiry.getByLabel('查询条件').fill('KL/2099 000')
  await inquiry.getByRole('button', { name: '查询', exact: true }).click()
  await expect(page.getByText('查询不到此证书')).toBeVisible()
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
  await expect(about.getByText('扫一扫，关注微信服务号')).toBeHidden()
})
