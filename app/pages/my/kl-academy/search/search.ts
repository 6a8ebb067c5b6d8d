// Finding a student's records by name: graduation certificates for type "0", enrollments otherwise.
// The name is sent as typed; only the answer to the latest search is shown.
import { reactive } from 'vue'
import { form } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { asList } from '../../../../core/data'
import { isBlank } from '../../../../core/rules'
import { createRecordNames, ENROLL_SEARCH_PATH, GRADUATE_SEARCH_PATH, type EnrollRecord, type GraduateRecord } from '../../../../components/schoolRecords/records'

export const EMPTY_NAME = '请输入学员姓名'
/** The type of the graduation records; any other looks for enrollments. */
export const GRADUATE_TYPE = '0'

export interface SearchState {
  type: string
  searchContent: string
  Graduate: GraduateRecord[]
  Apply: EnrollRecord[]
  /** A search is on its way. */
  searching: boolean
  /** An answer to a search has been shown. */
  searched: boolean
}

export const createSearch = definePage((ctx) => {
  const state = reactive<SearchState>({ type: '', searchContent: '', Graduate: [], Apply: [], searching: false, searched: false })
  const names = createRecordNames(ctx.api)
  let latest = 0

  async function search(): Promise<void> {
    const sele = state.searchContent
    if (isBlank(sele)) return ctx.toast(EMPTY_NAME)
    const mine = ++latest
    const graduates = state.type === GRADUATE_TYPE
    state.searching = true
    const result = await ctx.api.post(graduates ? GRADUATE_SEARCH_PATH : ENROLL_SEARCH_PATH, form({ sele }))
    if (mine !== latest) return
    state.searching = false
    if (result.kind !== 'envelope') return
    const found = asList(result.envelope.data)
    if (graduates) state.Graduate = found as GraduateRecord[]
    else state.Apply = found as EnrollRecord[]
    state.searched = true
  }

  return {
    state,
    level: names.level,
    breed: names.breed,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      names.load()
    },
    onSearchInput(text: string) {
      state.searchContent = text
    },
    onTitleButton: () => search(),
  }
})
