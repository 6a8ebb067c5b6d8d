// A member edits the profile twice in a row: each save is sent, said and kept.
import type { Page } from '@playwright/test'
import { expect, logIn, test, topPage } from './fixtures'

const PHONE = '13800000008'


/**
 * Asks the server, not the form, so it shows what was really stored. With no session record the
 * token is an empty string.
 */
async function storedNickname(page: Page): Promise<string> {
  const token = await page.evaluate(() => (JSON.parse(window.localStorage.getItem('userinfo') ?? '{}') as { token?: string }).token ?? '')
  const body = (await (await page.request.get('/api/v1/pet/user', { headers: { mt: token } })).json()) as { data: { userNickname: string } }
  return body.data.userNickname
}

test('a member saves the profile, changes it again and saves again', async ({ page }) => {
  await logIn(page, PHONE)
  // Filled by a listener set before the first save, so that both requests are counted.
  const saves: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/pet/user/userinfo') saves.push(request.postData() ?? '')
  })
  await topPage(page).locator('[data-menu="personal"]').getByRole('button', { name: '个人资料' }).tap()
  const profile = topPage(page)
  await expect(profile).toHaveAttribute('data-route', 'pages/my/kl-personal/personalData/personalData')
  const nickname = profile.getByPlaceholder('请输入昵称')
  // Waits for the loaded nickname, so that late data cannot replace what is typed next.
  await expect(nickname).not.toHaveValue('')
  const save = profile.getByRole('button', { name: '保存' })
  const saved = page.locator('.van-toast').getByText('修改成功', { exact: true })

  await nickname.fill('阿浩的店')
  await save.tap()
  await expect(saved).toBeVisible()
  await expect.poll(() => storedNickname(page)).toBe('阿浩的店')
  // The first message must be gone before the second save, or it would satisfy the second check by
  // itself.
  await expect(saved).toBeHidden()

  await nickname.fill('阿浩美容工作室')
  await save.tap()
  await expect(saved).toBeVisible()
  await expect.poll(() => storedNickname(page)).toBe('阿浩美容工作室')
  await expect(nickname).toHaveValue('阿浩美容工作室')
  // Exactly two: a save that sent nothing or sent twice would change the count.
  expect(saves).toHaveLength(2)
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/profile-second-save.png` })
})
