// The event record with its subjects, as the member and academy screens read them.
import { OK, path, type ApiClient } from '../../core/api'
import { asRecord, isRecord } from '../../core/data'

/** Stage of an event; 3 is the only one that takes entries. */
export type EventStage = 1 | 2 | 3 | 4 | 5 | 6 | 7
export const TAKING_ENTRIES: EventStage = 3

export interface SubjectRecord {
  id: number
  levelName: string
}

/** A subject as the logged-in member sees it: `createTime` 0, "0" or "" means not open to the member. */
export interface UserSubject extends SubjectRecord {
  createTime: number | string
}

export interface EventRecord {
  id: number
  eventTitle: string
  eventStartTime: string
  eventEndTime: string
  applyStartTime: string
  applyEndTime: string
  eventAdImg: string
  eventProvince: string
  eventCity: string
  eventPlace: string
  eventInfoStatus: number
  /** Attached from the event's own subject request. */
  subjects?: SubjectRecord[]
}

export const eventListPath = (page: number): string => path`api/v1/pet/common/eventlist/${page}`

function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((item): item is T => isRecord(item)) : []
}

/** The subjects of an event; undefined when the request fails or is refused. */
export async function loadSubjects(api: Pick<ApiClient, 'get'>, eventId: number | string): Promise<SubjectRecord[] | undefined> {
  const result = await api.get(path`api/v1/pet/common/event/${eventId}/subjects`)
  if (result.kind !== 'envelope' || result.envelope.code !== OK) return undefined
  return listOf<SubjectRecord>(result.envelope.data)
}

/** The `onPage` of an event list: the new page's events ask for their own subjects and show them
 * as they come; the cards themselves show at once. A failed or refused answer leaves a card without names. */
export function subjectsOfNewPage(api: Pick<ApiClient, 'get'>) {
  return (items: EventRecord[], state: { list: EventRecord[] }): void => {
    for (const event of state.list.slice(state.list.length - items.length)) {
      void loadSubjects(api, event.id).then((subjects) => {
        if (subjects) event.subjects = subjects
      })
    }
  }
}

/** The subjects of an event as open or closed to the member; undefined on a failure, the message on a refusal. */
export async function loadUserSubjects(api: Pick<ApiClient, 'get'>, eventId: number | string): Promise<UserSubject[] | { refused: string } | undefined> {
  const result = await api.get(path`api/v1/pet/user/event/${eventId}/usersubjects`)
  if (result.kind !== 'envelope') return undefined
  if (result.envelope.code !== OK) return { refused: result.envelope.msg }
  return listOf<UserSubject>(result.envelope.data)
}

/** One event record; undefined when the request fails, is refused or brings no record. */
export async function loadEvent(api: Pick<ApiClient, 'get'>, eventId: number | string): Promise<EventRecord | undefined> {
  const result = await api.get(path`api/v1/pet/common/event/${eventId}`)
  if (result.kind !== 'envelope' || result.envelope.code !== OK) return undefined
  return asRecord(result.envelope.data) as EventRecord | undefined
}

/** A subject the member may not choose: `createTime` 0, "0" or empty. */
export function isClosedSubject(subject: Pick<UserSubject, 'createTime'>): boolean {
  return subject.createTime === 0 || subject.createTime === '0' || subject.createTime === ''
}
