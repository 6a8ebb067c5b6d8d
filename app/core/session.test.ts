import { describe, expect, it } from 'vitest'
import { definePage } from './context'
import { getImgUrl, hasRole, honourImgUrl, roleFlags, type SessionRecord } from './session'
import { readSettings } from './settings'
import { openPage } from '../platform/fake/harness'

const settings = readSettings({}, 'http://app.test')

describe('session', () => {
  it.each<[string, unknown, { personal: boolean; academy: boolean }]>([
    ['personal member', [{ roleId: 7 }], { personal: true, academy: false }],
    ['academy', [{ roleId: 11, name: 'school' }], { personal: false, academy: true }],
    ['both, academy first', [{ roleId: 11 }, { roleId: 7 }], { personal: true, academy: true }],
    ['role ids as text', [{ roleId: '7' }], { personal: true, academy: false }],
    ['no roles', undefined, { personal: false, academy: false }],
    ['roles not a list', 'x', { personal: false, academy: false }],
    ['odd entries', [null, 7, { roleId: 3 }], { personal: false, academy: false }],
  ])('%s', (_name, roles, flags) => {
    // The cast lets malformed roles through the type, since stored data is not checked entry by
    // entry; role ids go through Number(), so '7' counts as 7.
    const record = { token: 't', roles } as SessionRecord
    expect(roleFlags(record)).toEqual(flags)
    expect(hasRole(record, 7)).toBe(flags.personal)
  })

  it('flags follow the stored record on every read', async () => {
    const menus = definePage((ctx) => ({ read: () => ctx.session.roles() }))
    const { page, fake } = openPage(menus, 'pages/my/my', { storage: { userinfo: { token: 'a', roles: [{ roleId: 7 }, { roleId: 11 }] } } })
    expect(await page.read()).toEqual({ personal: true, academy: true })
    // Replacing the stored record behind the open page shows that nothing is cached: the next read
    // has to drop the personal flag.
    fake.store.set('userinfo', { token: 'b', roles: [{ roleId: 11 }] })
    expect(await page.read()).toEqual({ personal: false, academy: true })
    fake.store.delete('userinfo')
    expect(await page.read()).toEqual({ personal: false, academy: false })
  })

  // The path is appended as it stands, so '/files/a.png' keeps its own folder after the base's
  // "/files", and an empty path leaves the bare base.
  it.each([
    ['/files/a.png', 'http://app.test/files/files/a.png'],
    ['/2024/x.jpg', 'http://app.test/files/2024/x.jpg'],
    ['', 'http://app.test/files'],
  ])('image %j is shown from %s', (stored, url) => {
    expect(getImgUrl(settings, stored)).toBe(url)
  })

  it('honour pictures come from the API base URL', () => {
    expect(honourImgUrl(settings, 'upload/h.png')).toBe('http://app.test/upload/h.png')
  })

  // Two codes stop the caller, but only 000_010 also opens the login page.
  it.each([
    ['000_001', true],
    ['100_001', false],
    ['000_010', false],
  ])('the session check with code %s lets the caller go on: %s', async (code, goOn) => {
    const check = definePage((ctx) => ({ verify: () => ctx.session.verify() }))
    const { page, fake, routes } = openPage(check, 'pages/my/my')
    fake.server.reply('GET', 'api/v1/check-login?page=/my/dogs', { code, msg: '', data: null })
    expect(await page.verify()).toBe(goOn)
    expect(routes().includes('pages/login/login')).toBe(code === '000_010')
  })
})

describe('settings', () => {
  it('defaults to the same origin', () => {
    expect(settings).toMatchObject({
      apiBaseUrl: 'http://app.test/', imageBaseUrl: 'http://app.test/files', agreementHost: 'http://app.test/',
      studentAddPage: 'http://app.test/h5_addstudent', clientCode: 'kl26', appVersion: '1.2.3', requestTimeoutMs: 60000,
    })
  })

  it('takes the build values and normalises the slashes', () => {
    // The API base is given without its slash and the image base with one, so both corrections are
    // exercised.
    const built = readSettings({ VITE_API_BASE_URL: 'https://api.example.org', VITE_IMAGE_BASE_URL: 'https://img.example.org/', VITE_CLIENT_CODE: 'kl99' }, 'http://app.test')
    expect(built).toMatchObject({ apiBaseUrl: 'https://api.example.org/', imageBaseUrl: 'https://img.example.org', clientCode: 'kl99' })
  })
})
