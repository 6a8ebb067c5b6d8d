/*
 * Opens the my page on a fake app and checks the header, role menus, membership flag, login
 * redirects and actions. A test first scripts the server and the stored session, then opens the
 * page, which loads and shows at once and so sends its requests immediately. Later shows are
 * produced by hiding and showing the instance, often after the stored session or an answer has
 * been changed. The page's memory of tokens between those shows is what many of the cases probe,
 * so the order of these steps matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { MEMBERSHIP_CASES } from '../../core/membership.cases'
import type { StoredValue } from '../../core/platform'
import { createTestApp, openPage, type TestApp } from '../../platform/fake/harness'
import { createMy } from './my'

/**
 * setImmediate fires after the promise callbacks already queued have run, so undelayed answers are
 * in by then. An answer with a delay of 50 ms is still pending, which some tests below rely on.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

const profile = { userNickname: '张小美', userPhone: '13800000007', userPhoto: '/member/7.png' }
const school = {
  schoolName: '可鲁宠物美容学院', schoolUserPhone: '13900000011', schoolLogo: '/school/11.png',
  createTime: '2024-01-01 00:00:00', memberTime: '2026-01-01 00:00:00',
}

/**
 * The roles keep the order of the arguments, and readLogin depends on that order when it picks the
 * records to fetch.
 */
function loggedIn(...roleIds: number[]): Record<string, StoredValue> {
  return { userinfo: { token: 'tok', roles: roleIds.map((roleId) => ({ roleId })) } }
}

/** Opens the my page after `script` has set the server's answers; resolves once the first show has settled. */
async function myPage(storage: Record<string, StoredValue>, script: (app: TestApp) => void = () => undefined) {
  const app = createTestApp({ storage, platform: 'android' })
  // Must run before openPage: opening triggers the load and the first show, whose requests would
  // otherwise meet a server without answers.
  script(app)
  const opened = openPage(createMy, 'pages/my/my', { app })
  await settle()
  return opened
}

/**
 * The default school answer is a refusal, so the membership check ends without a toast and the
 * flag stays ''.
 */
function asMember(app: TestApp, schoolAnswer = { code: '000_002', msg: '无权限', data: null }) {
  app.fake.server.ok('GET', 'api/v1/pet/user', profile)
  app.fake.server.reply('GET', 'api/v1/pet/school', schoolAnswer)
}

describe('my page header and menus', () => {
  it('without a login shows the logged-out header, no menu and no logout', async () => {
    // The membership check asks for the school even without a session, and its logged-out answer
    // is what opens the login page. The profile is not requested, because readLogin returns before
    // its fetches.
    const { page, fake, routes } = await myPage({}, (app) => app.fake.server.reply('GET', 'api/v1/pet/school', { code: '000_010', msg: '', data: null }))
    expect(page.state).toMatchObject({ nickname: '登录/注册', Eng_name: '', personal: false, academy: false, isshow: '', version: '1.2.3' })
    expect(page.photoUrl()).toBe('')
    expect(fake.server.sent('GET', 'api/v1/pet/school')).toHaveLength(1)
    expect(fake.server.sent('GET', 'api/v1/pet/user')).toHaveLength(0)
    expect(routes()).toEqual(['pages/my/my', 'pages/login/login'])
  })

  // The loop over the roles stops at the personal role. [7, 11] therefore reads no school for the
  // header, while [11, 7] starts the school read before it reaches 7. Load and show each run the
  // loop, which turns one school read into 2, and the membership check adds one more, giving 3
  // requests in total for [11, 7].
  it.each([
    [[7], true, false, 0],
    [[11], false, true, 2],
    [[7, 11], true, true, 0],
    [[11, 7], true, true, 2],
    [[3], false, false, 0],
  ])('roles %j: personal %s, academy %s, %i school reads for the header', async (roleIds, personal, academy, headerSchoolReads) => {
    const { page, fake } = await myPage(loggedIn(...roleIds), (app) => {
      app.fake.server.ok('GET', 'api/v1/pet/user', profile)
      app.fake.server.ok('GET', 'api/v1/pet/school', school)
    })
    expect(page.state.personal).toBe(personal)
    expect(page.state.academy).toBe(academy)
    const profileReads = roleIds.includes(7) ? 2 : 0
    expect(fake.server.sent('GET', 'api/v1/pet/user')).toHaveLength(profileReads)
    // loaded and shown each read the session; the membership check runs once per show, whatever the roles
    expect(fake.server.sent('GET', 'api/v1/pet/school')).toHaveLength(headerSchoolReads + 1)
  })

  it.each([
    [[7], '张小美', '13800000007', 'http://app.test/files/member/7.png'],
    [[11], '可鲁宠物美容学院', '13900000011', 'http://app.test/files/school/11.png'],
  ])('roles %j fill the header from their record', async (roleIds, nickname, phone, picture) => {
    const { page } = await myPage(loggedIn(...roleIds), (app) => {
      app.fake.server.ok('GET', 'api/v1/pet/user', profile)
      app.fake.server.ok('GET', 'api/v1/pet/school', school)
    })
    expect(page.state).toMatchObject({ nickname, Eng_name: phone })
    expect(page.photoUrl()).toBe(picture)
  })

  // The number 0 becomes the text '0' before it is tested, so all three values count as no picture
  // and photoUrl returns an empty string.
  it.each(['0', 0, ''])('a stored picture %j shows the default head picture', async (userPhoto) => {
    const { page } = await myPage(loggedIn(7), (app) => {
      app.fake.server.ok('GET', 'api/v1/pet/user', { ...profile, userPhoto })
    })
    expect(page.state.nickname).toBe('张小美')
    expect(page.photoUrl()).toBe('')
  })

  // The same record answers both paths; the role decides which of them fills the header. Name and
  // phone are converted separately, so a missing one leaves an empty line without affecting the
  // other.
  it.each([
    ['a member with no nickname ("0")', [7], { ...profile, userNickname: '0' }, '', '13800000007'],
    ['a member with no nickname (0)', [7], { ...profile, userNickname: 0 }, '', '13800000007'],
    ['a member with an empty nickname', [7], { ...profile, userNickname: '' }, '', '13800000007'],
    ['a member with no phone', [7], { ...profile, userPhone: 0 }, '张小美', ''],
    ['a school with no name', [11], { ...school, schoolName: '0' }, '', '13900000011'],
  ])('%s: nothing shows in its place, the other line stays', async (_case, roleIds, record, nickname, phone) => {
    const { page } = await myPage(loggedIn(...roleIds), (app) => {
      app.fake.server.ok('GET', 'api/v1/pet/user', record)
      app.fake.server.ok('GET', 'api/v1/pet/school', record)
    })
    expect(page.state).toMatchObject({ nickname, Eng_name: phone })
  })

  it('keeps the header when the profile fails or brings no record', async () => {
    const { page, fake, instance } = await myPage(loggedIn(7), (app) => asMember(app))
    // The header was filled by the opening. First the request fails outright, then it succeeds
    // with null data; in both cases fetchProfile finds no record and does not call fill, so the
    // old texts remain.
    fake.server.fail('GET', 'api/v1/pet/user')
    instance.setVisible(false)
    instance.setVisible(true)
    await settle()
    fake.server.ok('GET', 'api/v1/pet/user', null)
    instance.setVisible(false)
    instance.setVisible(true)
    await settle()
    expect(page.state).toMatchObject({ nickname: '张小美', Eng_name: '13800000007' })
    expect(fake.toasts).toEqual([])
  })

  it('follows the stored record exactly when another account logs in without a logout', async () => {
    const { page, fake, instance } = await myPage(loggedIn(7, 11), (app) => {
      app.fake.server.ok('GET', 'api/v1/pet/user', profile)
      app.fake.server.ok('GET', 'api/v1/pet/school', school)
    })
    expect(page.state.academy).toBe(true)
    // Replacing the stored record directly imitates a new login without logout. The next show has
    // to overwrite both role flags: adding only the roles that are present would leave the academy
    // menu on.
    fake.store.set('userinfo', { token: 'other', roles: [{ roleId: 7 }] })
    instance.setVisible(false)
    instance.setVisible(true)
    await settle()
    expect(page.state).toMatchObject({ personal: true, academy: false })
  })
})

describe('membership check', () => {
  // A valid membership has no notice, so its cases expect an empty toast list.
  const notices = { expiring: '会员即将到期', expired: '会员已到期', valid: undefined }

  it.each(MEMBERSHIP_CASES)('$name: $state', async ({ createTime, memberTime, state }) => {
    const { page, fake } = await myPage(loggedIn(11), (app) => app.fake.server.ok('GET', 'api/v1/pet/school', { ...school, createTime, memberTime }))
    const notice = notices[state]
    expect(fake.toasts).toEqual(notice ? [{ title: notice, icon: 'success', duration: 2000 }] : [])
    // An expiring membership still counts as usable: it warns but sets the flag to true, and only
    // an expired one sets it to false.
    expect(page.state.isshow).toBe(state !== 'expired')
  })

  // Nothing remembers that the notice was given, so the opening show and the second show each
  // produce one.
  it('warns again on every show', async () => {
    const { fake, instance } = await myPage(loggedIn(11), (app) => app.fake.server.ok('GET', 'api/v1/pet/school', { ...school, memberTime: '2024-01-11 00:00:00' }))
    instance.setVisible(false)
    instance.setVisible(true)
    await settle()
    expect(fake.toasts.map((t) => t.title)).toEqual(['会员即将到期', '会员即将到期'])
  })

  // Each row stops at a different condition: the refusal at its code, the failure at its result
  // kind, and the empty list at the record test. The flag stays '' for unknown instead of turning
  // false, which would mean expired.
  it.each([
    ['a refusal', { envelope: { code: '000_002', msg: '无权限', data: null } }],
    ['a failure', { failure: { reason: 'network', message: 'request:fail' } }],
    ['a success without a record', { envelope: { code: '000_001', msg: '', data: [] } }],
  ] as const)('%s changes nothing', async (_case, answer) => {
    const { page, fake } = await myPage(loggedIn(7), (app) => {
      app.fake.server.ok('GET', 'api/v1/pet/user', profile)
      app.fake.server.answer('GET', 'api/v1/pet/school', answer)
    })
    expect(page.state.isshow).toBe('')
    expect(fake.toasts).toEqual([])
  })
})

describe('the membership flag across accounts', () => {
  // The membership ends a month before the record's creation time, so it counts as expired
  // whatever the current date is.
  const lapsed = { ...school, createTime: '2024-02-01 00:00:00', memberTime: '2024-01-01 00:00:00' }

  it('is unknown again after logout, and the next academy waits for its own answer', async () => {
    const { page, fake, instance } = await myPage(loggedIn(11), (app) => app.fake.server.ok('GET', 'api/v1/pet/school', lapsed))
    expect(page.state.isshow).toBe(false)
    await page.logout()
    expect(page.state.isshow).toBe('')

    fake.store.set('userinfo', { token: 'second', roles: [{ roleId: 11 }] })
    // With this delay the role flags are set by the time settle resolves, but the membership
    // answer is not in yet. The test can thus see the menu with an unknown flag before waitFor
    // picks up the true one.
    fake.server.ok('GET', 'api/v1/pet/school', school, { delay: 50 })
    instance.setVisible(false)
    instance.setVisible(true)
    await settle()
    expect(page.state).toMatchObject({ academy: true, isshow: '' })
    await vi.waitFor(() => expect(page.state.isshow).toBe(true))
  })

  it('is unknown again when another account logs in without a logout', async () => {
    const { page, fake, instance } = await myPage(loggedIn(11), (app) => app.fake.server.ok('GET', 'api/v1/pet/school', school))
    expect(page.state.isshow).toBe(true)
    fake.store.set('userinfo', { token: 'second', roles: [{ roleId: 11 }] })
    // This request is never answered, so the '' below can come only from readLogin, which resets
    // the flag when it sees a different token.
    fake.server.answer('GET', 'api/v1/pet/school', { hang: true })
    instance.setVisible(false)
    instance.setVisible(true)
    await settle()
    expect(page.state.isshow).toBe('')
  })

  it('drops an answer that arrives for an account that has logged out', async () => {
    const { page, fake, instance } = await myPage(loggedIn(11), (app) => app.fake.server.ok('GET', 'api/v1/pet/school', school))
    // The second show sends its membership request with the token 'tok', and logout happens while
    // it is pending. Waiting 80 ms lets the 50 ms answer arrive; by then the known token is '', so
    // the expired record must neither set the flag nor add a toast.
    fake.server.ok('GET', 'api/v1/pet/school', lapsed, { delay: 50 })
    instance.setVisible(false)
    instance.setVisible(true)
    await settle()
    await page.logout()
    await new Promise((resolve) => setTimeout(resolve, 80))
    expect(page.state.isshow).toBe('')
    expect(fake.toasts.map((t) => t.title)).toEqual(['退出成功'])
  })
})

describe('my page without a valid login', () => {
  // The page remembers the token whose check was answered with logged out. That is '' in the first
  // row and 'tok' in the second, so the absence of a token is remembered as well.
  it.each([
    ['no session record', {}],
    ['a token the server no longer accepts', loggedIn(7)],
  ])('with %s opens the login page once, and again after another login', async (_case, storage) => {
    const { fake, instance, routes, navigator } = await myPage(storage, (app) => {
      app.fake.server.ok('GET', 'api/v1/pet/user', profile)
      app.fake.server.reply('GET', 'api/v1/pet/school', { code: '000_010', msg: '', data: null })
    })
    expect(routes()).toEqual(['pages/my/my', 'pages/login/login'])
    // Going back shows the page again with the same refused token, so the check returns before
    // sending anything. Without that the login page would reopen each time and the my page could
    // not be reached.
    navigator.back(1)
    await settle()
    expect(routes()).toEqual(['pages/my/my'])
    expect(fake.server.sent('GET', 'api/v1/pet/school')).toHaveLength(1)

    // A token other than the remembered one lifts the block: a second request goes out, and its
    // logged-out answer opens the login page again.
    fake.store.set('userinfo', { token: 'fresh', roles: [{ roleId: 7 }] })
    instance.setVisible(false)
    instance.setVisible(true)
    await settle()
    expect(fake.server.sent('GET', 'api/v1/pet/school')).toHaveLength(2)
    expect(routes()).toEqual(['pages/my/my', 'pages/login/login'])
  })

  // The first check was refused for lack of rights, not for a missing login, so no token is
  // blocked. The empty token after logout is therefore checked on the next show.
  it('after logout the next show opens the login page again', async () => {
    const { page, fake, instance, routes } = await myPage(loggedIn(7), (app) => asMember(app))
    await page.logout()
    fake.server.reply('GET', 'api/v1/pet/school', { code: '000_010', msg: '', data: null })
    instance.setVisible(false)
    instance.setVisible(true)
    await settle()
    expect(routes()).toEqual(['pages/my/my', 'pages/login/login'])
  })
})

describe('my page actions', () => {
  it('logout forgets the session, shows the logged-out look and says so', async () => {
    const { page, fake } = await myPage(loggedIn(7, 11), (app) => {
      app.fake.server.ok('GET', 'api/v1/pet/user', profile)
      app.fake.server.ok('GET', 'api/v1/pet/school', school)
    })
    // Counted before logout, because the readLogin that follows the removal finds no session and
    // must not add a request.
    const sent = fake.server.requests.length
    await page.logout()
    expect(fake.store.has('userinfo')).toBe(false)
    expect(page.state).toMatchObject({ personal: false, academy: false, nickname: '登录/注册', Eng_name: '' })
    expect(page.photoUrl()).toBe('')
    expect(fake.toasts).toEqual([{ title: '退出成功', icon: 'none', duration: 2000 }])
    expect(fake.server.requests).toHaveLength(sent)
  })

  it('a failed removal changes nothing', async () => {
    const { page, fake } = await myPage(loggedIn(7), (app) => asMember(app))
    // Logout returns as soon as clearing the session fails, so the page keeps showing the account
    // that is in fact still stored.
    fake.storage.remove = () => Promise.reject(new Error('storage unavailable'))
    await page.logout()
    expect(page.state).toMatchObject({ personal: true, nickname: '张小美' })
    expect(fake.toasts).toEqual([])
  })

  // Both actions wait for the session check and navigate only when it succeeds, so they must be
  // awaited before the routes are read.
  it.each([
    ['openOrders', 'pages/my/orderList/orderList'],
    ['openRecharge', 'pages/my/kl-personal/expenditureRecord/expenditureRecord'],
  ] as const)('%s opens %s only after the session check', async (action, target) => {
    const { page, fake, routes } = await myPage(loggedIn(7), (app) => asMember(app))
    fake.server.ok('GET', 'api/v1/check-login', null)
    await page[action]()
    expect(fake.server.sent('GET', 'api/v1/check-login?page=/my/dogs')).toHaveLength(1)
    expect(routes()).toEqual(['pages/my/my', target])
  })

  // The failed check itself leads to the login page; openOrders then skips its own navigation, so
  // the orders route does not appear in the stack.
  it('a lapsed login opens the login page instead of the orders', async () => {
    const { page, fake, routes } = await myPage(loggedIn(7), (app) => asMember(app))
    fake.server.reply('GET', 'api/v1/check-login', { code: '000_010', msg: '', data: null })
    await page.openOrders()
    expect(routes()).toEqual(['pages/my/my', 'pages/login/login'])
  })

  it('the header only checks the session', async () => {
    const { page, fake, routes } = await myPage(loggedIn(7), (app) => asMember(app))
    fake.server.ok('GET', 'api/v1/check-login', null)
    await page.tapHeader()
    expect(fake.server.sent('GET', 'api/v1/check-login')).toHaveLength(1)
    expect(routes()).toEqual(['pages/my/my'])
  })

  // These actions navigate directly without waiting for the server, so the routes can be compared
  // right after the call.
  it.each([
    ['openSetPassword', 'pages/my/kl-setPassword/kl-setPassword'],
    ['openPrivacy', 'pages/registered/service'],
  ] as const)('%s opens %s without a session check', async (action, target) => {
    const { page, fake, routes } = await myPage(loggedIn(7), (app) => asMember(app))
    page[action]()
    expect(routes()).toEqual(['pages/my/my', target])
    expect(fake.server.sent('GET', 'api/v1/check-login')).toHaveLength(0)
  })

  // The role menus pass routes relative to 'pages/my/', and jump puts that prefix in front.
  it.each([
    ['kl-personal/achievement/achievement', 'pages/my/kl-personal/achievement/achievement'],
    ['kl-academy/class/class', 'pages/my/kl-academy/class/class'],
  ])('a menu jump to %s opens %s', async (relative, target) => {
    const { page, routes } = await myPage(loggedIn(7), (app) => asMember(app))
    page.jump(relative)
    expect(routes()).toEqual(['pages/my/my', target])
  })

  it('dials the help line and runs the update check without its memory', async () => {
    const { page, fake, settings } = await myPage(loggedIn(7), (app) => {
      asMember(app)
      app.fake.server.ok('GET', 'api/version/kl/android/1.2.3', { version: '1.3.0', versionType: 1 })
    })
    // The stored flag is set on purpose: a check started from this page must still show the new
    // version dialog.
    fake.store.set('isUpdate', '1')
    page.callHelp()
    await page.checkVersion()
    expect(fake.dialled).toEqual([settings.helpLine])
    expect(fake.modals.map((m) => m.options.content)).toEqual(['检测到新版本'])
  })
})
