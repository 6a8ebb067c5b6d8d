/*
 * Takes one newly numbered member through registration, password recovery and a password change in
 * a single browser test. The phone number is shared by the whole file, and each stage leaves the
 * password that the next one needs: 135790, then 246802, then 864200. The stages therefore cannot
 * be reordered or run alone. Logging in with the newest password is what proves that a change
 * reached the server.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'

/**
 * The last eight digits of the clock in milliseconds make an 11-digit number, e.g. 1700000012345
 * gives 13600012345. The digits repeat after 10^8 ms, a little under 28 hours.
 */
const phone = `136${String(Date.now()).slice(-8)}`

/**
 * Expects the login page to be on top already and does not navigate there. It returns only once
 * the my page shows the phone number, so a refused login fails here and not in a later step.
 */
async function logIn(page: Page, password: string): Promise<void> {
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入6位数字密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  await expect(topPage(page).getByText(phone)).toBeVisible()
}

async function logOut(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '退出登录' }).tap()
  await expect(page.getByText('退出成功')).toBeVisible()
}

/** Drags the knob of the slide check by `distance` px with the mouse. */
async function drag(page: Page, knob: Locator, distance: number): Promise<void> {
  // Measured again on each call, because the knob may have moved since the last drag. The box is
  // null when the knob is not visible.
  const box = await knob.boundingBox()
  if (!box) throw new Error('the slide check is not on screen')
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width / 2, y)
  await page.mouse.down()
  // Eight intermediate moves let the slider follow the pointer as in a real drag, not in one jump.
  await page.mouse.move(box.x + box.width / 2 + distance, y, { steps: 8 })
  await page.mouse.up()
}

test('a new member registers, recovers the password by SMS code and changes it on the my page', async ({ page, context }) => {
  await openApp(page, '', { agreed: true })
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await topPage(page).getByRole('button', { name: '去注册' }).tap()

  // Registration asks for consent every time it opens.
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/registered/registered')
  const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(consent).toBeVisible()
  await consent.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(consent).toBeHidden()

  await form.locator('input[name=phone]').fill(phone)
  // Seven digits are typed on purpose: the field must keep the first six, 135790.
  await form.locator('input[name=password]').fill('1357902')
  await expect(form.locator('input[name=password]')).toHaveValue('135790')
  await expect(form.locator('input[name=password]')).toHaveAttribute('type', 'password')
  await form.locator('input[name=password_old]').fill('135790')

  const register = form.getByRole('button', { name: '注册', exact: true })
  const knob = form.getByRole('slider', { name: '滑动验证' })
  await form.getByRole('checkbox', { name: '请勾选同意' }).tap()
  // Consent alone must not enable the button; the slide check has to pass as well.
  await expect(register).toBeDisabled()
  // 60 px is too short to pass, so the knob must go back to 0 before the 400 px drag is tried.
  await drag(page, knob, 60)
  await expect(knob).toHaveAttribute('aria-valuenow', '0')
  await expect(register).toBeDisabled()
  await drag(page, knob, 400)
  await expect(knob).toHaveAttribute('aria-valuetext', '验证通过')
  await expect(register).toBeEnabled()

  await register.tap()
  await expect(page.getByText('注册成功')).toBeVisible()
  await logIn(page, '135790')
  await logOut(page)

  // Recovery: the code comes from the demo server's SMS outbox.
  await topPage(page).getByText('登录/注册').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await topPage(page).getByRole('button', { name: '忘记密码' }).tap()
  const recovery = topPage(page)
  await expect(recovery).toHaveAttribute('data-route', 'pages/forget/forget')
  await recovery.getByPlaceholder('请输入手机号(登陆账号)').fill(phone)
  await recovery.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  // The countdown may lose up to two seconds before the first look, hence three accepted values.
  await expect(recovery.getByRole('timer')).toHaveText(/^(60|59|58)$/)
  await expect(recovery.getByRole('button', { name: '获取验证码' })).toHaveCount(0)

  // A second tab leaves the half-filled recovery form untouched in the first one.
  const outbox = await context.newPage()
  await outbox.goto('/dev/sms')
  const message = await outbox.locator('tr', { hasText: phone }).first().innerText()
  await outbox.close()
  // The phone number is removed first, since its own digits would match: in a row with 13600012345
  // and 482913 the pattern would otherwise return 136000.
  const code = /(\d{6})/.exec(message.replace(phone, ''))?.[1]
  // A missing code stops the test here, so the empty fallback below only satisfies the type.
  expect(code).toMatch(/^\d{6}$/)

  await recovery.getByPlaceholder('请输入收到的验证码').fill(code ?? '')
  await recovery.getByPlaceholder('请输入6位数新密码').fill('246802')
  await recovery.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await logIn(page, '246802')

  // Change on the my page: the session stays.
  await topPage(page).getByRole('button', { name: '修改密码' }).tap()
  const change = topPage(page)
  await expect(change).toHaveAttribute('data-route', 'pages/my/kl-setPassword/kl-setPassword')
  await change.getByPlaceholder('请填写原密码').fill('246802')
  await change.getByPlaceholder('请填写新密码').fill('864200')
  await change.getByPlaceholder('再次填写密码').fill('864200')
  // Counting starts at 0, so this is the second toggle, the one for the new password.
  await change.getByRole('button', { name: '显示密码' }).nth(1).tap()
  await expect(change.getByPlaceholder('请填写新密码')).toHaveAttribute('type', 'text')
  await change.getByRole('button', { name: '验证并提交' }).tap()
  // Without the exact match, the recovery message 密码修改成功 would also fit, as it contains this text.
  await expect(page.getByText('修改成功', { exact: true })).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  await expect(topPage(page).getByText(phone)).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()

  await logOut(page)
  await topPage(page).getByText('登录/注册').tap()
  await logIn(page, '864200')
})
