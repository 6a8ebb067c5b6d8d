// The academy's records of graduation certificates and enrollments, with the words of their states
// and the names of the levels and breeds they carry.
import { reactive } from 'vue'
import { path, type ApiClient } from '../../core/api'
import { asText, shownText } from '../../core/data'
import { breedName, certificateLevel, loadBreeds, loadCredentials, type Breed, type Credential } from '../../core/dictionaries'

/** A graduation certificate the academy applied for. */
export interface GraduateRecord {
  studentName: string
  studyStartTime: string
  infoStatus: string | number
  /** The certificate applied for, as a name. */
  certificateGrade: string
}

/** An enrollment the academy made for a student. */
export interface EnrollRecord {
  userName: string
  userPhone: string
  enrollDog: number | string
  certificateCode: string | number
  /** The number the association gave the entry; "0" until then. */
  certificateNumber: string
  enrollStatus: string | number
  /** The association's words for a refused entry. */
  enrollMsg: string
}

export const graduateRecordsPath = (page: number): string => path`api/v1/pet/school/graduaterecord/${page}`
export const enrollRecordsPath = (page: number): string => path`api/v1/pet/school/enrollrecord/${page}`
export const GRADUATE_SEARCH_PATH = 'api/v1/pet/school/graduaterecord/select'
export const ENROLL_SEARCH_PATH = 'api/v1/pet/school/enrollrecord/select'

const GRADUATE_WORDS: Record<string, string> = { '0': '待缴费', '1': '申请中', '2': '已入库', '3': '已删除' }
const ENROLL_WORDS: Record<string, string> = { '0': '待缴费', '1': '信息审核中', '3': '审核通过', '4': '申请撤销中', '5': '已撤销报名' }
/** The state whose words are the association's own reason. */
const REFUSED = '2'

function stateKey(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}

function wordIn(words: Record<string, string>, value: unknown): string {
  const key = stateKey(value)
  return key !== undefined && Object.prototype.hasOwnProperty.call(words, key) ? words[key] : ''
}

/** The word of a graduation application's state; empty for a state outside "0" to "3". */
export function graduateWord(infoStatus: unknown): string {
  return wordIn(GRADUATE_WORDS, infoStatus)
}

/** The state of an enrollment: a word, the association's reason for a refused one, or nothing. */
export function enrollWord(record: Pick<EnrollRecord, 'enrollStatus' | 'enrollMsg'>): string {
  if (stateKey(record.enrollStatus) === REFUSED) return asText(record.enrollMsg)
  return wordIn(ENROLL_WORDS, record.enrollStatus)
}

/** The admission number of an enrollment; empty until the association gives one. */
export function admissionNumber(record: Pick<EnrollRecord, 'certificateNumber'>): string {
  return shownText(record.certificateNumber)
}

export interface RecordNamesState {
  credentials: Credential[]
  breeds: Breed[]
}

export interface RecordNames {
  state: RecordNamesState
  /** Asks for the credential list, then the breeds. */
  load(): void
  /** The level name of a credential number; empty until the list has it. */
  level(certificateCode: unknown): string
  /** The breed name of a breed id; empty until the list has it. */
  breed(enrollDog: unknown): string
}

/** The credential list and the breeds of one screen, filled in as they arrive. */
export function createRecordNames(api: Pick<ApiClient, 'get'>): RecordNames {
  const state = reactive<RecordNamesState>({ credentials: [], breeds: [] })
  return {
    state,
    load() {
      void loadCredentials(api).then((list) => {
        if (list.length > 0) state.credentials = list
      })
      void loadBreeds(api).then((list) => {
        if (list.length > 0) state.breeds = list
      })
    },
    level: (certificateCode) => certificateLevel(state.credentials, certificateCode),
    breed: (enrollDog) => breedName(state.breeds, enrollDog),
  }
}
