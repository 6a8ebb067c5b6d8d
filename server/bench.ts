// Server benchmark: `npm run bench:server`. Starts the server on free loopback ports, seeded at SEED_SCALE 1 and
// 100, drives four endpoints with autocannon for a bounded time, and prints throughput and latency beside a bare
// Fastify route that answers a constant envelope in the same process. The load is made on a worker thread, so
// the server's thread does nothing but serve. The public reads run twice: as served, where an unchanged
// database lets them answer from memory, and with those kept answers off, where every request queries.
//
// The machine's speed drifts, so both scales run side by side and each endpoint is driven at one scale and
// then the other, in BENCH_ROUNDS rounds; the table shows each one's best round.
import autocannon from 'autocannon'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import { demoAccounts } from './db/seed/accounts'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2)
const WARM_UP_SECONDS = 1
/** the large data set; SEED_SCALE 100 by default */
const LARGE = Number(process.env.BENCH_LARGE_SCALE ?? 100)

interface Target {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: string
  token?: boolean
  /** served with kept answers off */
  unkept?: boolean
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

const login = JSON.stringify({ username: demoAccounts.academy.phone, pwd: '123456', code: 'kl26' })

/** The endpoints, with the id of a competition the public sees (one taking entries). */
function targetsOf(eventId: number): Target[] {
  const served: Target[] = [
    { name: 'public paged list (articles p.2)', method: 'GET', path: '/api/v1/pet/web/hot/list/2' },
    { name: 'event detail', method: 'GET', path: `/api/v1/pet/web/event/detail/${eventId}` },
    { name: 'order list (logged in)', method: 'GET', path: '/api/v1/pet/common/payinfo/list/1', token: true },
    { name: 'login', method: 'POST', path: '/api/v1/member/login', body: login },
  ]
  const unkept = served.filter((t) => !t.token && t.method === 'GET').map((t) => ({ ...t, name: `${t.name} (kept off)`, unkept: true }))
  return [...served, ...unkept]
}

/** One data set, served twice over the same file: as configured, and with kept answers off. */
interface Scale {
  scale: number
  served: string
  unkept: string
  token: string
  eventId: number
  close(): Promise<void>
}

async function startScale(scale: number): Promise<Scale> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelu-bench-'))
  const database = join(dataDir, 'kelu.sqlite')
  const settings = { dataDir, seedScale: scale, seedPassword: '123456', clientCode: 'kl26', serveApp: false, loginMaxFailures: 1000000, loginMaxFailuresPerAddress: 1000000 }
  const started = Date.now()
  const served = await buildApp({ database, settings })
  console.log(`SEED_SCALE=${scale}: seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  const unkept = await buildApp({ database, settings: { ...settings, answerCache: false } })
  const answer = await served.inject({ method: 'POST', url: '/api/v1/member/login', headers: { 'content-type': 'application/json' }, payload: login })
  const token = (answer.json() as { data: { token: string } }).data.token
  const event = await served.db.selectFrom('events').select('id').where('isExamination', '=', 0).where('eventInfoStatus', '=', 3).orderBy('id').executeTakeFirstOrThrow()
  // a refusal answers HTTP 200 too, so each endpoint must first answer a success
  for (const target of targetsOf(event.id)) {
    const app = target.unkept ? unkept : served
    const first = await app.inject({ method: target.method, url: target.path, headers: { 'content-type': 'application/json', ...(target.token ? { mt: token } : {}) }, payload: target.body })
    const { code } = first.json() as { code: string }
    if (code !== '000_001') throw new Error(`${target.name} answers ${code}`)
  }
  const listen = (app: FastifyInstance) => app.listen({ host: '127.0.0.1', port: 0 })
  return {
    scale,
    served: await listen(served),
    unkept: await listen(unkept),
    token,
    eventId: event.id,
    async close() {
      await Promise.all([served.close(), unkept.close()])
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const better = (a: Figures | undefined, b: Figures) => (a && a.rps >= b.rps ? a : b)

const loadBefore = loadavg()[0]
const bareApp = Fastify()
bareApp.get('/bare', async () => ({ code: '000_001', msg: '成功', data: null }))
const bareOrigin = await bareApp.listen({ host: '127.0.0.1', port: 0 })
const scales = [await startScale(1), await startScale(LARGE)]
const names = targetsOf(0).map((t) => t.name)

let base: Figures | undefined
const best = new Map<string, Figures>()
try {
  for (let round = 1; round <= ROUNDS; round++) {
    base = better(base, await drive(bareOrigin, { name: 'bare', method: 'GET', path: '/bare' }, ''))
    for (const name of names) {
      for (const s of scales) {
        const target = targetsOf(s.eventId).find((t) => t.name === name)!
        const key = `${name}@${s.scale}`
        best.set(key, better(best.get(key), await drive(target.unkept ? s.unkept : s.served, target, s.token)))
      }
    }
  }
} finally {
  await Promise.all([bareApp.close(), ...scales.map((s) => s.close())])
}

const pad = (text: string | number, width: number) => String(text).padStart(width)
const bare = base!
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per endpoint, best of ${ROUNDS} rounds. Bare route: ${bare.rps.toFixed(0)} req/s, p50 ${bare.p50} ms, p99 ${bare.p99} ms`)
console.log(`Machine load (1 min average over ${cpus().length} CPUs): ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after\n`)
console.log(`${'endpoint'.padEnd(46)}${pad('scale', 6)}${pad('req/s', 9)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('vs bare', 9)}${pad('errors', 8)}${pad(`p50 x${LARGE}/x1`, 13)}`)
for (const name of names) {
  const small = best.get(`${name}@1`)!
  for (const [scale, f] of [[1, small], [LARGE, best.get(`${name}@${LARGE}`)!]] as const) {
    const ratio = scale === LARGE ? (f.p50 / Math.max(small.p50, 0.001)).toFixed(2) : ''
    console.log(`${name.padEnd(46)}${pad(scale, 6)}${pad(f.rps.toFixed(0), 9)}${pad(f.p50, 8)}${pad(f.p99, 8)}${pad(`${((f.rps / bare.rps) * 100).toFixed(0)}%`, 9)}${pad(f.errors, 8)}${pad(ratio, 13)}`)
  }
}
