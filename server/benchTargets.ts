import type { Request } from 'autocannon'
import { demoAccounts } from './db/seed/accounts'

// What the benchmark drives: single endpoints, and the mix of a browsing crowd.

export const login = JSON.stringify({ username: demoAccounts.academy.phone, pwd: '123456', code: 'kl26' })

/** What a data set offers the requests: a token, a competition the public sees, articles to open. */
export interface Subjects {
  token: string
  eventId: number
  articleIds: number[]
}

export interface Target {
  name: string
  requests(subjects: Subjects): Request[]
  /** served with kept answers off */
  unkept?: boolean
}

const get = (path: string, token?: string): Request => ({ method: 'GET', path, ...(token ? { headers: { mt: token } } : {}) })

export const HOME = ['loop', 'hot', 'award', 'appreciate', 'newevents', 'oldevents'].map((feed) => `/api/v1/pet/web/home/${feed}`)
const COMPETITIONS = '/api/v1/pet/web/event/notice/1'
const ORDERS = '/api/v1/pet/common/payinfo/list/1'
const articleOf = (id: number) => `/api/v1/pet/web/hot/detail/${id}`
const eventOf = (id: number) => `/api/v1/pet/web/event/detail/${id}`

/** Visits per cycle of the mix, and how many of them are logged in: 100 visitors of whom 5 are logged in. */
const VISITS = 20
const LOGGED_IN = 1

/**
 * One cycle of the mix: every visit opens the home page (its six requests), the competition list and a
 * competition, and opens an article (counting a read); a logged-in visitor also reads the order list.
 */
function mixOf(subjects: Subjects): Request[] {
  return Array.from({ length: VISITS }, (_, visit) => [
    ...HOME.map((path) => get(path)),
    get(COMPETITIONS),
    get(eventOf(subjects.eventId)),
    get(articleOf(subjects.articleIds[visit % subjects.articleIds.length])),
    ...(visit < LOGGED_IN ? [get(ORDERS, subjects.token)] : []),
  ]).flat()
}

export const MIX = 'the mix (100 visitors, 5 logged in)'

export function targets(): Target[] {
  const single: Target[] = [
    ...HOME.map((path) => ({ name: `home ${path.split('/').pop()}`, requests: () => [get(path)] })),
    { name: 'competition list', requests: () => [get(COMPETITIONS)] },
    { name: 'competition detail', requests: (s) => [get(eventOf(s.eventId))] },
    { name: 'article opened (counts a read)', requests: (s) => [get(articleOf(s.articleIds[0]))] },
    { name: 'public paged list (articles p.2)', requests: () => [get('/api/v1/pet/web/hot/list/2')] },
    { name: 'order list (logged in)', requests: (s) => [get(ORDERS, s.token)] },
    { name: 'login', requests: () => [{ method: 'POST', path: '/api/v1/member/login', body: login }] },
  ]
  const unkept: Target[] = [
    { name: 'competition detail (kept off)', requests: (s) => [get(eventOf(s.eventId))], unkept: true },
    { name: 'public paged list (kept off)', requests: () => [get('/api/v1/pet/web/hot/list/2')], unkept: true },
  ]
  return [...single, { name: MIX, requests: mixOf }, ...unkept]
}
