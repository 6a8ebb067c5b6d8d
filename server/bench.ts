// Server benchmark: `npm run bench:server [-- --db sqlite|postgres|both]`. Seeds a data set at SEED_SCALE 1 and
// 100 for each engine, serves it on free loopback ports, drives each endpoint and the mix of a browsing crowd
// with autocannon for a bounded time, and prints throughput and latency beside a bare Fastify route that
// answers a constant envelope in the same process. The load is made on worker threads, so the server's thread
// does nothing but serve. Two public reads run a second time with kept answers off, where every request
// queries. On PostgreSQL the mix also runs against one and then two server processes of their own.
//
// PostgreSQL needs BENCH_DATABASE_URL (or TEST_DATABASE_URL): a server where the benchmark may create and drop
// its own databases. The machine's speed drifts, so every data set is driven in turn, endpoint by endpoint, in
// BENCH_ROUNDS rounds; the table shows each one's best round.
import Fastify from 'fastify'
import { execFileSync } from 'node:child_process'
import { cpus } from 'node:os'
import { better, drive, driveTogether, type Figures } from './benchLoad'
import { startSetup, benchSettings, type Engine, type Setup } from './benchSetups'
import { MIX, targets } from './benchTargets'
import { startProcess, type ServerProcess } from './serverProcess'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2)
/** the large data set; SEED_SCALE 100 by default */
const LARGE = Number(process.env.BENCH_LARGE_SCALE ?? 100)

function enginesOf(argv: string[]): Engine[] {
  const at = argv.indexOf('--db')
  const choice = at >= 0 ? argv[at + 1] : 'sqlite'
  if (choice === 'both') return ['sqlite', 'postgres']
  if (choice === 'sqlite' || choice === 'postgres') return [choice]
  throw new Error(`--db must be sqlite, postgres or both, got "${choice}"`)
}

const uptime = () => execFileSync('uptime', { encoding: 'utf8' }).trim()

const engines = enginesOf(process.argv.slice(2))
const adminUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? ''
if (engines.includes('postgres') && !adminUrl) throw new Error('PostgreSQL needs BENCH_DATABASE_URL: a server where the benchmark may create databases')

const loadBefore = uptime()
const all = targets()
const bareApp = Fastify()
bareApp.get('/bare', async () => ({ code: '000_001', msg: '成功', data: null }))
const bareOrigin = await bareApp.listen({ host: '127.0.0.1', port: 0 })
const setups: Setup[] = []
for (const engine of engines) for (const scale of [1, LARGE]) setups.push(await startSetup(engine, scale, adminUrl, all))
const keyOf = (name: string, s: Setup) => `${name}@${s.engine}@${s.scale}`

let bare: Figures | undefined
let oneProcess: Figures | undefined
let twoProcesses: Figures | undefined
const best = new Map<string, Figures>()
const processes: ServerProcess[] = []
try {
  const shared = setups.find((s) => s.engine === 'postgres' && s.scale === 1)
  if (shared) {
    const env = { DATABASE_URL: shared.location, DATA_DIR: shared.dataDir, SEED_PASSWORD: benchSettings.seedPassword, LOGIN_MAX_FAILURES: '1000000', LOGIN_MAX_FAILURES_PER_ADDRESS: '1000000' }
    processes.push(await startProcess(env), await startProcess(env))
  }
  for (let round = 1; round <= ROUNDS; round++) {
    bare = better(bare, await drive(bareOrigin, [{ method: 'GET', path: '/bare' }]))
    for (const target of all) {
      for (const s of setups) best.set(keyOf(target.name, s), better(best.get(keyOf(target.name, s)), await drive(target.unkept ? s.unkept : s.served, target.requests(s.subjects))))
    }
    if (shared && processes.length === 2) {
      const mix = all.find((t) => t.name === MIX)!.requests(shared.subjects)
      oneProcess = better(oneProcess, await drive(processes[0].origin, mix))
      twoProcesses = better(twoProcesses, await driveTogether(processes.map((p) => p.origin), mix))
    }
  }
} finally {
  await Promise.all(processes.map((p) => p.stop()))
  await Promise.all([bareApp.close(), ...setups.map((s) => s.close())])
}

const pad = (text: string | number, width: number) => String(text).padStart(width)
const percent = (f: Figures) => `${((f.rps / bare!.rps) * 100).toFixed(0)}%`
const ratio = (a: number, b: number) => (a / Math.max(b, 0.001)).toFixed(2)
const NAME = 38

console.log(`\n${cpus().length} CPUs, 50 connections, ${process.env.BENCH_SECONDS ?? 5} s per endpoint, best of ${ROUNDS} rounds.`)
console.log(`Bare route: ${bare!.rps.toFixed(0)} req/s, p50 ${bare!.p50} ms, p99 ${bare!.p99} ms`)
console.log(`Load before: ${loadBefore}`)
console.log(`Load after:  ${uptime()}\n`)

const columns = setups.map((s) => `${s.engine} x${s.scale}`)
let header = 'endpoint'.padEnd(NAME) + columns.map((c) => pad(`${c}: req/s p99 vs-bare`, 34)).join('')
for (const engine of engines) header += pad(`${engine} p99 x${LARGE}/x1`, 24)
if (engines.length === 2) for (const scale of [1, LARGE]) header += pad(`x${scale} req/s sqlite/pg`, 22)
console.log(header)
for (const target of all) {
  const of = (s: Setup) => best.get(keyOf(target.name, s))!
  let line = target.name.padEnd(NAME)
  for (const s of setups) line += pad(`${of(s).rps.toFixed(0)} ${of(s).p99} ms ${percent(of(s))}${of(s).errors ? ` (${of(s).errors} errors)` : ''}`, 34)
  for (const engine of engines) {
    const [small, large] = [1, LARGE].map((scale) => of(setups.find((s) => s.engine === engine && s.scale === scale)!))
    line += pad(ratio(large.p99, small.p99), 24)
  }
  if (engines.length === 2) {
    for (const scale of [1, LARGE]) {
      const [sqlite, postgres] = engines.map((engine) => of(setups.find((s) => s.engine === engine && s.scale === scale)!))
      line += pad(ratio(sqlite.rps, postgres.rps), 22)
    }
  }
  console.log(line)
}
if (oneProcess && twoProcesses) {
  console.log(`\nThe mix on PostgreSQL x1, server processes of their own: one ${oneProcess.rps.toFixed(0)} req/s (p99 ${oneProcess.p99} ms), two ${twoProcesses.rps.toFixed(0)} req/s (p99 ${twoProcesses.p99} ms): ${ratio(twoProcesses.rps, oneProcess.rps)}x`)
}
