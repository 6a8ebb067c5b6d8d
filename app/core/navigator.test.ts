/*
 * Covers route texts, the page stack and the guards a page context puts around late work. The pure
 * route functions come first, then `Navigator` alone, then whole pages opened through the fake
 * app, where lifecycle events, timers, requests and submissions meet the stack. Tests that involve
 * several pages pass one `app` along, so that the pages share a navigator. The timing tests use
 * fake timers and must advance the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { definePage } from './context'
import { Navigator } from './navigator'
import { parseQuery, resolvePath, route } from './route'
import { createTestApp, openPage } from '../platform/fake/harness'

describe('routes', () => {
  // A target that starts with "pages/" or "/" counts from the root. Others count from the folder
  // of the current page, so 'details/details' opened from 'pages/index/hot/hot' lands under
  // 'pages/index/hot'.
  it.each([
    ['pages/index/hot/hot', 'details/details', 'pages/index/hot/details/details'],
    ['pages/index/hot/hot', 'pages/index/VIPschool/VIPschool', 'pages/index/VIPschool/VIPschool'],
    ['pages/index/hot/hot', '/pages/my/my', 'pages/my/my'],
    ['pages/my/my', 'kl-personal/achievement/achievement', 'pages/my/kl-personal/achievement/achievement'],
    ['pages/my/kl-academy/class/class', './foundClass/foundClass', 'pages/my/kl-academy/class/foundClass/foundClass'],
    ['pages/my/kl-academy/class/admin/admin', '../foundClass/foundClass', 'pages/my/kl-academy/class/foundClass/foundClass'],
  ])('from %s, %s opens %s', (from, target, expected) => {
    expect(resolvePath(from, target)).toBe(expected)
  })

  // A plus sign reads as a space and a name without "=" as empty text. A broken percent escape is
  // kept as written instead of throwing, so a damaged address still opens its page.
  it.each([
    ['id=12', { id: '12' }],
    ['name=%E4%B8%80%E7%8F%AD&id=3', { name: '一班', id: '3' }],
    ['item=%7B%22a%22%3A1%7D', { item: '{"a":1}' }],
    ['q=a+b&flag', { q: 'a b', flag: '' }],
    ['bad=%E4%ZZ', { bad: '%E4%ZZ' }],
  ])('query %s reads as %j', (search, query) => {
    expect(parseQuery(search)).toEqual(query)
  })

  // The "&" inside the name becomes %26, so reading the query back still gives id 3 and not 9. An
  // undefined value is left out instead of being written as text.
  it('encodes values so that none can add another parameter', () => {
    const text = route('admin/admin', { id: 3, name: '一班&id=9', skip: undefined })
    expect(text).toBe('admin/admin?id=3&name=%E4%B8%80%E7%8F%AD%26id%3D9')
    expect(parseQuery(text.split('?')[1])).toEqual({ id: '3', name: '一班&id=9' })
  })
})

/**
 * Pages made by one recorder write to the same list, so the order of events between two pages can
 * be checked as well as the order within one.
 */
function recorder() {
  const events: string[] = []
  const make = (name: string) =>
    definePage(() => ({
      onLoad: (q: Record<string, string>) => void events.push(`${name} load ${JSON.stringify(q)}`),
      onShow: () => void events.push(`${name} show`),
      onHide: () => void events.push(`${name} hide`),
      onUnload: () => void events.push(`${name} unload`),
    }))
  return { events, make }
}

describe('navigator', () => {
  it('opens, replaces and goes back through the stack above a tab root', () => {
    const nav = new Navigator()
    nav.start()
    nav.open('pages/index/hot/hot')
    // Resolved against the page on top, so this relative path depends on the hot page having been
    // opened first.
    nav.open('details/details?id=12')
    expect(nav.routes()).toEqual(['pages/index/index', 'pages/index/hot/hot', 'pages/index/hot/details/details?id=12'])
    nav.replace('pages/index/choiceness/choiceness')
    expect(nav.routes()).toEqual(['pages/index/index', 'pages/index/hot/hot', 'pages/index/choiceness/choiceness'])
    nav.open('pages/index/brand/brand')
    // The stack holds four entries here, so going back two leaves the root and the hot page. The
    // later `back(9)` asks for more than there is and stops at the root.
    nav.back(2)
    expect(nav.routes()).toEqual(['pages/index/index', 'pages/index/hot/hot'])
    nav.back(9)
    expect(nav.routes()).toEqual(['pages/index/index'])
  })

  it('switching tabs closes every page above and keeps both roots alive', () => {
    const nav = new Navigator()
    nav.start()
    const home = nav.top.value
    nav.open('pages/index/hot/hot')
    const hot = nav.top.value
    nav.switchTab('pages/my/my')
    expect(nav.routes()).toEqual(['pages/my/my'])
    expect(hot?.alive).toBe(false)
    // A tab's route given to `open` switches to that tab instead of stacking a second copy. The
    // next checks show a single entry that is the very same page object as at the start.
    nav.open('pages/index/index')
    expect(nav.routes()).toEqual(['pages/index/index'])
    expect(nav.top.value).toBe(home)
    expect(nav.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/my/my'])
  })

  // The root is never popped. The exit callback is told instead, and the stack stays as it was.
  it('going back on a tab root leaves the app', () => {
    let exits = 0
    const nav = new Navigator({ onExit: () => void (exits += 1) })
    nav.start()
    nav.back()
    expect(exits).toBe(1)
    expect(nav.routes()).toEqual(['pages/index/index'])
  })

  it('drops routes that are not registered', () => {
    // The navigator warns about an unknown route; the spy keeps that out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const nav = new Navigator()
    nav.start()
    expect(nav.open('pages/nowhere/nowhere')).toBe(false)
    expect(nav.routes()).toEqual(['pages/index/index'])
    warn.mockRestore()
  })

  it('fires loaded with the decoded query, shown again when the page above closes, unloaded on close', () => {
    const { events, make } = recorder()
    const app = createTestApp()
    const list = openPage(make('list'), 'pages/my/kl-academy/class/class', { app })
    openPage(make('admin'), route('pages/my/kl-academy/class/admin/admin', { id: 5, name: '一班' }), { app })
    app.navigator.back()
    list.navigator.switchTab('pages/my/my')
    // A covered page gets a hide, but a closed one goes straight to unload. Cleanup placed in
    // `onHide` alone would therefore be missed when a page is closed from the top. The id arrives
    // as the text "5", since it travelled through the address.
    expect(events).toEqual([
      'list load {}', 'list show', 'list hide',
      'admin load {"id":"5","name":"一班"}', 'admin show', 'admin unload',
      'list show', 'list unload',
    ])
  })
})

describe('page-scoped navigation and timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Submits and leaves two seconds later, through the page's own timers and navigation rather than
  // the global ones. The next two tests depend on that link to the page.
  const delayedReplace = definePage((ctx) => ({
    state: reactive({ sent: false }),
    submit() {
      ctx.timers.setTimeout(() => ctx.nav.replace('pages/my/orderList/orderList'), 2000)
    },
  }))

  // By the time the two seconds are over another page is on top. An unguarded replace would swap
  // that page for the order list.
  it('a replace scheduled by a page that has since closed does nothing', () => {
    const form = openPage(delayedReplace, 'pages/my/kl-personal/CompetitionApply/com-apply/com-apply?id=1')
    form.page.submit()
    form.navigator.back()
    form.navigator.open('pages/index/hot/hot')
    vi.advanceTimersByTime(2000)
    expect(form.routes()).toEqual(['pages/index/index', 'pages/index/hot/hot'])
  })

  // The counterpart of the test above: it shows that the replace does work, so the silence there
  // comes from the page being closed.
  it('the same replace runs while its page is still on top', () => {
    const form = openPage(delayedReplace, 'pages/my/kl-personal/CompetitionApply/com-apply/com-apply?id=1')
    form.page.submit()
    vi.advanceTimersByTime(2000)
    expect(form.routes()).toEqual(['pages/index/index', 'pages/my/orderList/orderList'])
  })

  it('a late back of a closed page cannot close the page now on top', async () => {
    const late = definePage((ctx) => ({
      async save() {
        await ctx.api.post('api/v1/pet/user', {})
        ctx.toast('保存成功', { icon: 'success' })
        ctx.nav.back()
      },
    }))
    const app = createTestApp()
    app.fake.server.ok('POST', 'api/v1/pet/user', null, { delay: 500 })
    const profile = openPage(late, 'pages/my/kl-personal/personalData/personalData', { app })
    const saving = profile.page.save()
    // The user leaves while the save is still out; its answer comes at 500 ms.
    app.navigator.back()
    app.navigator.open('pages/index/hot/hot')
    // The async form also lets promise callbacks run between timers, which the awaited request
    // inside `save` needs in order to continue.
    await vi.advanceTimersByTimeAsync(500)
    await saving
    expect(app.routes()).toEqual(['pages/index/index', 'pages/index/hot/hot'])
    // The message still appears although the page is gone. Just the navigation is tied to the
    // page.
    expect(app.fake.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 2000 }])
  })
})

describe('one submission at a time', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The returned value tells `once` what to do with its lock: 'leave' keeps it closed because the
  // page is about to go, and false opens it for another try.
  const submitting = definePage((ctx) => ({
    submit: ctx.once(async () => {
      const res = await ctx.api.post('api/v1/pet/school/class', { name: 'A' })
      return res.kind === 'envelope' && res.envelope.code === '000_001' ? 'leave' : false
    }),
  }))

  // The two last columns are the number of requests after a second round and whether the guard is
  // still busy. After a success the second round sends nothing, so the count stays 1; after a
  // refusal it goes out and makes 2.
  it.each([
    ['a success keeps it closed', { code: '000_001', msg: '', data: null }, 1, true],
    ['a refusal frees it', { code: '100_001', msg: '名称重复', data: null }, 2, false],
  ])('%s', async (_name, envelope, sentAfterSecondRound, busyAfter) => {
    const app = createTestApp()
    app.fake.server.reply('POST', 'api/v1/pet/school/class', envelope, { delay: 100 })
    const { page } = openPage(submitting, 'pages/my/kl-academy/class/foundClass/foundClass', { app })
    const first = page.submit()
    // A second tap while the first request is still out. It must not send anything, which the
    // count of one below confirms.
    void page.submit()
    expect(page.submit.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    await first
    expect(app.fake.server.sent('POST', 'api/v1/pet/school/class')).toHaveLength(1)
    void page.submit()
    await vi.advanceTimersByTimeAsync(100)
    expect(app.fake.server.sent('POST', 'api/v1/pet/school/class')).toHaveLength(sentAfterSecondRound)
    expect(page.submit.busy).toBe(busyAfter)
  })

  it('a failure or a not-logged-in answer frees it', async () => {
    const app = createTestApp()
    // Used up by the first submit. That answer also puts the login page on top, yet the guard is
    // free again, so the user can submit after logging in.
    app.fake.server.reply('POST', 'api/v1/pet/school/class', { code: '000_010', msg: '', data: null }, { once: true })
    const { page } = openPage(submitting, 'pages/my/kl-academy/class/foundClass/foundClass', { app })
    await page.submit()
    expect(page.submit.busy).toBe(false)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/my/kl-academy/class/foundClass/foundClass', 'pages/login/login'])
    await page.submit()
    expect(app.fake.server.sent('POST', 'api/v1/pet/school/class')).toHaveLength(2)
  })

  // The post takes 100 ms and the reload another 100. At 150 ms the change is saved but the list
  // is still old, so the guard must stay busy; at 200 ms the action returns 'stay' and the guard
  // opens.
  it('a success that keeps the user on the page holds it until the page shows the result, then takes the next change', async () => {
    const app = createTestApp()
    app.fake.server.ok('POST', 'api/v1/pet/school/classes/7', null, { delay: 100 })
    app.fake.server.ok('GET', 'api/v1/pet/school/classes/1', { totalCount: 0, resultData: [] }, { delay: 100 })
    const deleting = definePage((ctx) => {
      const state = reactive({ reloaded: 0 })
      return {
        state,
        remove: ctx.once(async () => {
          const res = await ctx.api.post('api/v1/pet/school/classes/7', {})
          if (res.kind !== 'envelope' || res.envelope.code !== '000_001') return false
          await ctx.api.get('api/v1/pet/school/classes/1')
          state.reloaded += 1
          return 'stay'
        }),
      }
    })
    const { page } = openPage(deleting, 'pages/my/kl-academy/class/class', { app })
    const first = page.remove()
    void page.remove()
    await vi.advanceTimersByTimeAsync(150)
    // answered, but the list is still reloading
    expect(page.remove.busy).toBe(true)
    void page.remove()
    await vi.advanceTimersByTimeAsync(50)
    await first
    expect([page.state.reloaded, page.remove.busy]).toEqual([1, false])
    expect(app.fake.server.sent('POST', 'api/v1/pet/school/classes/7')).toHaveLength(1)
    // Both have to run together. Awaiting `remove` first would hang, because its answers arrive
    // only when the fake clock moves.
    await Promise.all([page.remove(), vi.advanceTimersByTimeAsync(200)])
    expect(app.fake.server.sent('POST', 'api/v1/pet/school/classes/7')).toHaveLength(2)
    expect(page.state.reloaded).toBe(2)
  })

  // After 'leave' the guard stays busy until the page has been covered and shown again. Without
  // that reset a user who comes back could not submit a second time.
  it('after a success it opens again once the page has been left', async () => {
    const app = createTestApp()
    app.fake.server.ok('POST', 'api/v1/pet/school/class', null)
    const { page } = openPage(submitting, 'pages/my/kl-academy/class/foundClass/foundClass', { app })
    await page.submit()
    app.navigator.open('pages/my/orderList/orderList')
    app.navigator.back()
    expect(page.submit.busy).toBe(false)
  })
})

describe('a record handed to the opened page', () => {
  const reader = definePage((ctx) => ({ handover: ctx.handover }))
  // The address carries an empty object as its item, while the real record goes beside it as
  // `handover`.
  const opener = definePage((ctx) => ({ open: (record: unknown) => ctx.nav.open('editPersonal/editPersonal?item=%7B%7D', { handover: record }) }))

  it('reaches the page in memory and stays out of its address; a page opened by address has none', () => {
    const app = createTestApp()
    const { page } = openPage(opener, 'pages/my/kl-academy/class/admin/admin?id=3', { app })
    const record = { id: 5, studentIdcard: '110101199001011234' }
    page.open(record)
    const top = app.navigator.top.value!
    expect(top.route).toBe('pages/my/kl-academy/class/admin/editPersonal/editPersonal')
    // Compared by identity: the opened page gets the same object and not a copy, so a change made
    // there is visible to the opener too.
    expect(top.handover).toBe(record)
    // Addresses can be seen and kept outside the app, so the identity number must not appear in
    // one.
    expect(top.address).not.toContain('110101199001011234')
    // The same page reached by its address alone has no record, so its code has to cope with an
    // undefined `handover`.
    expect(openPage(reader, 'pages/my/kl-academy/class/admin/editPersonal/editPersonal?item=%7B%7D', { app }).page.handover).toBeUndefined()
  })
})
