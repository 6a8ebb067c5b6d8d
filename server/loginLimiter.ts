import type { FastifyInstance } from 'fastify'

// Counts failed logins per phone and per client address over a sliding window.

export interface LoginLimits {
  maxPerPhone: number
  maxPerAddress: number
  windowMs: number
}

export class LoginLimiter {
  private readonly failures = new Map<string, number[]>()

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowMs
    const times = (this.failures.get(key) ?? []).filter((t) => t > since)
    if (times.length) this.failures.set(key, times)
    else this.failures.delete(key)
    return times
  }

  isBlocked(phone: string, address: string): boolean {
    return this.recent(`phone:${phone}`).length >= this.limits.maxPerPhone || this.recent(`addr:${address}`).length >= this.limits.maxPerAddress
  }

  fail(phone: string, address: string): void {
    const at = this.now()
    for (const key of [`phone:${phone}`, `addr:${address}`]) this.failures.set(key, [...this.recent(key), at])
  }

  succeed(phone: string): void {
    this.failures.delete(`phone:${phone}`)
  }
}

const limiters = new WeakMap<object, LoginLimiter>()

/** The server's one failed-login limiter, shared by every form that signs a member in. */
export function loginLimiterOf(app: FastifyInstance): LoginLimiter {
  let limiter = limiters.get(app.db)
  if (!limiter) {
    const { settings, clock } = app
    limiter = new LoginLimiter(
      { maxPerPhone: settings.loginMaxFailures, maxPerAddress: settings.loginMaxFailuresPerAddress, windowMs: settings.loginWindowMinutes * 60_000 },
      () => clock.now().getTime(),
    )
    limiters.set(app.db, limiter)
  }
  return limiter
}
