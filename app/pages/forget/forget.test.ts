/*
 * Exercises the password recovery page: asking for a verification code with its 60-second
 * countdown, then sending the new password and moving on to the login page. Each case opens the
 * page above the home tab with both server calls answering success, and registers another answer
 * where it needs one. Time is faked, so the countdown and the delayed move are stepped by hand.
 * The results are read from the toasts, the requests sent and the stack of routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../platform/fake/harness'
import { createForget } from './forget'

const CODE = 'api/v1/pet/common/huoqucode'
const RESET = 'api/v1/pet/common/xiugaimima'

function recoveryPage() {
  const opened = openPage(createForget, 'pages/forget/forget')
  opened.fake.server.ok('GET', `${CODE}/13800000007`, null)
  opened.fake.server.ok('POST', RESET, null)
  return opened
}

// The fake clock has to be in place before a page starts its countdown or its delayed move, and
// real timers come back after each case so that none leaks into the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('asking for a verification code', () => {
  it('opens with empty fields and the code action offered', () => {
    const { page } = recoveryPage()
    // The field names mislead: `password` holds the verification code and `nowpassword` the new
    // password, as the reset request further down shows.
    expect(page.state).toEqual({ phone: '', password: '', nowpassword: '', sendAuthCode: true, auth_time: 0 })
    expect(page.codeActionText()).toBe('获取验证码')
  })

  // In order: empty, one digit short, one digit too long, a second digit of 0, a first digit other
  // than 1, and a letter in the last place.
  it.each(['', '1380000000', '138000000071', '10800000007', '23800000007', '1380000000a'])(
    'with the phone %j says "请输入正确手机号", asks for nothing and starts no countdown',
    async (phone) => {
      const { page, fake } = recoveryPage()
      page.state.phone = phone
      await page.getCode()
      expect(fake.toasts).toEqual([{ title: '请输入正确手机号', icon: 'none', duration: 2000 }])
      expect(fake.server.requests).toEqual([])
      expect(page.state).toMatchObject({ sendAuthCode: true, auth_time: 0 })
    },
  )

  it('sends the request, says the code was sent and counts down from 60 to 1 each second', async () => {
    const { page, fake } = recoveryPage()
    page.state.phone = '13800000007'
    await page.getCode()
    expect(fake.server.sent('GET', `${CODE}/13800000007`)).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: '验证码发送成功', icon: 'success', duration: 2000 }])
    // The first reading is taken before any tick, so "60" is already shown when getCode()
    // resolves. The 59 ticks of the loop lead down to "1", and the sixtieth, after it, brings the
    // action text back.
    const seen = [page.codeActionText()]
    for (let second = 1; second < 60; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(page.codeActionText())
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => String(60 - i)))
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.codeActionText()).toBe('获取验证码')
    expect(page.state).toMatchObject({ sendAuthCode: true, auth_time: 0 })
  })

  it('asks no second time within the 60 seconds, and may ask again after them', async () => {
    const { page, fake } = recoveryPage()
    page.state.phone = '13800000007'
    await page.getCode()
    // After 59 seconds auth_time still stands at 1, so the second request is held back; one more
    // second ends the countdown and the third call goes out, starting again at 60.
    await vi.advanceTimersByTimeAsync(59_000)
    await page.getCode()
    expect(fake.server.sent('GET', `${CODE}/13800000007`)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await page.getCode()
    expect(fake.server.sent('GET', `${CODE}/13800000007`)).toHaveLength(2)
    expect(page.state.auth_time).toBe(60)
  })

  // The countdown does not depend on the answer: even after a refusal or a network failure the
  // user waits, and ten seconds later 50 remain.
  it.each([
    ['a refusal', { envelope: { code: '000_006', msg: '验证码发送过于频繁，请稍后再试', data: null } }],
    ['a network failure', { failure: { reason: 'network', message: 'request:fail' } }],
  ] as const)('after %s shows nothing and counts down all the same', async (_case, answer) => {
    const { page, fake } = recoveryPage()
    fake.server.answer('GET', `${CODE}/13800000007`, answer)
    page.state.phone = '13800000007'
    await page.getCode()
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(page.codeActionText()).toBe('50')
  })

  it('stops counting when the page is closed', async () => {
    const { page, navigator } = recoveryPage()
    page.state.phone = '13800000007'
    await page.getCode()
    await vi.advanceTimersByTimeAsync(3000)
    navigator.back()
    await vi.advanceTimersByTimeAsync(10_000)
    // Three ticks took 60 down to 57 before the page closed. The timer count of 0 proves that the
    // timer itself was cleared, not merely that its ticks were ignored.
    expect(page.state.auth_time).toBe(57)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('setting the new password', () => {
  it.each([
    ['', '123456', '135790', '请输入手机号'],
    ['1380000000', '123456', '135790', '请输入正确手机号'],
    ['10800000007', '123456', '135790', '请输入正确手机号'],
    ['13800000007', '', '135790', '请输入验证码'],
    ['13800000007', '', '', '请输入验证码'],
    [' \t ', '123456', '135790', '请输入手机号'],
    ['13800000007', '   ', '135790', '请输入验证码'],
    ['13800000007', '\u3000', '135790', '请输入验证码'],
    ['13800000007', '123456', '', '请输入6位数字密码'],
    ['13800000007', '123456', '13579a', '请输入6位数字密码'],
    ['13800000007', '123456', '135 79', '请输入6位数字密码'],
  ])('phone %j, code %j and new password %j give "%s" and send nothing', async (phone, code, password, notice) => {
    const { page, fake } = recoveryPage()
    Object.assign(page.state, { phone, password: code, nowpassword: password })
    await page.submit()
    expect(fake.toasts).toEqual([{ title: notice, icon: 'none', duration: 2000 }])
    expect(fake.server.requests).toEqual([])
  })

  it.each(['135', '135790'])('sends the new password %j with the code and opens the login page 3000 ms later', async (password) => {
    const { page, fake, routes } = recoveryPage()
    Object.assign(page.state, { phone: '13800000007', password: '482913', nowpassword: password })
    await page.submit()
    // The form's fields are renamed on the way out: `password` travels as `vcode` and
    // `nowpassword` as `newpass`.
    expect(fake.server.sent('POST', RESET).map((r) => r.json)).toEqual([{ phone: '13800000007', vcode: '482913', newpass: password }])
    expect(fake.toasts).toEqual([{ title: '密码修改成功', icon: 'success', duration: 2000 }])
    // One millisecond either side of the limit pins the delay at exactly 3000 ms. The login page
    // then takes the place of the recovery page in the stack, so going back leads to the home tab
    // and not to the used form.
    await vi.advanceTimersByTimeAsync(2999)
    expect(routes()).toEqual(['pages/index/index', 'pages/forget/forget'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  // The pending move belongs to the page that started it. If it outlived that page, it would
  // replace the registration page the user has since opened.
  it('drops the move to the login page when the page was left before it', async () => {
    const { page, navigator, routes } = recoveryPage()
    Object.assign(page.state, { phone: '13800000007', password: '482913', nowpassword: '135790' })
    await page.submit()
    navigator.back()
    navigator.open('pages/registered/registered')
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toEqual(['pages/index/index', 'pages/registered/registered'])
  })

  it('shows the refusal, keeps the fields and may be sent again', async () => {
    const { page, fake } = recoveryPage()
    // `once` limits the refusal to the first request; the second submit() goes out with the same
    // fields, which shows that a refusal does not lock the form.
    fake.server.reply('POST', RESET, { code: '000_003', msg: '验证码错误或已过期', data: null }, { once: true })
    Object.assign(page.state, { phone: '13800000007', password: '000000', nowpassword: '135790' })
    await page.submit()
    expect(fake.toasts).toEqual([{ title: '验证码错误或已过期', icon: 'none', duration: 2000 }])
    expect(page.state).toMatchObject({ phone: '13800000007', password: '000000', nowpassword: '135790' })
    await page.submit()
    expect(fake.server.sent('POST', RESET)).toHaveLength(2)
  })

  it('after a network failure shows nothing and may be sent again', async () => {
    const { page, fake } = recoveryPage()
    fake.server.fail('POST', RESET, { reason: 'timeout', message: 'request:fail timeout' }, { once: true })
    Object.assign(page.state, { phone: '13800000007', password: '482913', nowpassword: '135790' })
    await page.submit()
    expect(fake.toasts).toEqual([])
    // The busy flag must fall after a failure as well, otherwise the form could not be sent again.
    expect(page.submit.busy).toBe(false)
  })

  it('sends one reset at a time and none after a success', async () => {
    const { page, fake } = recoveryPage()
    // The 300 ms delay keeps the first reset under way while the second call arrives, and that
    // call is dropped. The third comes after the success but before the move to the login page,
    // and it sends nothing either.
    fake.server.ok('POST', RESET, null, { delay: 300 })
    Object.assign(page.state, { phone: '13800000007', password: '482913', nowpassword: '135790' })
    const first = page.submit()
    void page.submit()
    await vi.advanceTimersByTimeAsync(300)
    await first
    await page.submit()
    expect(fake.server.sent('POST', RESET)).toHaveLength(1)
  })

  it.each([
    ['登录', 'toLogin', 'pages/login/login'],
    ['注册', 'toRegister', 'pages/registered/registered'],
  ] as const)('the link %s opens its page above', (_case, action, target) => {
    const { page, routes } = recoveryPage()
    page[action]()
    // Unlike the move after a reset, the links stack their page on top, so the recovery page stays
    // beneath and going back returns to it.
    expect(routes()).toEqual(['pages/index/index', 'pages/forget/forget', target])
  })
})
