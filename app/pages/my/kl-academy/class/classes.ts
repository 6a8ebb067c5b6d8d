// What the class screens share: the class, graduate type, student and school records, their reads, and the ending of a send.
import { OK, path, type ApiClient, type ApiResult } from '../../../../core/api'
import type { PageContext, SubmitOutcome } from '../../../../core/context'
import { asList, asRecord, isRecord } from '../../../../core/data'
import type { PagedListState } from '../../../../core/paging'
import { SCHOOL_PATH, type SchoolRecord } from '../../../../core/school'

/** A class of the class list; `createTime` holds its number of students. */
export interface ClassRecord {
  id: number
  className: string
  credentialsId: number
  createTime: number
}

/** A graduation certificate a class leads to. */
export interface GraduateType {
  id: number
  levelName: string
}

/** A student of a class roster; `createTime` is "1" while the student may still be put forward. */
export interface StudentRecord {
  id: number
  studentName: string
  studyEnd: string
  createTime: string
  classId: number
  schoolId: number
  userId: number
  studentPhoto: string
  studentIdcard: string
}

/** What the class screens read of the academy's school record. */
export type ClassSchool = Required<Pick<SchoolRecord, 'id' | 'schoolName'>>

export const CLASS_LIST_ROUTE = 'pages/my/kl-academy/class/class'
export const ROSTER_ROUTE = 'pages/my/kl-academy/class/admin/admin'
export const EDIT_STUDENT_ROUTE = 'pages/my/kl-academy/class/admin/editPersonal/editPersonal'
/** Lists of classes and students show their paging line past this many rows. */
export const FOOTER_AFTER = 10
/** A student who may still be put forward for the graduation certificate. */
export const ELIGIBLE = '1'
/** Time between a success notice and going back. */
export const BACK_AFTER_MS = 2000

export const classesPath = (page: number): string => path`api/v1/pet/school/classes/${page}`
export const studentsPath = (classId: string | number, page: number): string => path`api/v1/pet/school/${classId}/students/${page}`

/** Drops the rows of a page that are not records, so an odd answer never reaches the view. */
export function keepRecords<T>(state: PagedListState<T>): void {
  if (state.list.some((row) => !isRecord(row))) state.list = state.list.filter(isRecord)
}

/** The graduate types, or undefined when the answer is a refusal, a failure or holds no list. */
export async function loadGraduateTypes(api: Pick<ApiClient, 'get'>): Promise<GraduateType[] | undefined> {
  const result = await api.get('api/v1/pet/school/graduatetype')
  if (result.kind !== 'envelope' || result.envelope.code !== OK || !Array.isArray(result.envelope.data)) return undefined
  return asList<unknown>(result.envelope.data).filter(
    (type): type is GraduateType => isRecord(type) && (typeof type.id === 'number' || typeof type.id === 'string') && typeof type.levelName === 'string',
  )
}

/** The academy's school record, or undefined when it can't be read. */
export async function loadSchoolRecord(api: Pick<ApiClient, 'get'>): Promise<ClassSchool | undefined> {
  const result = await api.get(SCHOOL_PATH)
  if (result.kind !== 'envelope' || result.envelope.code !== OK) return undefined
  const record = asRecord(result.envelope.data)
  const id = Number(record?.id)
  if (!record || !Number.isInteger(id) || id <= 0) return undefined
  return { id, schoolName: typeof record.schoolName === 'string' && record.schoolName !== '0' ? record.schoolName : '' }
}

/** Ends a send: on success its notice with the success icon and back one page 2000 ms later; otherwise the server's message. */
export function afterSend(ctx: PageContext, result: ApiResult<unknown>, success: string): SubmitOutcome {
  if (result.kind !== 'envelope') return false
  if (result.envelope.code !== OK) {
    ctx.toast(result.envelope.msg)
    return false
  }
  ctx.toast(success, { icon: 'success' })
  ctx.timers.setTimeout(() => ctx.nav.back(), BACK_AFTER_MS)
  return 'leave'
}
