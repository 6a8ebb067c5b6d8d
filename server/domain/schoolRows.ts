// What an academy may do with one of its enrollment rows, derived from the row's registration and the event stage.

/** Stage of an event that takes entries. */
export const STAGE_TAKING_ENTRIES = 3

export interface RowFacts {
  /** `enrollStatus` of the registration created when the row was submitted; null while it was never submitted. */
  enrollStatus: string | null
  /** `eventInfoStatus` of the row's event. */
  stage: number
  /** The event takes entries now: its stage and its deadline. */
  takingEntries: boolean
  /** The row belongs to an in-school examination, whose rows are never deleted. */
  examination: boolean
}

export interface RowFlags {
  schoolSubmit: number
  /** The row sits in a batch order that is not paid yet. */
  open: boolean
  isok: '1' | '0'
  isxiugai: 1 | 0
  isdele: 1 | 0
  ischexiao: 1 | 0
}

export function rowFlags({ enrollStatus, stage, takingEntries, examination }: RowFacts): RowFlags {
  const open = enrollStatus === '0'
  const schoolSubmit = enrollStatus === null || open ? 0 : Number(enrollStatus)
  const atEntryStage = stage === STAGE_TAKING_ENTRIES
  const fresh = schoolSubmit === 0 && !open
  return {
    schoolSubmit,
    open,
    isok: fresh && takingEntries ? '1' : '0',
    isxiugai: atEntryStage && (fresh || schoolSubmit === 2) ? 1 : 0,
    isdele: fresh && !examination ? 1 : 0,
    ischexiao: atEntryStage && (schoolSubmit === 1 || schoolSubmit === 3) ? 1 : 0,
  }
}
