import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demo, startServer, type TestServer } from './harness'

// Every logged-in paged list, walked to its end: each item once, the same order on a second walk, and a page
// past the end that is an empty success with the same total. A larger seed makes most of them span several pages.

interface Paged {
  totalCount: number
  resultData: Record<string, unknown>[]
}

let server: TestServer
const token: Record<'member' | 'academy', string> = { member: '', academy: '' }

beforeAll(async () => {
  server = await startServer({ seedScale: 3 })
  token.member = await server.loginAs(demo.member.phone)
  token.academy = await server.loginAs(demo.academy.phone)
})
afterAll(() => server.close())

async function page(who: keyof typeof token, url: string): Promise<Paged> {
  const answer = await server.call<Paged>('GET', url, { token: token[who] })
  expect(answer.code, `${url}: ${answer.msg}`).toBe('000_001')
  return answer.data
}

/** Of several lists, the one with the most items, so that the walk crosses pages where the seed allows. */
async function longest(who: keyof typeof token, urls: string[]): Promise<string> {
  const totals = await Promise.all(urls.map(async (url) => (await page(who, url)).totalCount))
  return urls[totals.indexOf(Math.max(...totals))]
}

async function competitions(): Promise<number[]> {
  return (await page('academy', '/api/v1/pet/school/schoolenroll/1')).resultData.map((s) => Number(s.eventId))
}

async function examinations(): Promise<number[]> {
  return (await page('academy', '/api/v1/pet/school/event/saishi/1')).resultData.map((e) => Number(e.id))
}

async function classes(): Promise<number[]> {
  return (await page('academy', '/api/v1/pet/school/classes/1')).resultData.map((c) => Number(c.id))
}

type Walk = [string, keyof typeof token, () => Promise<(p: number) => string>, ((item: Record<string, unknown>) => unknown) | null]
const fixed = (base: string) => async () => (p: number) => `${base}/${p}`
const byEvent = (list: () => Promise<number[]>, prefix: string) => async () => {
  const best = await longest('academy', (await list()).map((id) => `${prefix}/${id}/1`))
  return (p: number) => best.replace(/\/1$/, `/${p}`)
}

const walks: Walk[] = [
  ['competitions taking entries', 'member', fixed('/api/v1/pet/common/eventlist'), (i) => i.id],
  ['registrations of the member', 'member', fixed('/api/v1/pet/user/enroll'), (i) => i.id],
  ['other achievements', 'member', fixed('/api/v1/pet/user/glorylist'), (i) => i.id],
  ['grade applications', 'member', fixed('/api/v1/pet/user/certificate/gradelist'), (i) => i.id],
  ['graduation certificates of the member', 'member', fixed('/api/v1/pet/user/certificate/graduatelist'), (i) => JSON.stringify(i)],
  ['pay records of the member', 'member', fixed('/api/v1/pet/common/pay/record'), null],
  ['pay records of the academy', 'academy', fixed('/api/v1/pet/common/pay/record'), null],
  ['orders of the academy', 'academy', fixed('/api/v1/pet/common/payinfo/list'), (i) => i.zordercode],
  ['classes', 'academy', fixed('/api/v1/pet/school/classes'), (i) => i.id],
  [
    'students of the largest class',
    'academy',
    async () => {
      const best = await longest('academy', (await classes()).map((id) => `/api/v1/pet/school/${id}/students/1`))
      return (p: number) => best.replace(/\/1$/, `/${p}`)
    },
    (i) => i.id,
  ],
  ['competitions with entries of the academy', 'academy', fixed('/api/v1/pet/school/schoolenroll'), (i) => i.eventId],
  ['competition rows', 'academy', byEvent(competitions, '/api/v1/pet/school/schoolenroll'), (i) => i.schoolenrollId],
  ['examination rows', 'academy', byEvent(examinations, '/api/v1/pet/school/schoolcansai'), (i) => i.schoolenrollId],
  ['results of a competition', 'academy', byEvent(competitions, '/api/v1/pet/school/eventscore'), (i) => i.id],
  ['examinations of the academy', 'academy', fixed('/api/v1/pet/school/event/saishi'), (i) => i.id],
  ['graduation records', 'academy', fixed('/api/v1/pet/school/graduaterecord'), (i) => JSON.stringify(i)],
  ['enrollment records', 'academy', fixed('/api/v1/pet/school/enrollrecord'), null],
]

async function walk(who: keyof typeof token, url: (p: number) => string): Promise<{ total: number; items: Record<string, unknown>[] }> {
  const first = await page(who, url(1))
  const items = [...first.resultData]
  for (let p = 2; items.length < first.totalCount; p++) {
    const next = await page(who, url(p))
    expect(next.totalCount).toBe(first.totalCount)
    expect(next.resultData.length, `page ${p} of ${url(p)} is empty before the end`).toBeGreaterThan(0)
    items.push(...next.resultData)
  }
  expect(items).toHaveLength(first.totalCount)
  const beyond = await page(who, url(Math.ceil(first.totalCount / 10) + 1))
  expect(beyond).toEqual({ totalCount: first.totalCount, resultData: [] })
  return { total: first.totalCount, items }
}

describe('walking a logged-in paged list to its end', () => {
  it.each(walks)('%s: every item once, in the same order each time', async (_, who, makeUrl, key) => {
    const url = await makeUrl()
    const once = await walk(who, url)
    expect(once.total).toBeGreaterThan(0)
    if (key) expect(new Set(once.items.map(key)).size).toBe(once.total)
    expect((await walk(who, url)).items).toEqual(once.items)
  })
})
