/*
 * Checks the state words, the paged list of registrations and the admission ticket opened from it.
 * The page is opened against a fake server that holds numbered pages of records and the dog
 * groups; both loads run on their own, so tests wait for the data they need before acting.
 * Reloading is provoked by opening another page and coming back, and is proved by the order of the
 * requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../../platform/fake/harness'
import { lacksNumber, stateWord } from './registration'
import { createRegistrationRecord } from './registrationRecord'

const ROUTE = 'pages/my/kl-personal/CompetitionApply/registrationRecord/registrationRecord'
const MEMBER = { userinfo: { token: 't7', roles: [{ roleId: 7 }] } }

/**
 * Ids derive from one number: record 4 has event 104 and number KL4. Fields in extra are spread
 * last and replace the defaults.
 */
function record(id: number, extra: Record<string, unknown> = {}) {
  return { id, eventId: 100 + id, certificateNumber: `KL${id}`, enrollStatus: '1', enrollMsg: '', enrollCertificateId: '初级', enrollDog: 3, enrollDogGroup: 2, userName: '林小美', userIdcard: '510104199001011234', userPhone: '13800000007', userImg: 'up/me.jpg', eventScore: '0', userSchoolId: '0', ...extra }
}

/**
 * The array index plus 1 is the page number in the path, and each page repeats the total count.
 * One group id is a number and the other text, so that lookups across both types are exercised.
 */
function recordsApp(pages: ReturnType<typeof record>[][], totalCount: number): TestApp {
  const app = createTestApp({ storage: MEMBER })
  pages.forEach((list, index) => app.fake.server.ok('GET', `api/v1/pet/user/enroll/${index + 1}`, { totalCount, resultData: list }))
  app.fake.server.ok('GET', 'api/v1/pet/common/doggroup', [{ id: 2, groupName: '玩具犬组' }, { id: '5', groupName: '梗犬组' }])
  return app
}

describe('the words of a registration', () => {
  // State "2" prints the message stored with the record instead of a fixed word; the unknown "6"
  // and the empty state print nothing.
  it.each([
    ['0', '待缴费'],
    ['1', '信息审核中'],
    ['2', '照片不清晰'],
    ['3', '审核通过'],
    ['4', '申请撤销中'],
    ['5', '已撤销报名'],
    ['6', ''],
    ['', ''],
  ])('state "%s" prints "%s"', (enrollStatus, word) => {
    expect(stateWord({ enrollStatus, enrollMsg: '照片不清晰' })).toBe(word)
  })
})

describe('the list', () => {
  it('reloads from page 1 each time it shows, with the dog groups', async () => {
    // Seven records over two pages: the first six already exceed the footer limit of 5, and the
    // seventh arrives only on reaching the bottom.
    const app = recordsApp([[record(1), record(2), record(3), record(4), record(5), record(6)], [record(7)]], 7)
    const { page, instance } = openPage(createRegistrationRecord, ROUTE, { app })
    await vi.waitFor(() => expect(page.records.list).toHaveLength(6))
    expect(page.records.showFooter).toBe(true)
    await page.onReachBottom()
    await vi.waitFor(() => expect(page.records.list).toHaveLength(7))
    app.navigator.open('pages/my/kl-personal/CompetitionApply/registrationRecord/details/details?id=1')
    app.navigator.back()
    expect(instance.visible).toBe(true)
    // Checked without waiting: the old records must be gone as soon as the page shows again,
    // before the new reply arrives.
    expect(page.records.list).toEqual([])
    await vi.waitFor(() => expect(page.records.list).toHaveLength(6))
    // Page 1 is asked for again after page 2, and page 2 is not repeated, so coming back restarts
    // the paging.
    expect(app.fake.server.requests.map((r) => r.path).filter((p) => p.includes('enroll/'))).toEqual([
      'api/v1/pet/user/enroll/1',
      'api/v1/pet/user/enroll/2',
      'api/v1/pet/user/enroll/1',
    ])
    expect(app.fake.server.sent('GET', 'api/v1/pet/common/doggroup')).toHaveLength(2)
  })

  // Exactly at the limit; the line appears from the sixth record on.
  it('hides the paging line with 5 records or fewer', async () => {
    const { page } = openPage(createRegistrationRecord, ROUTE, { app: recordsApp([[record(1), record(2), record(3), record(4), record(5)]], 5) })
    await vi.waitFor(() => expect(page.records.list).toHaveLength(5))
    expect(page.records.showFooter).toBe(false)
  })

  it('opens the details of a record', async () => {
    const { page, navigator } = openPage(createRegistrationRecord, ROUTE, { app: recordsApp([[record(4)]], 1) })
    await vi.waitFor(() => expect(page.records.list).toHaveLength(1))
    page.open(page.records.list[0])
    expect(navigator.top.value?.address).toBe('pages/my/kl-personal/CompetitionApply/registrationRecord/details/details?id=4')
  })
})

describe('the admission ticket', () => {
  // Covers a lookup by number, one by text, the "0" that stands for no group, and an id without a
  // match; the last two give an empty name.
  it.each([
    ['a group that exists', 2, '玩具犬组'],
    ['a group id sent as text', '5', '梗犬组'],
    ['no group ("0")', '0', ''],
    ['a group not in the list', 9, ''],
  ])('names %s', async (_, enrollDogGroup, name) => {
    const { page } = openPage(createRegistrationRecord, ROUTE, { app: recordsApp([[record(1, { enrollDogGroup })]], 1) })
    // The ticket looks its group up in this list, so both the groups and the records must have
    // arrived first.
    await vi.waitFor(() => expect(page.state.DogGroup).toHaveLength(2))
    await vi.waitFor(() => expect(page.records.list).toHaveLength(1))
    page.openTicket(page.records.list[0])
    expect(page.ticketGroup()).toBe(name)
  })

  it('opens for a record without admission number, which prints 0 while the card says "未完成报名", and closes on a tap', async () => {
    const app = recordsApp([[record(1, { certificateNumber: 0, enrollStatus: '0' })]], 1)
    const { page } = openPage(createRegistrationRecord, ROUTE, { app })
    await vi.waitFor(() => expect(page.records.list).toHaveLength(1))
    const first = page.records.list[0]
    expect(lacksNumber(first)).toBe(true)
    page.openTicket(first)
    expect(page.state.mask).toBe(true)
    // The ticket keeps the raw 0; only lacksNumber tells the card to print other words.
    expect(page.state.entryPermit?.certificateNumber).toBe(0)
    expect(page.ticketPhoto()).toBe(`${app.settings.imageBaseUrl}up/me.jpg`)
    page.closeTicket()
    expect(page.state.mask).toBe(false)
  })
})
