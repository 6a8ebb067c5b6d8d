/*
 * Prepares one data set for the benchmark and serves it through two apps. startSetup opens a
 * database, builds the app with the configured settings, then a second one over the same data with
 * the answer cache off. It takes the subjects from the first app and tries every target's requests
 * before either app listens. The caller owns the returned setup and must call close, which also
 * removes the data.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import type { Subjects, Target } from './benchTargets'
import { login } from './benchTargets'
import { createThrowawayDatabase } from './db/throwaway'

// The data sets of the benchmark: one per engine and scale, each served twice in this process (as
// configured, and with kept answers off) over the same database.

export type Engine = 'sqlite' | 'postgres'

export interface Setup {
  engine: Engine
  scale: number
  /** the database, for server processes started on it */
  location: string
  dataDir: string
  served: string
  unkept: string
  subjects: Subjects
  close(): Promise<void>
}

/**
 * The password and client code must agree with those in the login body that subjectsOf posts, or
 * no token comes back.
 */
export const benchSettings = { seedPassword: '123456', clientCode: 'kl26', serveApp: false, loginMaxFailures: 1000000, loginMaxFailuresPerAddress: 1000000 }

async function subjectsOf(app: FastifyInstance): Promise<Subjects> {
  const answer = await app.inject({ method: 'POST', url: '/api/v1/member/login', headers: { 'content-type': 'application/json' }, payload: login })
  const token = (answer.json() as { data: { token: string } }).data.token
  // Ordering by id picks the same event on each run over the same data; with no match this throws
  // and the setup stops.
  const event = await app.db.selectFrom('events').select('id').where('isExamination', '=', 0).where('eventInfoStatus', '=', 3).orderBy('id').executeTakeFirstOrThrow()
  const articles = await app.db.selectFrom('hot_articles').select('id').orderBy('id').limit(5).execute()
  return { token, eventId: event.id, articleIds: articles.map((a) => a.id) }
}

/** A refusal answers HTTP 200 too, so every request must first answer a success. */
async function checkAnswers(setup: { served: FastifyInstance; unkept: FastifyInstance }, subjects: Subjects, all: Target[]): Promise<void> {
  for (const target of all) {
    for (const request of target.requests(subjects)) {
      const app = target.unkept ? setup.unkept : setup.served
      // inject hands the request to the app without a socket, so this works before listen.
      const first = await app.inject({ method: request.method as 'GET' | 'POST', url: request.path, headers: { 'content-type': 'application/json', ...request.headers }, payload: request.body })
      const { code } = first.json() as { code: string }
      if (code !== '000_001') throw new Error(`${target.name}: ${request.path} answers ${code}`)
    }
  }
}

export async function startSetup(engine: Engine, scale: number, adminUrl: string, all: Target[]): Promise<Setup> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelu-bench-'))
  // SQLite needs no throwaway database: its file lies in dataDir and goes with it.
  const throwaway = engine === 'postgres' ? await createThrowawayDatabase(adminUrl, 'kelu_bench') : undefined
  const location = throwaway?.url ?? join(dataDir, 'kelu.sqlite')
  const settings = { ...benchSettings, dataDir, seedScale: scale }
  const started = Date.now()
  const served = await buildApp({ database: location, settings })
  console.log(`${engine} SEED_SCALE=${scale}: seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  const unkept = await buildApp({ database: location, settings: { ...settings, answerCache: false } })
  const subjects = await subjectsOf(served)
  await checkAnswers({ served, unkept }, subjects, all)
  // Port 0 lets the system choose a free port, so the two apps cannot collide.
  const listen = (app: FastifyInstance) => app.listen({ host: '127.0.0.1', port: 0 })
  return {
    engine,
    scale,
    location,
    dataDir,
    served: await listen(served),
    unkept: await listen(unkept),
    subjects,
    async close() {
      // Both apps close first, so the database is no longer in use by them when it is dropped and
      // the directory removed.
      await Promise.all([served.close(), unkept.close()])
      await throwaway?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
