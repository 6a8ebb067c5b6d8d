/*
 * Drives the password change page against a fake server, from filled fields to toasts, requests
 * and routes. Each test opens its own page with a stored session and a server that accepts the
 * change, then overrides that answer where it needs another one. Fake timers stand in for the
 * clock, so the delayed switch to the my tab and slow answers move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../platform/fake/harness'
import { createSetPassword } from './kl-setPassword'

const CHANGE = 'api/v1/pet/common/resetpass'
const session = { token: 'tok-7', roles: [{ roleId: 7 }] }

function changePage() {
  const opened = openPage(createSetPassword, 'pages/my/kl-setPassword/kl-setPassword', { storage: { userinfo: session } })
  opened.fake.server.ok('POST', CHANGE, null)
  return opened
}

type Opened = ReturnType<typeof changePage>

/**
 * The repeated password defaults to the new one, so a test that passes a single new password still
 * gets a matching pair.
 */
function fill({ page }: Opened, oldpassword = '123456', newpassword = '908070', againnewpassword = newpassword): void {
  Object.assign(page.state, { oldpassword, newpassword, againnewpassword })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password change page', () => {
  it.each([
    ['', '908070', '908070', '旧密码不能为空'],
    ['', '', '', '旧密码不能为空'],
    ['   ', '908070', '908070', '旧密码不能为空'],
    ['123456', '   ', '   ', '输入6位数字密码'],
    ['123456', '', '908070', '输入6位数字密码'],
    ['123456', '90807a', '90807a', '输入6位数字密码'],
    ['123456', '9080 7', '9080 7', '输入6位数字密码'],
    ['123456', '908070', '', '确认新密码不能为空'],
    ['123456', '908070', '\u3000', '确认新密码不能为空'],
    ['123456', '908070', '908071', '两次输入的密码不一致'],
  ])('old %j, new %j and again %j give "%s" and send nothing', async (oldpassword, newpassword, againnewpassword, notice) => {
    const opened = changePage()
    fill(opened, oldpassword, newpassword, againnewpassword)
    await opened.page.submit()
    expect(opened.fake.toasts).toEqual([{ title: notice, icon: 'none', duration: 2000 }])
    expect(opened.fake.server.requests).toEqual([])
  })

  // Both lengths are sent because the form checks the new password for digits, not for their
  // number.
  it.each(['908', '908070'])('sends the new password %j, keeps the session and lands on the my tab 2000 ms later', async (password) => {
    const opened = changePage()
    fill(opened, '123456', password)
    await opened.page.submit()
    const sent = opened.fake.server.sent('POST', CHANGE)
    expect(sent.map((r) => r.json)).toEqual([{ newpass: password, oldpass: '123456' }])
    expect(sent[0].headers.mt).toBe('tok-7')
    expect(opened.fake.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 2000 }])
    // One millisecond short of TO_MY_MS the page must still be open; the next step reaches 2000
    // and the tab switch replaces the whole route stack.
    await vi.advanceTimersByTimeAsync(1999)
    expect(opened.routes()).toEqual(['pages/index/index', 'pages/my/kl-setPassword/kl-setPassword'])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened.routes()).toEqual(['pages/my/my'])
    expect(opened.fake.store.get('userinfo')).toEqual(session)
  })

  it('drops the switch to the my tab when the page was left before it', async () => {
    const opened = changePage()
    fill(opened)
    await opened.page.submit()
    opened.navigator.back()
    opened.navigator.open('pages/index/hot/hot')
    // 5000 ms is well past the 2000 ms delay, so a timer that had outlived its page would have
    // moved the user away from the hot page by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened.routes()).toEqual(['pages/index/index', 'pages/index/hot/hot'])
  })

  it('shows a refusal, keeps the fields and may be sent again', async () => {
    const opened = changePage()
    // The refusal answers one request only, so the second submit below meets the default success.
    opened.fake.server.reply('POST', CHANGE, { code: '000_003', msg: '原密码错误', data: null }, { once: true })
    fill(opened, '000000')
    await opened.page.submit()
    expect(opened.fake.toasts).toEqual([{ title: '原密码错误', icon: 'none', duration: 2000 }])
    expect(opened.page.state).toEqual({ oldpassword: '000000', newpassword: '908070', againnewpassword: '908070' })
    await opened.page.submit()
    expect(opened.fake.server.sent('POST', CHANGE)).toHaveLength(2)
  })

  it.each([
    ['a network failure', { failure: { reason: 'network', message: 'request:fail' } }],
    ['not logged in', { envelope: { code: '000_010', msg: '请先登录', data: null } }],
  ] as const)('after %s shows nothing and frees the button', async (_case, answer) => {
    const opened = changePage()
    opened.fake.server.answer('POST', CHANGE, answer, { once: true })
    fill(opened)
    await opened.page.submit()
    // Neither answer reaches submit as an envelope, so it returns false before any toast, even
    // though the second one carries a message.
    expect(opened.fake.toasts).toEqual([])
    expect(opened.page.submit.busy).toBe(false)
  })

  it('opens the login page when the server says the session is gone', async () => {
    const opened = changePage()
    opened.fake.server.reply('POST', CHANGE, { code: '000_010', msg: '请先登录', data: null })
    fill(opened)
    await opened.page.submit()
    expect(opened.routes().at(-1)).toBe('pages/login/login')
  })

  it('sends one change at a time and none after a success', async () => {
    const opened = changePage()
    // The 300 ms delay keeps the first request open while the second submit is called. The third
    // call comes after the success, whose 'leave' outcome keeps the button locked, so the count
    // stays at one.
    opened.fake.server.ok('POST', CHANGE, null, { delay: 300 })
    fill(opened)
    const first = opened.page.submit()
    void opened.page.submit()
    expect(opened.page.submit.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    await first
    await opened.page.submit()
    expect(opened.fake.server.sent('POST', CHANGE)).toHaveLength(1)
  })
})
