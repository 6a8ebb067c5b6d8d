/*
 * Drives the delivery address form through loading, choosing a region and saving, against a fake
 * server and a fake clock. addressPage fixes the session and the answers first, opens the form
 * above pages/my/my and lets the load finish, so each test starts from a settled form. Tests then
 * change payaddress directly or call the page's own methods. Results are read from the form, the
 * recorded requests and toasts, and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoredValue } from '../../../../core/platform'
import { createTestApp, openPage } from '../../../../platform/fake/harness'
import { createDeliveryAddress, type PayAddress } from './deliveryAddress'

const CODE = 'KL202406010001'
const ADDRESS = `api/v1/pet/common/payaddress/${CODE}`
const SAVE = 'api/v1/pet/common/paychange'
const ROUTE = `pages/my/orderList/deliveryAddress/deliveryAddress?zorderCode=${CODE}`

const member = { userName: '林小雨', userPhone: '13800000007', addressProvince: '上海市', addressCity: '上海市', addressDetails: '漕溪北路398号' }
const school = { schoolName: '星宠美容学院', schoolUserPhone: '13900000011', addressProvince: '江苏省', addressCity: '南京市', addressDetails: '中山北路101号' }
const stored: PayAddress = { userName: '王建国', userPhone: '13700000018', addressProvince: '浙江省', addressCity: '杭州市', addressDetails: '文三路259号', zordercode: CODE }
const filled: PayAddress = { ...stored }

interface SetUp {
  session?: StoredValue
  address?: unknown
  profiles?: { user?: unknown; school?: unknown }
}

/**
 * Without options the session is a member alone and no address is stored, so the form comes up
 * prefilled from the member profile.
 */
async function addressPage({ session = { token: 'tok', roles: [{ roleId: 7 }] }, address = null, profiles = {} }: SetUp = {}) {
  const app = createTestApp({ storage: { userinfo: session } })
  app.fake.server.ok('GET', ADDRESS, address)
  // The in check passes an explicit null on as the answer, where a ?? default would put the sample
  // member back.
  app.fake.server.ok('GET', 'api/v1/pet/user', 'user' in profiles ? profiles.user : member)
  app.fake.server.ok('GET', 'api/v1/pet/school', 'school' in profiles ? profiles.school : school)
  app.fake.server.ok('GET', 'api/v1/dict/province', [{ provinceId: 1, provinceCname: '北京市' }, { provinceId: 2, provinceCname: '河北省' }])
  app.fake.server.ok('GET', 'api/v1/dict/city', [{ provinceId: 1, cityCname: '北京市' }, { provinceId: 2, cityCname: '石家庄市' }, { provinceId: 2, cityCname: '唐山市' }])
  app.navigator.open('pages/my/my')
  const opened = openPage(createDeliveryAddress, ROUTE, { app })
  // Advancing by 0 ms lets the address, session and profile steps finish one after another without
  // moving the clock.
  await vi.advanceTimersByTimeAsync(0)
  return opened
}

const toast = (title: string, icon: 'none' | 'success' = 'none') => ({ title, icon, duration: 2000 })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('delivery address, loading', () => {
  it('shows a stored address, not the profile', async () => {
    const { page, fake } = await addressPage({ address: stored })
    expect(page.payaddress).toEqual(stored)
    expect(fake.server.sent('GET', 'api/v1/pet/user')).toEqual([])
    expect(page.state.loading).toBe(false)
  })

  // With more than one role, the academy role alone leads to a request and the personal role
  // beside it adds none. A lone academy, or a session without a token, asks for nothing.
  it.each<[string, StoredValue, Partial<PayAddress>, string[]]>([
    ['a member alone', { token: 't', roles: [{ roleId: 7 }] }, member, ['api/v1/pet/user']],
    ['a member and an academy', { token: 't', roles: [{ roleId: 7 }, { roleId: 11 }] }, { userName: '星宠美容学院', userPhone: '13900000011', addressProvince: '江苏省', addressCity: '南京市', addressDetails: '中山北路101号' }, ['api/v1/pet/school']],
    ['an academy alone', { token: 't', roles: [{ roleId: 11 }] }, {}, []],
    ['no token', { roles: [{ roleId: 7 }] }, {}, []],
    ['no session', null, {}, []],
  ])('without a stored address, prefills %s', async (_case, session, expected, asked) => {
    const { page, fake } = await addressPage({ session })
    const empty = { userName: '', userPhone: '', addressProvince: '', addressCity: '', addressDetails: '' }
    // No stored record supplies the order code here, so it has to be the one from the route.
    expect(page.payaddress).toEqual({ ...empty, ...expected, zordercode: CODE })
    expect(fake.server.requests.map((request) => request.path).filter((p) => p === 'api/v1/pet/user' || p === 'api/v1/pet/school')).toEqual(asked)
  })

  it('leaves the fields the profile never filled empty', async () => {
    // Name and province are copied, while 0, '0' and '' are skipped, so those three fields keep
    // the empty text they started with.
    const { page } = await addressPage({ profiles: { user: { ...member, userPhone: 0, addressCity: '0', addressDetails: '' } } })
    expect(page.payaddress).toEqual({ userName: '林小雨', userPhone: '', addressProvince: '上海市', addressCity: '', addressDetails: '', zordercode: CODE })
  })

  // [member] holds a usable profile, but a list is not a record, so nothing is copied from it.
  it.each([null, 'profile', [member]])('prefills nothing from a profile answer of %j', async (user) => {
    const { page } = await addressPage({ profiles: { user } })
    expect(page.payaddress.userName).toBe('')
  })
})

describe('delivery address, region', () => {
  it('takes the first province and its first city when confirmed untouched, the turned ones otherwise', async () => {
    const { page } = await addressPage()
    page.chooseRegion()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.regionPicker.state.visible).toBe(true)
    page.regionPicker.confirm()
    expect([page.payaddress.addressProvince, page.payaddress.addressCity]).toEqual(['北京市', '北京市'])
    // Index 1 is 河北省, and index 1 among that province's own two cities is 唐山市; the city column
    // does not count 北京市.
    page.regionPicker.turn([1, 1])
    page.regionPicker.confirm()
    expect([page.payaddress.addressProvince, page.payaddress.addressCity]).toEqual(['河北省', '唐山市'])
    // The wheel is back on the first province, but without a confirm the address must keep the
    // earlier choice.
    page.regionPicker.turn([0])
    page.regionPicker.cancel()
    expect([page.payaddress.addressProvince, page.payaddress.addressCity]).toEqual(['河北省', '唐山市'])
  })
})

describe('delivery address, saving', () => {
  // The checks run in the order name, phone, region, details, and the first failure wins. The name
  // rows therefore also blank the phone, and the 沪 row also blanks the details, to show that the
  // later notice is not given.
  it.each<[string, Partial<PayAddress>, string]>([
    ['no name', { userName: '', userPhone: '' }, '请输入收货人姓名'],
    ['a name of blanks', { userName: '   ', userPhone: '' }, '请输入收货人姓名'],
    ['a phone of 10 digits', { userPhone: '1380000000' }, '手机号码有误，请重填'],
    ['a phone with the second digit 2', { userPhone: '12800000007' }, '手机号码有误，请重填'],
    ['a phone not starting with 1', { userPhone: '23800000007' }, '手机号码有误，请重填'],
    ['a one-character province', { addressProvince: '沪', addressDetails: '' }, '请输入省市'],
    ['a one-character city', { addressCity: '京' }, '请输入省市'],
    ['no details', { addressDetails: '' }, '请输入地址详情'],
    ['details of blanks', { addressDetails: '\u3000 ' }, '请输入地址详情'],
    ['a province of blanks', { addressProvince: '  ' }, '请输入省市'],
  ])('with %s says "%s" and sends nothing', async (_case, change, notice) => {
    const { page, fake } = await addressPage({ address: stored })
    Object.assign(page.payaddress, change)
    await page.save()
    expect(fake.toasts).toEqual([toast(notice)])
    expect(fake.server.sent('POST', SAVE)).toEqual([])
  })

  it('sends the address once and opens fresh order details 2000 ms later', async () => {
    const opened = await addressPage()
    // Replaces the prefilled member. The phone has 9 as its second digit, the top of the accepted
    // range 3 to 9.
    Object.assign(opened.page.payaddress, { ...filled, userPhone: '19900000001' })
    opened.fake.server.ok('POST', SAVE, null, { delay: 30 })
    const saving = opened.page.save()
    // The first save is still waiting for its 30 ms answer, so this call must not send a second
    // request.
    void opened.page.save()
    await vi.advanceTimersByTimeAsync(30)
    await saving
    expect(opened.fake.server.sent('POST', SAVE).map((request) => request.json)).toEqual([{ ...filled, userPhone: '19900000001' }])
    expect(opened.fake.toasts).toEqual([toast('提交成功', 'success')])
    // After 1999 ms the form is still open, and 1 ms more reaches TO_DETAILS_MS. The details
    // replace the form instead of covering it, so the stack stays two pages high.
    await vi.advanceTimersByTimeAsync(1999)
    expect(opened.navigator.top.value?.route).toBe('pages/my/orderList/deliveryAddress/deliveryAddress')
    await vi.advanceTimersByTimeAsync(1)
    expect(opened.routes()).toEqual(['pages/my/my', `pages/my/orderList/orderDetails/orderDetails?zorderCode=${CODE}`])
  })

  it('shows a refusal and may be sent again', async () => {
    const { page, fake } = await addressPage({ address: stored })
    // A refusal is an answer whose code is not OK. save then returns false, which leaves it open
    // for the second call.
    fake.server.reply('POST', SAVE, { code: '200_003', msg: '订单状态已变化', data: null })
    await page.save()
    await page.save()
    expect(fake.toasts).toEqual([toast('订单状态已变化'), toast('订单状态已变化')])
    expect(fake.server.sent('POST', SAVE)).toHaveLength(2)
  })

  it('keeps the values silently when the save fails, and drops the move of a page left early', async () => {
    const opened = await addressPage({ address: stored })
    opened.fake.server.fail('POST', SAVE, undefined, { once: true })
    await opened.page.save()
    expect([opened.fake.toasts, opened.page.payaddress, opened.page.save.busy]).toEqual([[], stored, false])
    opened.fake.server.ok('POST', SAVE, null)
    await opened.page.save()
    // Leaving within the 2000 ms must drop the pending move; a timer that outlived the form would
    // replace pages/my/my with the order details.
    opened.navigator.back()
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened.routes()).toEqual(['pages/my/my'])
  })
})
