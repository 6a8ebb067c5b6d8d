// The session record kept under "userinfo", its roles, and the shared session operations.
import { OK, SESSION_KEY, type ApiClient } from './api'
import { asList, isRecord } from './data'
import type { StoragePort } from './platform'
import type { Settings } from './settings'

export const ROLE_PERSONAL = 7
export const ROLE_ACADEMY = 11

export interface RoleEntry {
  roleId: number
  [member: string]: unknown
}

/** The login answer's data, stored whole; the app reads only `token` and `roles`. */
export interface SessionRecord {
  token?: string
  roles?: RoleEntry[]
  [member: string]: unknown
}

export interface RoleFlags {
  personal: boolean
  academy: boolean
}

/** The stored record, or an empty one when nothing (or nothing readable) is stored. */
export async function readSession(storage: StoragePort): Promise<SessionRecord> {
  const value = await storage.get(SESSION_KEY).catch(() => undefined)
  return isRecord(value) ? (value as SessionRecord) : {}
}

export function isLoggedIn(record: SessionRecord): boolean {
  return typeof record.token === 'string' && record.token !== ''
}

export function hasRole(record: SessionRecord, roleId: number): boolean {
  return asList<unknown>(record.roles).some((role) => isRecord(role) && Number(role.roleId) === roleId)
}

/** Both flags come from the record's whole roles array on every read. */
export function roleFlags(record: SessionRecord): RoleFlags {
  return { personal: hasRole(record, ROLE_PERSONAL), academy: hasRole(record, ROLE_ACADEMY) }
}

/** The session check: true only when the server answers the success code. */
export async function verifyToken(api: ApiClient): Promise<boolean> {
  const result = await api.get('api/v1/check-login?page=/my/dogs')
  return result.kind === 'envelope' && result.envelope.code === OK
}

/** Image address: image base URL followed directly by the stored path. */
export function getImgUrl(settings: Pick<Settings, 'imageBaseUrl'>, storedPath: string): string {
  return settings.imageBaseUrl + (storedPath ?? '')
}

/** Honour pictures live under the API base URL instead. */
export function honourImgUrl(settings: Pick<Settings, 'apiBaseUrl'>, storedPath: string): string {
  return settings.apiBaseUrl + (storedPath ?? '')
}
