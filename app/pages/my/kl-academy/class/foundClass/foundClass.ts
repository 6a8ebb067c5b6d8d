// Creating a class: its name, the certificate it leads to and its two dates; back to the list once created.
import { reactive } from 'vue'
import { definePage } from '../../../../../core/context'
import { localToday, sameDayYearsAway } from '../../../../../core/dates'
import { afterSend, loadGraduateTypes, type GraduateType } from '../classes'

/**
 * Exported beside the page logic; create posts the name as it stands in state.number and does not
 * compare it with this limit.
 */
export const CLASS_NAME_MAX = 6
/** How far back and ahead the date pickers reach. */
export const DATE_RANGE_YEARS = 10
export const START_AFTER_END = '入学日期不能比毕业日期大'
export const CREATED = '创建成功'

export interface FoundClassState {
  number: string
  classArray: GraduateType[]
  classIndex: number
  starTime: string
  endTime: string
  startDate: string
  endDate: string
  /** The certificate choices are being read. */
  loadingTypes: boolean
}

export const createFoundClass = definePage((ctx) => {
  const today = localToday()
  const state = reactive<FoundClassState>({
    number: '',
    classArray: [],
    classIndex: 0,
    starTime: today,
    endTime: today,
    startDate: sameDayYearsAway(today, -DATE_RANGE_YEARS),
    endDate: sameDayYearsAway(today, DATE_RANGE_YEARS),
    loadingTypes: false,
  })

  // Fills the certificate choices by appending to the reactive array. When no list comes back the
  // array stays empty, so chosen() is undefined and create posts nothing.
  async function loadTypes(): Promise<void> {
    state.loadingTypes = true
    const types = await loadGraduateTypes(ctx.api)
    state.loadingTypes = false
    if (types) state.classArray.push(...types)
  }

  // Undefined while no certificates are loaded, since index 0 of an empty array has no entry;
  // create, canCreate and levelName all rest on that.
  const chosen = (): GraduateType | undefined => state.classArray[state.classIndex]

  const create = ctx.once(async () => {
    const type = chosen()
    if (!type) return false
    // Compares the days as text, which follows the calendar only for zero-padded, year-first days:
    // "2027-03-01" sorts after "2027-02-28". Equal days pass, so the initial pair of today and
    // today is accepted.
    if (state.starTime > state.endTime) {
      ctx.toast(START_AFTER_END)
      return false
    }
    const result = await ctx.api.post('api/v1/pet/school/class', {
      className: state.number,
      credentialsId: type.id,
      starTime: state.starTime,
      endTime: state.endTime,
    })
    return afterSend(ctx, result, CREATED)
  })

  return {
    state,
    create,
    onLoad: () => loadTypes(),
    /** A certificate can be chosen, so "创建班级" may send. */
    canCreate: (): boolean => chosen() !== undefined,
    levelName: (): string => chosen()?.levelName ?? '',
    async chooseType(): Promise<void> {
      if (state.classArray.length === 0) return
      const index = await ctx.platform.ui.pickOne({ items: state.classArray.map((type) => type.levelName), current: state.classIndex, title: '班级证书' })
      // A null index changes nothing, and the range check keeps classIndex on an existing entry,
      // so chosen() cannot become undefined through a pick.
      if (index !== null && index >= 0 && index < state.classArray.length) state.classIndex = index
    },
    setStart(day: string): void {
      state.starTime = day
    },
    setEnd(day: string): void {
      state.endTime = day
    },
  }
})
