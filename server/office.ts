// The association's back office on the command line: `npm run office -- <command> [arguments]`,
// working on the database of DATABASE_URL, or the SQLite file in DATA_DIR.
import { existsSync } from 'node:fs'
import { createClock } from './clock'
import { isPostgresUrl, openDatabase } from './db/database'
import { migrateToLatest } from './db/migrate'
import { Refusal } from './envelope'
import { officeCommands, runOfficeCommand } from './domain/office'
import { databaseLocation, readSettings } from './settings'

function usage(): string {
  const lines = Object.values(officeCommands).map((c) => `  ${c.usage}\n      ${c.summary}`)
  return `usage: npm run office -- <command> [arguments]\n\n${lines.join('\n')}`
}

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv
  if (!name || name === 'help' || name === '--help') {
    console.log(usage())
    // Asking for help exits with 0; leaving the command out prints the same text but exits with 1.
    return name ? 0 : 1
  }
  const settings = readSettings()
  const location = databaseLocation(settings)
  // SQLite by default creates a missing file on opening, so the path is tested first, without its
  // "sqlite:" prefix.
  if (!isPostgresUrl(location) && !existsSync(location.replace(/^sqlite:/, ''))) {
    console.error(`no database at ${location}: start the server once first`)
    return 1
  }
  const db = openDatabase(location, 1)
  try {
    // The schema is brought up to date before the command touches any table.
    await migrateToLatest(db)
    const record = await runOfficeCommand(db, createClock(settings.tzOffset), name, args)
    console.log(JSON.stringify(record, null, 2))
    return 0
  } catch (error) {
    // Only a Refusal becomes a plain message and exit code 1; other errors go on to the caller,
    // after the finally block has closed the database.
    if (!(error instanceof Refusal)) throw error
    console.error(error.message)
    if (!officeCommands[name]) console.error(usage())
    return 1
  } finally {
    await db.destroy()
  }
}

// Setting exitCode instead of calling process.exit lets pending output drain before Node ends by
// itself.
process.exitCode = await main(process.argv.slice(2))
