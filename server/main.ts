/*
 * Starts the server process: it reads the settings, makes the data directory, builds the app on
 * the database, and prints the address only once listening has succeeded.
 */
import { mkdirSync } from 'node:fs'
import { buildApp, logRedaction } from './app'
import { demoAccounts } from './db/seed/accounts'
import { databaseLocation, readSettings } from './settings'

const settings = readSettings()
mkdirSync(settings.dataDir, { recursive: true })

const app = await buildApp({
  database: databaseLocation(settings),
  settings,
  logger: { level: settings.logLevel, redact: { paths: logRedaction, censor: '[hidden]' } },
})

// Each handler fires once, so repeating the same signal during a slow close meets Node's default
// and ends the process.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ host: settings.host, port: settings.port })
const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
const lines = [
  `Kelu会员 is running at http://${shown}:${settings.port}/`,
  `Demo accounts (password: the SEED_PASSWORD setting, ${settings.seedPassword === '123456' ? 'default 123456' : 'changed'}):`,
  ...Object.values(demoAccounts).map((a) => `  ${a.phone}  ${a.label}`),
]
if (settings.smsOutbox) lines.push(`SMS codes: http://${shown}:${settings.port}/dev/sms`)
console.log(lines.join('\n'))
