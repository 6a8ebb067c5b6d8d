// One registration: its event, state and result, the competitor's data and photo; a refused personal
// entry may be corrected, and a personal entry withdrawn, while its event takes entries.
import { reactive } from 'vue'
import { OK, path } from '../../../../../../core/api'
import { definePage } from '../../../../../../core/context'
import { asRecord } from '../../../../../../core/data'
import { breedName, loadBreeds, loadDogGroups, type Breed, type DogGroup } from '../../../../../../core/dictionaries'
import { createPhotoUpload, photoUrl } from '../../../../../../core/upload'
import { loadEvent, TAKING_ENTRIES, type EventRecord } from '../../../../../../components/CompetitionApply/event'
import { competitorProblem, groupAfterBreed, PHOTO_PICKER_SIZES } from '../../../../../../core/competitor'
import { detailPath, isSetId, lacksNumber, sameId, scoreWord, stateWord, type RegistrationRecord } from '../registration'

export const SAVE_PATH = 'api/v1/pet/user/enrollinfo'
/**
 * Equal to the 2000 ms for which the success toast shows, so the page leaves as the message ends.
 */
export const GO_BACK_MS = 2000

/**
 * An empty breedIndex means that nothing was chosen here, and breed and group then come from the
 * record. Once it is a number it indexes breed, and DogGroupItem supplies the group name instead.
 */
export interface DetailsState {
  id: string
  registrationRecord: Partial<RegistrationRecord>
  eventData: Partial<EventRecord>
  breed: Breed[]
  breedIndex: number | ''
  DogGroup: DogGroup[]
  DogGroupItem: string
  DogGroupId: number | string
  /** The record has arrived, or failed to. */
  loaded: boolean
  failed: boolean
}

export const createDetails = definePage((ctx) => {
  const state = reactive<DetailsState>({
    id: '',
    registrationRecord: {},
    eventData: {},
    breed: [],
    breedIndex: '',
    DogGroup: [],
    DogGroupItem: '',
    DogGroupId: '',
    loaded: false,
    failed: false,
  })

  const upload = createPhotoUpload(ctx, {
    target: 'api',
    sizes: [...PHOTO_PICKER_SIZES],
    // Changes only the record held by the page; the new path reaches the registration when save
    // sends userImg.
    apply: (stored) => {
      state.registrationRecord.userImg = stored
    },
  })

  // The event is loaded second because its id comes from the record. A refused or unusable reply
  // sets failed and ends here; clearing the flag first lets retry start afresh.
  async function loadRecord(): Promise<void> {
    state.failed = false
    const result = await ctx.api.get(detailPath(state.id))
    if (result.kind === 'envelope' && result.envelope.code !== OK) ctx.toast(result.envelope.msg)
    const record = result.kind === 'envelope' && result.envelope.code === OK ? asRecord(result.envelope.data) : undefined
    if (!record) {
      state.failed = true
      return
    }
    state.registrationRecord = record as Partial<RegistrationRecord>
    state.loaded = true
    const event = await loadEvent(ctx.api, String(record.eventId ?? ''))
    // Without an event the status stays undefined, Number gives NaN, and neither saving nor
    // withdrawing is permitted.
    if (event) state.eventData = event
  }

  // Compared as text because the id may be 0 or "0". Before the record arrives it is empty, which
  // does not count as an own entry.
  const own = (): boolean => String(state.registrationRecord.userSchoolId ?? '') === '0'
  const takingEntries = (): boolean => Number(state.eventData.eventInfoStatus) === TAKING_ENTRIES
  const status = (): string => String(state.registrationRecord.enrollStatus ?? '')
  const canSave = (): boolean => own() && status() === '2' && takingEntries()
  const canWithdraw = (): boolean => own() && takingEntries() && status() !== '5'

  // The timer is taken from ctx so that it ends with the page; a member who has already left is
  // not sent back a second time.
  function finish(text: string): void {
    ctx.toast(text, { icon: 'success' })
    ctx.timers.setTimeout(() => ctx.nav.back(), GO_BACK_MS)
  }

  // Returning false frees the action for another try, while 'leave' keeps it shut during the wait
  // before going back, so a further tap cannot send the correction twice.
  const save = ctx.once(async () => {
    if (!canSave()) return false
    const record = state.registrationRecord
    // The check expects the picture under the name photo, while the record keeps it as userImg.
    const problem = competitorProblem({ ...record, photo: record.userImg })
    if (problem) {
      ctx.toast(problem)
      return false
    }
    // Compared with the empty string because 0 is a valid choice, the first breed.
    const chosen = state.breedIndex === '' ? undefined : state.breed[state.breedIndex]
    const result = await ctx.api.post(SAVE_PATH, {
      dogid: chosen ? chosen.id : record.enrollDog,
      enrollId: record.id,
      userIdcard: record.userIdcard,
      userImg: record.userImg,
      userName: record.userName,
      userPhone: record.userPhone,
    })
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    finish('修改成功')
    return 'leave'
  })

  const withdraw = ctx.once(async () => {
    // Checked again here, so a call from a control that should be hidden or disabled sends
    // nothing.
    if (!canWithdraw()) return false
    const result = await ctx.api.get(path`api/v1/pet/user/enrollout/${state.registrationRecord.id ?? ''}`)
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    finish('撤销成功')
    return 'leave'
  })

  return {
    state,
    upload,
    save,
    withdraw,
    canSave,
    canWithdraw,
    // The id must be set before loadRecord builds its path from it. The three loads run side by
    // side and may finish in any order; the names are looked up on each call, so they fill in as
    // the lists arrive.
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      void loadRecord()
      void loadBreeds(ctx.api).then((breeds) => (state.breed = breeds))
      void loadDogGroups(ctx.api).then((groups) => (state.DogGroup = groups))
    },
    // Repeats the record and its event only, not the breed and group lists.
    retry: () => loadRecord(),
    editable: () => status() === '2',
    stateWord: () => stateWord({ enrollStatus: status(), enrollMsg: state.registrationRecord.enrollMsg ?? '' }),
    scoreWord: () => scoreWord(state.registrationRecord.eventScore),
    // Drops undefined parts, so the place is an empty string until the event has loaded.
    place: () => [state.eventData.eventProvince, state.eventData.eventCity, state.eventData.eventPlace].filter((part) => part !== undefined).join(' '),
    picture: () => photoUrl(ctx.settings, state.eventData.eventAdImg),
    photo: () => photoUrl(ctx.settings, state.registrationRecord.userImg),
    showsBreed: () => isSetId(state.registrationRecord.enrollDog),
    breedShown: () => (state.breedIndex === '' ? breedName(state.breed, state.registrationRecord.enrollDog) : (state.breed[state.breedIndex]?.breedName ?? '')),
    showsGroup: () => isSetId(state.registrationRecord.enrollDogGroup),
    // Ids are compared as text, so a group id of 2 matches a record's "2".
    groupShown: () =>
      state.breedIndex === ''
        ? (state.DogGroup.find((group) => sameId(group.id, state.registrationRecord.enrollDogGroup))?.groupName ?? '')
        : state.DogGroupItem,
    // 0 and "0" give the placeholder text; a number not loaded yet gives an empty string.
    number: () => (lacksNumber({ certificateNumber: state.registrationRecord.certificateNumber ?? '' }) ? '未生成证书编号' : String(state.registrationRecord.certificateNumber ?? '')),
    async chooseBreed() {
      if (status() !== '2') return
      const index = await ctx.platform.ui.pickOne({
        items: state.breed.map((breed) => breed.breedName),
        current: state.breedIndex === '' ? 0 : state.breedIndex,
        title: '参赛犬种',
      })
      // Null means that no choice was made. The second test rejects an index without a breed, so
      // breedIndex never points outside the list.
      if (index === null || !state.breed[index]) return
      state.breedIndex = index
      // Merges the group that follows from the new breed into the state; groupShown reads it from
      // there now that breedIndex is set.
      Object.assign(state, groupAfterBreed(state.DogGroup, state.breed[index], state))
    },
  }
})
