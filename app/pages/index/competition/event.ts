// The event detail that the details and look-back pages show, and how they read it.
import { path, type ApiClient } from '../../../core/api'
import { asRecord } from '../../../core/data'

export interface EventDetail {
  eventAdImg?: string
  eventTitle?: string
  applyStartTime?: string
  applyEndTime?: string
  eventStartTime?: string
  eventEndTime?: string
  eventProvince?: string
  eventCity?: string
  eventIntroduce?: string
  eventHotel?: string
  /** A number or a numeric text; compared by value. */
  eventInfoStatus?: number | string
}

/** One element of the enrollment list: a person with a score, or a subject group with its certificates. */
export interface EnrollmentElement {
  userName?: string
  eventScore?: string
  kemu?: string
  oklist?: CertifiedPerson[]
}

export interface CertifiedPerson {
  userName: string
  certificateNumber: string
}

export const OPEN_FOR_ENTRY = 3
export const RESULTS_OUT = 7
export const PLACEHOLDER = '正在积极上传...'

export function isStage(event: EventDetail, stage: number): boolean {
  return event.eventInfoStatus !== undefined && event.eventInfoStatus !== '' && Number(event.eventInfoStatus) === stage
}

/** The detail record of an answer, or undefined when `data` is not one. */
export async function loadDetail(api: Pick<ApiClient, 'get'>, id: string): Promise<EventDetail | undefined> {
  const result = await api.get(path`api/v1/pet/web/event/detail/${id}`)
  return result.kind === 'envelope' ? (asRecord(result.envelope.data) as EventDetail | undefined) : undefined
}

/** The enrollment list of an answer, or undefined when `data` is not a list. */
export async function loadEnrollments(api: Pick<ApiClient, 'get'>, id: string): Promise<EnrollmentElement[] | undefined> {
  const result = await api.get(path`api/v1/pet/web/event/enrlllist/${id}`)
  if (result.kind !== 'envelope' || !Array.isArray(result.envelope.data)) return undefined
  return result.envelope.data.filter((element): element is EnrollmentElement => asRecord(element) !== undefined)
}
