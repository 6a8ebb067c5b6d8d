// Settings of the stand-in server, read from the environment; every one has a default.
//
// | Variable                        | Default    | Meaning                                                        |
// |---------------------------------|------------|----------------------------------------------------------------|
// | HOST                            | 127.0.0.1  | address to listen on                                           |
// | PORT                            | 8080       | port to listen on                                              |
// | DATA_DIR                        | ./data     | folder of the SQLite file (kelu.sqlite) and of uploaded files  |
// | DATABASE_URL                    | (none)     | postgres://… for PostgreSQL; none or sqlite:<file> for SQLite  |
// | DATABASE_POOL                   | 10         | most PostgreSQL connections open at once, per process          |
// | UPLOAD_DIR                      | (none)     | folder of uploads shared by every process; none: DATA_DIR/files |
// | CLIENT_CODE                     | kl26       | client code the app must send with a login                     |
// | SEED_PASSWORD                   | 123456     | password of every seeded demo account                          |
// | SEED_NUMBER                     | 26         | seed of the generated demo data (same number, same data)       |
// | SEED_SCALE                      | 1          | multiplies the volume of seeded lists                          |
// | TOKEN_TTL_DAYS                  | 30         | a login token expires after this many days without use         |
// | TZ_OFFSET                       | +08:00     | the server's time zone for every date and time                 |
// | LOGIN_MAX_FAILURES              | 5          | failed logins allowed per phone within the window              |
// | LOGIN_MAX_FAILURES_PER_ADDRESS  | 20         | failed logins allowed per client address within the window     |
// | LOGIN_WINDOW_MINUTES            | 15         | window of the failed-login limits                              |
// | SMS_INTERVAL_SECONDS            | 60         | least time between two verification codes for one phone        |
// | SMS_MAX_PER_HOUR                | 5          | verification codes per phone and hour                          |
// | SMS_CODE_TTL_MINUTES            | 5          | a verification code is valid this long                         |
// | SMS_OUTBOX                      | on         | keep sent codes readable at /dev/sms (no real SMS gateway)     |
// | PAYMENT_SANDBOX                 | on         | offer the sandbox confirmation of WeChat Pay / Alipay payments |
// | UPLOAD_MAX_MB                   | 5          | largest accepted picture upload, in megabytes                  |
// | SERVE_APP                       | on         | serve the built app from ./dist at "/"                         |
// | ANSWER_CACHE                    | on         | answer public reads from memory while the data is unchanged    |
// | LOG_LEVEL                       | info       | level of the structured log (fatal … trace, or silent)         |

import { join, resolve } from 'node:path'

export interface Settings {
  host: string
  port: number
  dataDir: string
  /** empty: the SQLite file in the data folder */
  databaseUrl: string
  databasePool: number
  /** empty: "files" in the data folder */
  uploadDir: string
  clientCode: string
  seedPassword: string
  seedNumber: number
  seedScale: number
  tokenTtlDays: number
  tzOffset: string
  loginMaxFailures: number
  loginMaxFailuresPerAddress: number
  loginWindowMinutes: number
  smsIntervalSeconds: number
  smsMaxPerHour: number
  smsCodeTtlMinutes: number
  smsOutbox: boolean
  paymentSandbox: boolean
  uploadMaxBytes: number
  serveApp: boolean
  answerCache: boolean
  logLevel: string
}

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: './data',
  databaseUrl: '',
  databasePool: 10,
  uploadDir: '',
  clientCode: 'kl26',
  seedPassword: '123456',
  seedNumber: 26,
  seedScale: 1,
  tokenTtlDays: 30,
  tzOffset: '+08:00',
  loginMaxFailures: 5,
  loginMaxFailuresPerAddress: 20,
  loginWindowMinutes: 15,
  smsIntervalSeconds: 60,
  smsMaxPerHour: 5,
  smsCodeTtlMinutes: 5,
  smsOutbox: true,
  paymentSandbox: true,
  uploadMaxBytes: 5 * 1024 * 1024,
  serveApp: true,
  answerCache: true,
  logLevel: 'info',
}

type Env = Record<string, string | undefined>

const MB = 1024 * 1024

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback))
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`)
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, fallback ? 'on' : 'off').toLowerCase()
  if (['on', '1', 'true', 'yes'].includes(raw)) return true
  if (['off', '0', 'false', 'no'].includes(raw)) return false
  throw new Error(`${name} must be on or off, got "${raw}"`)
}

function offset(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback)
  if (!/^[+-](0\d|1[0-4]):[0-5]\d$/.test(raw)) throw new Error(`${name} must look like +08:00, got "${raw}"`)
  return raw
}

export function readSettings(env: Env = process.env): Settings {
  const d = defaultSettings
  return {
    host: text(env, 'HOST', d.host),
    port: Math.floor(positive(env, 'PORT', d.port)),
    dataDir: text(env, 'DATA_DIR', d.dataDir),
    databaseUrl: text(env, 'DATABASE_URL', d.databaseUrl),
    databasePool: Math.floor(positive(env, 'DATABASE_POOL', d.databasePool)),
    uploadDir: text(env, 'UPLOAD_DIR', d.uploadDir),
    clientCode: text(env, 'CLIENT_CODE', d.clientCode),
    seedPassword: text(env, 'SEED_PASSWORD', d.seedPassword),
    seedNumber: Math.floor(positive(env, 'SEED_NUMBER', d.seedNumber)),
    seedScale: positive(env, 'SEED_SCALE', d.seedScale),
    tokenTtlDays: positive(env, 'TOKEN_TTL_DAYS', d.tokenTtlDays),
    tzOffset: offset(env, 'TZ_OFFSET', d.tzOffset),
    loginMaxFailures: Math.floor(positive(env, 'LOGIN_MAX_FAILURES', d.loginMaxFailures)),
    loginMaxFailuresPerAddress: Math.floor(positive(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', d.loginMaxFailuresPerAddress)),
    loginWindowMinutes: positive(env, 'LOGIN_WINDOW_MINUTES', d.loginWindowMinutes),
    smsIntervalSeconds: positive(env, 'SMS_INTERVAL_SECONDS', d.smsIntervalSeconds),
    smsMaxPerHour: Math.floor(positive(env, 'SMS_MAX_PER_HOUR', d.smsMaxPerHour)),
    smsCodeTtlMinutes: positive(env, 'SMS_CODE_TTL_MINUTES', d.smsCodeTtlMinutes),
    smsOutbox: flag(env, 'SMS_OUTBOX', d.smsOutbox),
    paymentSandbox: flag(env, 'PAYMENT_SANDBOX', d.paymentSandbox),
    uploadMaxBytes: Math.floor(positive(env, 'UPLOAD_MAX_MB', d.uploadMaxBytes / MB) * MB),
    serveApp: flag(env, 'SERVE_APP', d.serveApp),
    answerCache: flag(env, 'ANSWER_CACHE', d.answerCache),
    logLevel: text(env, 'LOG_LEVEL', d.logLevel),
  }
}

/** The image host's folder: uploads are stored under it. */
export function filesDir(settings: Settings): string {
  return resolve(settings.uploadDir || join(settings.dataDir, 'files'))
}

/** Where the data lives: the DATABASE_URL setting, else the SQLite file in the data folder. */
export function databaseLocation(settings: Settings): string {
  return settings.databaseUrl || join(settings.dataDir, 'kelu.sqlite')
}
