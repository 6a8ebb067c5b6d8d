/*
 * Runs the login page against a fake server that accepts the login unless a case registers another
 * answer. Cases fill in the phone and password, call login, then look at the toasts, the stored
 * session record, the requests and the open pages. Together they pin that a login either stores
 * the record and lands on the my tab, or leaves the user on a login page that can be used again.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../platform/fake/harness'
import { createLogin } from './login'

/**
 * Waits for one turn of the event loop, which lets pending promise callbacks run first. This suite
 * uses real timers.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

const record = { token: 'tok-7', roles: [{ roleId: 7 }], userName: '张小美' }

function loginPage(storage = {}) {
  const opened = openPage(createLogin, 'pages/login/login', { storage })
  // Registered after the page is open, which is early enough because the request is sent by login.
  // A case can register its own answer on top of this one.
  opened.fake.server.ok('POST', 'api/v1/member/login', record)
  return opened
}

describe('login page', () => {
  it.each([
    ['', '123456', '请输入手机号'],
    ['1380000000', '123456', '请输入正确手机号'],
    ['138000000071', '123456', '请输入正确手机号'],
    ['10800000007', '123456', '请输入正确手机号'],
    ['23800000007', '123456', '请输入正确手机号'],
    ['1380000000a', '123456', '请输入正确手机号'],
    ['13800000007', '', '请输入正确的6位数字密码'],
    ['13800000007', '12345a', '请输入正确的6位数字密码'],
    ['13800000007', '12 345', '请输入正确的6位数字密码'],
    ['', '', '请输入手机号'],
    ['   ', '123456', '请输入手机号'],
    ['\u3000\u3000', '', '请输入手机号'],
    ['123', 'abc', '请输入正确手机号'],
  ])('phone %j with password %j gives "%s" and sends nothing', async (phone, password, notice) => {
    const { page, fake } = loginPage()
    page.state.phone = phone
    page.state.password = password
    await page.login()
    expect(fake.toasts).toEqual([{ title: notice, icon: 'none', duration: 2000 }])
    expect(fake.server.requests).toEqual([])
  })

  // Passwords of three, six and eight digits are all sent unchanged; the local check turns away
  // empty or non-digit input.
  it.each(['123', '123456', '12345678'])('sends password %j with the client code and lands on the my tab', async (password) => {
    const { page, fake, routes } = loginPage()
    page.state.phone = '11800000007'
    page.state.password = password
    await page.login()
    expect(fake.server.sent('POST', 'api/v1/member/login').map((r) => r.json)).toEqual([{ username: '11800000007', pwd: password, code: 'kl26' }])
    expect(fake.store.get('userinfo')).toEqual(record)
    expect(routes()).toEqual(['pages/my/my'])
    expect(fake.toasts).toEqual([])
  })

  it('replaces a stored session record and closes every page up to the my tab', async () => {
    const { page, fake, navigator, routes } = loginPage({ userinfo: { token: 'old', roles: [{ roleId: 11 }] } })
    // Two more pages are put on the stack, so the final check proves that the whole stack is
    // replaced and not just the top page.
    navigator.open('pages/my/orderList/orderList')
    navigator.open('pages/login/login')
    page.state.phone = '13800000007'
    page.state.password = '123456'
    await page.login()
    expect(fake.store.get('userinfo')).toEqual(record)
    expect(routes()).toEqual(['pages/my/my'])
  })

  it('shows the refusal, keeps the fields and lets the user try again', async () => {
    const { page, fake, routes } = loginPage()
    // The refusal is given once, after which the accepting answer from loginPage applies again.
    // That is how the second attempt succeeds with the same fields.
    fake.server.reply('POST', 'api/v1/member/login', { code: '000_002', msg: '账号或密码错误', data: null }, { once: true })
    page.state.phone = '13800000007'
    page.state.password = '654321'
    await page.login()
    expect(fake.toasts).toEqual([{ title: '账号或密码错误', icon: 'none', duration: 2000 }])
    expect(page.state).toMatchObject({ phone: '13800000007', password: '654321' })
    expect(fake.store.has('userinfo')).toBe(false)
    await page.login()
    expect(fake.server.sent('POST', 'api/v1/member/login')).toHaveLength(2)
    expect(routes()).toEqual(['pages/my/my'])
  })

  // None of these brings a message for the user, so no toast is expected. The last row matters
  // most: a success code without a record must not count as a login.
  it.each([
    ['a network failure', { failure: { reason: 'network', message: 'request:fail' } }],
    ['an unreadable answer', { status: 200, body: '<html>' }],
    ['a success without a record', { envelope: { code: '000_001', msg: '', data: null } }],
  ] as const)('after %s shows nothing, stores nothing and stays usable', async (_case, answer) => {
    const { page, fake, routes } = loginPage()
    fake.server.answer('POST', 'api/v1/member/login', answer, { once: true })
    page.state.phone = '13800000007'
    page.state.password = '123456'
    await page.login()
    expect(fake.toasts).toEqual([])
    expect(fake.store.has('userinfo')).toBe(false)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    // If the busy mark stayed up after a failure, the next attempt would be ignored as a repeated
    // tap.
    expect(page.login.busy).toBe(false)
  })

  it('sends one request while a login is under way', async () => {
    const { page, fake } = loginPage()
    // The short delay keeps the first request open while the second call is made.
    fake.server.ok('POST', 'api/v1/member/login', record, { delay: 5 })
    page.state.phone = '13800000007'
    page.state.password = '123456'
    const first = page.login()
    void page.login()
    await first
    // The second call was not awaited, so this gives it time to send a request before the count is
    // taken.
    await settle()
    expect(fake.server.sent('POST', 'api/v1/member/login')).toHaveLength(1)
  })

  it('stays on the page with a notice when the session record cannot be stored', async () => {
    const { page, fake, routes } = loginPage()
    // The server accepts the login here, but storing the record fails. Moving on would show the my
    // tab without a session, so the user stays and is told to retry.
    fake.failWrites = true
    page.state.phone = '13800000007'
    page.state.password = '123456'
    await page.login()
    expect(fake.toasts.map((t) => t.title)).toEqual(['登录信息保存失败，请重试'])
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  // Going home leaves the index page alone on the stack, while the other two open on top of the
  // login page so that the user can come back to it.
  it.each([
    ['goHome', ['pages/index/index']],
    ['forgot', ['pages/index/index', 'pages/login/login', 'pages/forget/forget']],
    ['register', ['pages/index/index', 'pages/login/login', 'pages/registered/registered']],
  ] as const)('%s leads to %j', (action, stack) => {
    const { page, routes } = loginPage()
    page[action]()
    expect(routes()).toEqual(stack)
  })
})
