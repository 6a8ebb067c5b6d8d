import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { installAnswerCache, keepNothing } from './answerCache'
import { installAuth } from './auth'
import { createClock, type Clock } from './clock'
import { openDatabase } from './db/database'
import { migrateToLatest } from './db/migrate'
import { seedIfEmpty } from './db/seed'
import { textKeywords } from './validationMessage'
import { installErrorHandling } from './errors'
import { fileRoutes } from './routes/files'
import { apiModules } from './routes'
import { pageRoutes } from './routes/pages'
import { webAppRoutes } from './routes/webapp'
import { defaultSettings, filesDir, type Settings } from './settings'
import './types'

export interface AppOptions {
  /** "postgres://…", a SQLite file path (optionally "sqlite:…"), or ":memory:" */
  database: string
  settings?: Partial<Settings>
  clock?: Clock
  /** Fastify logger options; off when not given */
  logger?: FastifyServerOptions['logger']
  /** folder of the built app (default ./dist) */
  appDir?: string
}

/** The log never carries the token header, cookies or request bodies. */
export const logRedaction = ['req.headers.mt', 'req.headers.cookie', 'req.headers.authorization', 'req.body', 'res.headers["set-cookie"]']

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings }
  const clock = options.clock ?? createClock(settings.tzOffset)
  const db = openDatabase(options.database, settings.databasePool)
  try {
    await migrateToLatest(db)
    await seedIfEmpty(db, settings, clock)
  } catch (error) {
    await db.destroy()
    throw error
  }
  mkdirSync(filesDir(settings), { recursive: true })

  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 200 },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // a body field may be a number or a text ("0"), as the app sends them
    ajv: { customOptions: { allowUnionTypes: true }, plugins: [textKeywords] },
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('clock', clock)
  app.decorateRequest('account', null)
  app.decorateRequest('schoolId', null)
  app.addHook('onClose', async () => db.destroy())

  installErrorHandling(app)
  // answers of 1 KB and more go out compressed to clients that accept it; request bodies are taken as sent
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false })
  await app.register(formbody, { bodyLimit: 1024 * 1024 })

  await app.register(async (api) => {
    installAuth(api)
    if (settings.answerCache) installAnswerCache(api)
    else keepNothing(api)
    for (const module of apiModules) await api.register(module)
  })
  await app.register(pageRoutes)
  await app.register(fileRoutes)
  await app.register(webAppRoutes, { appDir: resolve(options.appDir ?? 'dist') })
  return app
}
