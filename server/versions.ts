import type { Db } from './db/database'

export interface VersionAnswer {
  version: string
  versionType: number
}

/** Compares dotted versions part by part as numbers ("1.10.0" is after "1.9.2"); unreadable parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

/**
 * The platform's newest version when the caller's is older, forced when any newer release is forced;
 * the caller's own version (optional) when it is the newest or later, or nothing is stored.
 */
export async function newestVersionFor(db: Db, platform: string, current: string): Promise<VersionAnswer> {
  const releases = await db.selectFrom('app_versions').select(['version', 'versionType']).where('platform', '=', platform).execute()
  const newer = releases.filter((r) => compareVersions(r.version, current) > 0).sort((a, b) => compareVersions(b.version, a.version))
  if (newer.length === 0) return { version: current, versionType: 1 }
  return { version: newer[0].version, versionType: newer.some((r) => r.versionType === 2) ? 2 : 1 }
}
