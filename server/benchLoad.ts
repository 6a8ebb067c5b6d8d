import autocannon, { type Request } from 'autocannon'

// The load of the benchmark: one endpoint, or a sequence of requests that every connection sends in turn.

export const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const WARM_UP_SECONDS = 1

export interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
}

/** Drives `requests` at `origin` (a warm-up second first, unmeasured, so the code on the path is compiled). */
export async function drive(origin: string, requests: Request[], connections = CONNECTIONS): Promise<Figures> {
  const load = (duration: number) =>
    autocannon({ url: origin, requests: requests.map((r) => ({ ...r, headers: { 'content-type': 'application/json', ...r.headers } })), connections, duration, workers: 1 })
  await load(WARM_UP_SECONDS)
  const result = await load(SECONDS)
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

/** Drives the same sequence at several origins at once, the connections shared out; the figures of all together. */
export async function driveTogether(origins: string[], requests: Request[]): Promise<Figures> {
  const each = await Promise.all(origins.map((origin) => drive(origin, requests, Math.round(CONNECTIONS / origins.length))))
  return {
    rps: each.reduce((sum, f) => sum + f.rps, 0),
    p50: Math.max(...each.map((f) => f.p50)),
    p99: Math.max(...each.map((f) => f.p99)),
    errors: each.reduce((sum, f) => sum + f.errors, 0),
  }
}

export const better = (a: Figures | undefined, b: Figures) => (a && a.rps >= b.rps ? a : b)
