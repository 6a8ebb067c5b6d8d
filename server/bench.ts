// Server benchmark: `npm run bench:server`. Starts the server on a free loopback port, seeded at SEED_SCALE 1 and
// 100, drives four endpoints with autocannon for a bounded time, and prints throughput and latency beside a bare
// Fastify route that answers a constant envelope in the same process. The load is made on a worker thread, so
// the server's thread does nothing but serve. The public reads run twice: as served, where an unchanged
// database lets them answer from memory, and with those kept answers off, where every request queries.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import { demoAccounts } from './db/seed/accounts'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const WARM_UP_SECONDS = 1
/** the large data set; SEED_SCALE 100 by default */
const LARGE = Number(process.env.BENCH_LARGE_SCALE ?? 100)

interface Target {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: string
  token?: boolean
}

interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
}

async function drive(origin: string, target: Target, token: string): Promise<Figures> {
  const load = (duration: number) =>
    autocannon({
      url: origin + target.path,
      method: target.method,
      connections: CONNECTIONS,
      duration,
      headers: { 'content-type': 'application/json', ...(target.token ? { mt: token } : {}) },
      body: target.body,
      workers: 1,
    })
  // a second unmeasured, so the code on the path is compiled before it is timed
  await load(WARM_UP_SECONDS)
  const result = await load(SECONDS)
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

async function bare(): Promise<Figures> {
  const app = Fastify()
  app.get('/bare', async () => ({ code: '000_001', msg: '成功', data: null }))
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  try {
    return await drive(origin, { name: 'bare', method: 'GET', path: '/bare' }, '')
  } finally {
    await app.close()
  }
}

const login = JSON.stringify({ username: demoAccounts.academy.phone, pwd: '123456', code: 'kl26' })
/** The endpoints, with the id of a competition the public sees (one taking entries). */
function targetsOf(eventId: number): Target[] {
  return [
    { name: 'public paged list (articles p.2)', method: 'GET', path: '/api/v1/pet/web/hot/list/2' },
    { name: 'event detail', method: 'GET', path: `/api/v1/pet/web/event/detail/${eventId}` },
    { name: 'order list (logged in)', method: 'GET', path: '/api/v1/pet/common/payinfo/list/1', token: true },
    { name: 'login', method: 'POST', path: '/api/v1/member/login', body: login },
  ]
}
const UNKEPT = ' (kept off)'
/** the public reads again, each request answered by a query */
const unkept = (targets: Target[]) => targets.filter((t) => !t.token && t.method === 'GET').map((t) => ({ ...t, name: t.name + UNKEPT }))
const names = [...targetsOf(0), ...unkept(targetsOf(0))].map((t) => t.name)

async function runScale(scale: number, answerCache: boolean): Promise<Map<string, Figures>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelu-bench-'))
  const started = Date.now()
  const app = await buildApp({
    database: join(dataDir, 'kelu.sqlite'),
    settings: { dataDir, seedScale: scale, seedPassword: '123456', clientCode: 'kl26', serveApp: false, answerCache, loginMaxFailures: 1000000, loginMaxFailuresPerAddress: 1000000 },
  })
  if (answerCache) console.log(`SEED_SCALE=${scale}: seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  const answer = await app.inject({ method: 'POST', url: '/api/v1/member/login', headers: { 'content-type': 'application/json' }, payload: login })
  const token = (answer.json() as { data: { token: string } }).data.token
  const event = await app.db.selectFrom('events').select('id').where('isExamination', '=', 0).where('eventInfoStatus', '=', 3).orderBy('id').executeTakeFirstOrThrow()
  const targets = answerCache ? targetsOf(event.id) : unkept(targetsOf(event.id))
  const figures = new Map<string, Figures>()
  try {
    // a refusal answers HTTP 200 too, so each endpoint must first answer a success
    for (const target of targets) {
      const first = await app.inject({ method: target.method, url: target.path, headers: { 'content-type': 'application/json', ...(target.token ? { mt: token } : {}) }, payload: target.body })
      const { code } = first.json() as { code: string }
      if (code !== '000_001') throw new Error(`${target.name} answers ${code}`)
    }
    for (const target of targets) figures.set(target.name, await drive(origin, target, token))
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return figures
}

const pad = (text: string | number, width: number) => String(text).padStart(width)

const loadBefore = loadavg()[0]
const base = await bare()
const merged = async (scale: number) => new Map([...(await runScale(scale, true)), ...(await runScale(scale, false))])
const small = await merged(1)
const large = await merged(LARGE)
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per endpoint. Bare route: ${base.rps.toFixed(0)} req/s, p50 ${base.p50} ms, p99 ${base.p99} ms`)
console.log(`Machine load (1 min average over ${cpus().length} CPUs): ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after\n`)
console.log(`${'endpoint'.padEnd(46)}${pad('scale', 6)}${pad('req/s', 9)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('vs bare', 9)}${pad('errors', 8)}${pad(`p50 x${LARGE}/x1`, 13)}`)
for (const name of names) {
  for (const [scale, set] of [[1, small], [LARGE, large]] as const) {
    const f = set.get(name)!
    const ratio = scale === LARGE ? (f.p50 / Math.max(small.get(name)!.p50, 0.001)).toFixed(2) : ''
    console.log(`${name.padEnd(46)}${pad(scale, 6)}${pad(f.rps.toFixed(0), 9)}${pad(f.p50, 8)}${pad(f.p99, 8)}${pad(`${((f.rps / base.rps) * 100).toFixed(0)}%`, 9)}${pad(f.errors, 8)}${pad(ratio, 13)}`)
  }
}
