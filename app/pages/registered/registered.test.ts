/*
 * Exercises the registration page on the fake platform: the consent dialog, the conditions that
 * enable 注册, the form checks, and what follows a success, refusal or network failure. Most sending
 * cases first call readyToSend, then change one thing and look at the toasts, the recorded
 * requests and the routes. Timers are faked, so the wait before the login page and a slow answer
 * can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../platform/fake/harness'
import { createRegistered } from './registered'

const REGISTER = 'api/v1/pet/common/register'

/**
 * The default answer is a success, and it can be scripted after opening because the page sends
 * nothing until register is called. Tests that need another answer script it on top.
 */
function registrationPage(options: { storage?: Record<string, true>; platform?: string } = {}) {
  const opened = openPage(createRegistered, 'pages/registered/registered', options)
  opened.fake.server.ok('POST', REGISTER, null)
  return opened
}

type Opened = ReturnType<typeof registrationPage>

/** Slide check passed, consent ticked, and a form that passes every check. */
function readyToSend({ page }: Opened, phone = '13612345678', password = '246810'): void {
  // Both this result and the tick are needed before register gets as far as the form. toggleAgree
  // flips the tick, so a second call of this helper on the same page would take the consent away.
  page.onSlideResult({ flag: true })
  page.toggleAgree()
  Object.assign(page.state, { phone, password, password_old: password })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('registration page', () => {
  // A stored agreement does not keep the dialog closed here; both cases open alike. The type
  // 'center' shows that the ready hook has run, since the state starts with an empty type.
  it.each([
    ['never agreed', {}],
    ['agreed before', { agree: true as const }],
  ])('opens with empty fields and the consent dialog (%s)', (_case, storage) => {
    const { page } = registrationPage({ storage })
    expect(page.state).toEqual({ phone: '', password: '', password_old: '', resultData: {}, idAgree: false, type: 'center' })
    expect(page.consent.state.open).toBe(true)
  })

  it('writes "agree" and closes the dialog on 同意', async () => {
    const { page, fake } = registrationPage()
    await page.consent.agree()
    expect(page.consent.state.open).toBe(false)
    expect(fake.store.get('agree')).toBe(true)
  })

  // Only the app platforms can quit, so the web row expects 0. In each case the dialog stays open,
  // and nothing is stored.
  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ])('不同意 on %s quits %i time(s), keeps the dialog and writes nothing', (platform, quits) => {
    const { page, fake } = registrationPage({ platform })
    page.consent.disagree()
    expect(fake.quits).toBe(quits)
    expect(page.consent.state.open).toBe(true)
    expect(fake.store.has('agree')).toBe(false)
  })

  // An empty result stands for a slide check that has not reported yet. Of the rows, only a flag
  // of true together with the tick enables the button.
  it.each([
    [{}, false, false],
    [{ flag: false }, true, false],
    [{}, true, false],
    [{ flag: true }, false, false],
    [{ flag: true }, true, true],
  ])('with the slide result %j and the consent ticked %s, 注册 is enabled: %s', async (result, ticked, enabled) => {
    const { page, fake } = registrationPage()
    // The fields are valid throughout, so only the slide result and the tick can hold the request
    // back.
    Object.assign(page.state, { phone: '13612345678', password: '246810', password_old: '246810' })
    if (Object.keys(result).length) page.onSlideResult(result as { flag: boolean })
    if (ticked) page.toggleAgree()
    expect(page.canRegister()).toBe(enabled)
    await page.register()
    expect(fake.server.sent('POST', REGISTER)).toHaveLength(enabled ? 1 : 0)
    // A disabled register returns before the form checks, hence no notice.
    if (!enabled) expect(fake.toasts).toEqual([])
  })

  it('disables 注册 again when the consent is unticked', () => {
    const opened = registrationPage()
    readyToSend(opened)
    expect(opened.page.canRegister()).toBe(true)
    opened.page.toggleAgree()
    expect(opened.page.canRegister()).toBe(false)
  })

  it.each([
    ['', '246810', '246810', '请输入手机号'],
    ['1361234567', '246810', '246810', '请输入正确手机号'],
    ['136123456789', '246810', '246810', '请输入正确手机号'],
    ['10612345678', '246810', '246810', '请输入正确手机号'],
    ['23612345678', '246810', '246810', '请输入正确手机号'],
    ['', '', '', '请输入手机号'],
    ['   ', '246810', '246810', '请输入手机号'],
    ['13612345678', '   ', '   ', '请输入密码'],
    ['13612345678', '\u3000', '246810', '请输入密码'],
    ['13612345678', '', '246810', '请输入密码'],
    ['13612345678', '', '', '请输入密码'],
    ['13612345678', '24681a', '24681a', '请输入字母跟数字的组合密码'],
    ['13612345678', '246810', '', '请输入相同的密码'],
    ['13612345678', '246810', '2468100', '请输入相同的密码'],
    ['13612345678', '246810', '246811', '请输入相同的密码'],
  ])('phone %j, password %j and confirmation %j give "%s" and send nothing', async (phone, password, again, notice) => {
    const opened = registrationPage()
    readyToSend(opened)
    // Overrides the valid form after the slide check and the tick are in place, so register
    // reaches the checks under test.
    Object.assign(opened.page.state, { phone, password, password_old: again })
    await opened.page.register()
    expect(opened.fake.toasts).toEqual([{ title: notice, icon: 'none', duration: 2000 }])
    expect(opened.fake.server.requests).toEqual([])
  })

  it('empties only the password when it holds a letter', async () => {
    const opened = registrationPage()
    readyToSend(opened)
    Object.assign(opened.page.state, { password: '12a456', password_old: '12a456' })
    await opened.page.register()
    // The confirmation keeps its text, so the user sees 12a456 there beside an emptied password.
    expect(opened.page.state).toMatchObject({ phone: '13612345678', password: '', password_old: '12a456' })
  })

  // The three-digit 123 is sent too: the page checks for digits only and leaves the length to the
  // server.
  it.each(['123', '246810'])('sends password %j, shows 注册成功 and opens the login page 2000 ms later', async (password) => {
    const opened = registrationPage()
    readyToSend(opened, '11612345678', password)
    await opened.page.register()
    // The confirmation is compared on the page and is not part of the request.
    expect(opened.fake.server.sent('POST', REGISTER).map((r) => r.json)).toEqual([{ userphone: '11612345678', password }])
    expect(opened.fake.toasts).toEqual([{ title: '注册成功', icon: 'success', duration: 2000 }])
    // One millisecond short of the delay the page is still there; the next one brings the move.
    await vi.advanceTimersByTimeAsync(1999)
    expect(opened.routes()).toEqual(['pages/index/index', 'pages/registered/registered'])
    await vi.advanceTimersByTimeAsync(1)
    // The login page takes the place of the registration page, so going back from it does not
    // return to the form.
    expect(opened.routes()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(opened.fake.store.has('userinfo')).toBe(false)
  })

  // The timer belongs to the page. Going back ends it, and the 5000 ms pass the 2000 ms mark
  // without pulling the user off the page opened since.
  it('drops the move to the login page when the page was left before it', async () => {
    const opened = registrationPage()
    readyToSend(opened)
    await opened.page.register()
    opened.navigator.back()
    opened.navigator.open('pages/forget/forget')
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened.routes()).toEqual(['pages/index/index', 'pages/forget/forget'])
  })

  // The third row has an empty server message, which is replaced by the page's own text.
  it.each([
    ['the server message', '请输入6位数字密码', '请输入6位数字密码'],
    ['the existing-phone message', '注册账号已存在', '注册账号已存在'],
    ['"注册账号已存在" for an empty message', '', '注册账号已存在'],
  ])('on a refusal shows %s, keeps the form and the passed check, and may be sent again', async (_case, msg, notice) => {
    const opened = registrationPage()
    // Answers once only, so the second register falls through to the default success.
    opened.fake.server.reply('POST', REGISTER, { code: '000_002', msg, data: null }, { once: true })
    readyToSend(opened)
    await opened.page.register()
    expect(opened.fake.toasts).toEqual([{ title: notice, icon: 'none', duration: 2000 }])
    // The flag and the tick survive the refusal, so the user need not repeat the slide check.
    expect(opened.page.state).toMatchObject({ phone: '13612345678', password: '246810', password_old: '246810', resultData: { flag: true }, idAgree: true })
    expect(opened.page.canRegister()).toBe(true)
    await opened.page.register()
    expect(opened.fake.server.sent('POST', REGISTER)).toHaveLength(2)
  })

  // A request that brings no envelope ends without a toast from the page, and busy must drop back
  // to false so that the button works again.
  it('after a network failure shows nothing, keeps the check passed and may be sent again', async () => {
    const opened = registrationPage()
    opened.fake.server.fail('POST', REGISTER, { reason: 'network', message: 'request:fail' }, { once: true })
    readyToSend(opened)
    await opened.page.register()
    expect(opened.fake.toasts).toEqual([])
    expect(opened.page.register.busy).toBe(false)
    expect(opened.page.canRegister()).toBe(true)
    await opened.page.register()
    expect(opened.fake.server.sent('POST', REGISTER)).toHaveLength(2)
  })

  it('sends one registration at a time and none after a success', async () => {
    const opened = registrationPage()
    // The 300 ms delay keeps the first request open while the second call is made.
    opened.fake.server.ok('POST', REGISTER, null, { delay: 300 })
    readyToSend(opened)
    const first = opened.page.register()
    void opened.page.register()
    expect(opened.page.register.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    await first
    // This call comes after the success but before the move to the login page; it sends nothing
    // because the first one ended with 'leave'.
    await opened.page.register()
    expect(opened.fake.server.sent('POST', REGISTER)).toHaveLength(1)
  })

  // The links open on top of the registration page, while the back icon removes it.
  it.each([
    ['the privacy policy link', 'openClause', ['pages/index/index', 'pages/registered/registered', 'pages/registered/clause']],
    ['the login link', 'toLogin', ['pages/index/index', 'pages/registered/registered', 'pages/login/login']],
    ['the back icon', 'back', ['pages/index/index']],
  ] as const)('%s leads where it says', (_case, action, routes) => {
    const opened = registrationPage()
    opened.page[action]()
    expect(opened.routes()).toEqual(routes)
  })

  // The policy opens above the page, so the dialog's state is untouched and still open on return;
  // reading is not agreeing.
  it('keeps the consent dialog open while the privacy policy is read from it', () => {
    const opened = registrationPage()
    opened.page.consent.openClause()
    opened.navigator.back()
    expect(opened.routes()).toEqual(['pages/index/index', 'pages/registered/registered'])
    expect(opened.page.consent.state.open).toBe(true)
  })
})
