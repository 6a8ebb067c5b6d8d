/*
 * Feeds prepared HTML to the two kinds of page that show rich text, a hot article and a
 * competition's look-back, and checks what is left of it in the document. The API answers are
 * replaced through routes registered before the app opens, so the page receives exactly this
 * markup. Script-bearing parts would set window.hit if they ran; the tests click the likely
 * triggers, expect hit to be undefined, and then check that the elements and attributes themselves
 * are gone.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'

/**
 * The id has to agree with the hot/detail/1 route replaced in the test, or the prepared article
 * would not be served.
 */
const DETAILS = 'pages/index/hot/details/details?id=1'

/** An article body as the association's editor writes it, with hostile parts mixed in. */
function articleBody(origin: string): string {
  // The first pictures give their source in three forms: absolute, from the host's root and
  // relative. Each script-bearing part writes a different word to window.hit, so a failing check
  // names the part that ran.
  return [
    '<div class="editor"><p style="text-indent: 2em">宠物 美容 大赛 圆满 落幕</p></div>',
    `<p><img src="${origin}/files/seed/article/1.svg" width="2400" height="1600" onerror="window.hit = 'img'"></p>`,
    '<p>选手 <b>精心 修剪</b> 的作品</p>',
    '<p><img src="/files/seed/article/3.svg" width="600"></p>',
    '<img src="seed/article/4.svg">',
    '<pre class="code">赛程 安排</pre>',
    '<script>window.hit = "script"</script>',
    '<img src="javascript:window.hit=\'src\'">',
    '<img src="x" onerror="window.hit = \'handler\'">',
    '<svg onload="window.hit = \'svg\'"></svg>',
    '<iframe src="javascript:parent.hit=\'frame\'"></iframe>',
    '<a href="javascript:window.hit=\'link\'">链接</a>',
    '<p onclick="window.hit = \'click\'">点击这里</p>',
  ].join('')
}

/** The picture "x" resolves on the image host: it answers something that is no picture, so it fails to show. */
async function brokenPicture(page: Page): Promise<void> {
  // onerror fires only for a picture that fails. If x loaded properly, the handler would stay
  // silent even when it had been kept, and the check would prove nothing.
  await page.route('**/files/x', (route) => route.fulfill({ contentType: 'image/png', body: 'not a picture' }))
}

test('an article body shows its pictures scaled to the width and runs nothing it carries', async ({ page, baseURL }) => {
  // Without a base URL this throws at once, because an empty string is no absolute address.
  const origin = new URL(baseURL ?? '').origin
  await brokenPicture(page)
  await page.route('**/api/v1/pet/web/hot/detail/1', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: '000_001',
        msg: '成功',
        data: { id: 1, hotTitle: '全国宠物美容师职业技能大赛圆满落幕', hotFrom: 'Kelu协会', hotRead: 10, createTime: '2026-12-23 08:00:00', hotContent: articleBody(origin) },
      }),
    }),
  )
  const dialogs: string[] = []
  // With a listener attached, Playwright leaves closing a dialog to it, and an open alert would
  // hold up the page; hence the message is noted and the dialog dismissed.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })

  await openApp(page, DETAILS, { agreed: true })
  const body = topPage(page).locator('.rich-text')
  // The markup has blanks between these words and the expected text has none. Matching only
  // collapses runs of blanks, so the page must really have removed them, including those around
  // the b element in the next check.
  await expect(body).toContainText('宠物美容大赛圆满落幕')
  await expect(body).toContainText('选手精心修剪的作品')

  const picture = body.locator(`img[src="${origin}/files/seed/article/1.svg"]`)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // If the picture had no .rich-text around it, room would be 0 and the comparison below would
  // fail.
  const [shown, room] = await picture.evaluate((img: HTMLImageElement) => [img.getBoundingClientRect().width, img.closest('.rich-text')?.getBoundingClientRect().width ?? 0])
  // The lower bound rules out a collapsed picture, which would meet the width limit without being
  // readable.
  expect(shown).toBeGreaterThan(100)
  expect(shown).toBeLessThanOrEqual(room)
  // The container is limited as well; had the 2400 wide picture stretched it, shown would still be
  // no larger than room.
  expect(room).toBeLessThanOrEqual(390)

  // Sources written from the host's root or below the image host resolve there and show.
  for (const stored of ['seed/article/3.svg', 'seed/article/4.svg']) {
    // The selector compares the attribute as written, so both stored forms must have been
    // rewritten to the full address below /files/.
    const resolved = body.locator(`img[src="${origin}/files/${stored}"]`)
    await expect.poll(() => resolved.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
  await expect(body.locator('pre')).toHaveText('赛程安排')

  await body.getByText('点击这里').click()
  expect(await page.evaluate(() => (window as unknown as { hit?: string }).hit)).toBeUndefined()
  expect(dialogs).toEqual([])
  expect(await body.locator('script, svg, iframe, a, [onerror], [onclick], [onload]').count()).toBe(0)
  const sources = await body.locator('img').evaluateAll((images) => images.map((img) => img.getAttribute('src')))
  // A picture whose source was taken away may remain in the text; one that still has a source must
  // use http or https.
  for (const src of sources) if (src !== null) expect(src).toMatch(/^https?:\/\//)
})

test('a look-back review shown as it came keeps only safe text and pictures', async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? '').origin
  await brokenPicture(page)
  const review = [
    '<p style="position:fixed;inset:0;z-index:9999;background:red">回顾 正文</p>',
    `<img src="${origin}/files/seed/article/2.svg" style="width:5000px" onload="window.hit = 'onload'">`,
    '<img src=x onerror="window.hit = \'raw\'">',
    '<svg><script>window.hit = "svg"</script></svg>',
    '<iframe srcdoc="<script>parent.hit = \'srcdoc\'</script>"></iframe>',
    '<a href="javascript:window.hit=\'a\'">点这里</a>',
    '<form action="https://elsewhere.example/"><input name="q"><button>提交</button></form>',
  ].join('')
  await page.route('**/api/v1/pet/web/event/detailreview/1', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '000_001', msg: '成功', data: { content: review } }) }),
  )

  await openApp(page, 'pages/index/competition/lookBack/lookBack?id=1', { agreed: true })
  // The blank in 回顾 正文 is expected here, unlike in the hot article, whose blanks are removed.
  const shown = topPage(page).locator('.rich-text').filter({ hasText: '回顾 正文' })
  await expect(shown).toBeVisible()
  // The link's words stay as plain text, and clicking them must run nothing.
  await shown.getByText('点这里').click()
  expect(await page.evaluate(() => (window as unknown as { hit?: string }).hit)).toBeUndefined()
  expect(await shown.locator('script, svg, iframe, a, form, input, button, [onerror], [onload]').count()).toBe(0)
  // With no style attribute left, neither the paragraph fixed over the whole screen nor the
  // picture's 5000px width can take effect.
  expect(await shown.locator('[style]').count()).toBe(0)
  const picture = shown.locator(`img[src="${origin}/files/seed/article/2.svg"]`)
  await expect(picture).toHaveCount(1)
  const [width, room] = await picture.evaluate((img: HTMLImageElement) => [img.getBoundingClientRect().width, img.closest('.rich-text')?.getBoundingClientRect().width ?? 0])
  expect(width).toBeLessThanOrEqual(room)
})
