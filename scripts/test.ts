// Runs every test: unit and server tests (Vitest) on SQLite, the server tests once more on PostgreSQL when
// TEST_DATABASE_URL names a server for them, then the journeys in Chromium (Playwright), and ends with one
// line that adds them all up.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'

const unitReport = '.vitest-results.json'
const postgresReport = '.vitest-postgres-results.json'
const postgresUrl = process.env.TEST_DATABASE_URL ?? ''
const e2eReport = '.e2e-results.json'

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status ?? 1
}

function readJson<T>(file: string): T | undefined {
  if (!existsSync(file)) return undefined
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T
  } catch {
    return undefined
  }
}

interface VitestReport { numPassedTests: number; numFailedTests: number; numTotalTestSuites: number; numFailedTestSuites: number }
interface PlaywrightReport { stats: { expected: number; unexpected: number; flaky: number; skipped: number }; errors?: unknown[] }

for (const report of [unitReport, postgresReport, e2eReport]) rmSync(report, { force: true })

const vitest = (report: string, only: string[] = []) => ['vitest', 'run', ...only, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]
const unitStatus = run('npx', vitest(unitReport), { TEST_DATABASE_URL: '' })
const postgresStatus = postgresUrl ? run('npx', vitest(postgresReport, ['server']), { TEST_DATABASE_URL: postgresUrl }) : 0
const buildStatus = run('npx', ['vite', 'build', '--logLevel', 'warn'])
const e2eStatus = buildStatus === 0 ? run('npx', ['playwright', 'test'], { E2E_JSON: e2eReport }) : 1

const unit = readJson<VitestReport>(unitReport)
const postgres = postgresUrl ? readJson<VitestReport>(postgresReport) : undefined
const e2e = readJson<PlaywrightReport>(e2eReport)

let passed = 0
let failed = 0
for (const report of [unit, postgres]) {
  if (!report) continue
  passed += report.numPassedTests
  failed += report.numFailedTests
}
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky
  failed += e2e.stats.unexpected
}
// A runner that failed without reporting a failed test (a crash, a broken build) still counts.
if (unitStatus !== 0 && (!unit || unit.numFailedTests === 0)) failed += 1
if (postgresStatus !== 0 && (!postgres || postgres.numFailedTests === 0)) failed += 1
if (e2eStatus !== 0 && (!e2e || e2e.stats.unexpected === 0)) failed += 1

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 && unitStatus === 0 && postgresStatus === 0 && e2eStatus === 0 ? 0 : 1)
