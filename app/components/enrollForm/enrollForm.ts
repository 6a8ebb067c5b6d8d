// The entry form of the family (the member's own, the academy's competition and examination forms,
// the enroll-by-code form): a subject, the breed with its group, the competitor's data and photo;
// the variant says where the data comes from, which rules hold and where the entry goes.
import { reactive } from 'vue'
import { OK } from '../../core/api'
import type { PageContext } from '../../core/context'
import { asList, isRecord } from '../../core/data'
import { loadBreeds, loadDogGroups, type Breed, type DogGroup } from '../../core/dictionaries'
import { createPhotoUpload, photoUrl } from '../../core/upload'
import { isClosedSubject, loadUserSubjects, type UserSubject } from '../CompetitionApply/event'
import { loadProfile, withEmptyUnfilled, type MemberProfile } from '../../core/profile'
import { competitorProblem, groupAfterBreed, groupToSend, PHOTO_PICKER_SIZES, PICK_GROUP } from '../../core/competitor'
import { HAND_OVER_MS, handOverToOrder } from '../../core/orderHandOver'
import type { FormVariant } from './variants'

export const ACCOUNT_QUERY_PATH = 'api/v1/pet/school/schoolenroll/userkemu'
export const ACHIEVEMENTS = 'pages/my/kl-personal/achievement/achievement'
export const SENT = '提交成功'
export const NOT_OPEN = '不可选'

export interface EnrollFormState {
  eventId: string
  /** The event's title, on the enroll-by-code form. */
  eventName: string
  /** The competitor's login account, typed by the teacher. */
  userPhone: string
  subjects: UserSubject[]
  /**
   * An index into `subjects`, not a subject id; '' means none. Since 0 is a valid choice, compare
   * with '' rather than testing for truth.
   */
  subject: number | ''
  user: MemberProfile
  breed: Breed[]
  breedIndex: number | ''
  DogGroup: DogGroup[]
  DogGroupItem: string
  DogGroupId: number | string
  /** The profile and the subjects are still on their way. */
  loading: boolean
}

const COMPETITOR_FIELDS = ['userPhoto', 'userName', 'userIdcard', 'userPhone'] as const

/** Only the competitor's four fields of a profile, a name or ID number held as 0 shown empty. */
function competitorOf(profile: MemberProfile): MemberProfile {
  // A field missing from the profile stays missing here instead of becoming undefined, so the
  // merge in `loadUser` doesn't wipe the value already in the form.
  const picked: MemberProfile = {}
  for (const field of COMPETITOR_FIELDS) if (field in profile) picked[field] = profile[field]
  return withEmptyUnfilled(picked, ['userName', 'userIdcard'])
}

export function createEnrollForm(ctx: PageContext, variant: FormVariant) {
  const state = reactive<EnrollFormState>({
    eventId: '',
    eventName: '',
    userPhone: '',
    subjects: [],
    subject: '',
    user: {},
    breed: [],
    breedIndex: '',
    DogGroup: [],
    DogGroupItem: PICK_GROUP,
    DogGroupId: '',
    loading: variant.subjects !== 'account',
  })
  // The opening parameters are kept whole because `variant.extra` may need more of them than the
  // two copied into the state.
  let query: Record<string, string> = {}

  const upload = createPhotoUpload(ctx, {
    target: 'api',
    sizes: [...PHOTO_PICKER_SIZES],
    // Looks up `state.user` when the upload ends, since `loadUser` may have replaced that object
    // in the meantime.
    apply: (stored) => {
      state.user.userPhoto = stored
    },
  })

  async function loadUser(): Promise<void> {
    const answer = await loadProfile(ctx.api)
    if (answer.kind === 'refused' && variant.profile === 'loud') ctx.toast(answer.msg)
    if (answer.kind === 'profile') state.user = { ...state.user, ...competitorOf(answer.profile) }
  }

  async function loadOwnSubjects(): Promise<void> {
    const answer = await loadUserSubjects(ctx.api, state.eventId)
    // No usable answer leaves the list as it was. A refusal does too, and is shown only by a
    // 'loud' variant.
    if (answer === undefined) return
    if (Array.isArray(answer)) state.subjects = answer
    else if (variant.subjects === 'loud') ctx.toast(answer.refused)
  }

  let accountQueries = 0
  /** The teacher's account query: the competitor's subjects; only the answer to the latest query shows. */
  async function inquire(): Promise<void> {
    // A blank account returns before the counter moves, so a query already under way still counts
    // as the latest.
    const account = state.userPhone.trim()
    if (account === '') return ctx.toast('参赛者登录账号不能为空')
    // With two queries running, the first holds 1 and the second 2; when the first answers, 1 no
    // longer equals the counter and its list is dropped.
    const mine = ++accountQueries
    // The choice is an index, so under the new list it would point to a different subject.
    state.subject = ''
    const result = await ctx.api.post(ACCOUNT_QUERY_PATH, { eventid: state.eventId, userphone: account })
    if (mine !== accountQueries || result.kind !== 'envelope') return
    const data = result.envelope.data
    // The answer's code is not looked at: data that is no list, such as null for an unknown
    // account, empties the chips without a message.
    state.subjects = Array.isArray(data) ? asList(data).filter((item): item is UserSubject => isRecord(item)) : []
  }

  // Returns the first problem only, in the order subject, breed, competitor. Both indexes are also
  // checked against their lists, and the casts in `send` rely on that.
  function problem(): string | undefined {
    if (state.subject === '' || !state.subjects[state.subject]) return '请选择科目'
    if (state.breedIndex === '' || !state.breed[state.breedIndex]) return '请选择犬种'
    return competitorProblem({ ...state.user, photo: state.user.userPhoto }, variant.phoneRule)
  }

  // The variant's fields are spread last, so they win over a field of the same name above.
  function entry(subject: UserSubject, breed: Breed): Record<string, unknown> {
    return {
      enrollCertificateId: subject.id,
      enrollDog: breed.id,
      enrollDogGroup: groupToSend(state),
      eventId: state.eventId,
      userIdcard: state.user.userIdcard,
      userName: state.user.userName,
      userPhone: state.user.userPhone,
      userImg: state.user.userPhoto,
      ...variant.extra(query, state.userPhone.trim()),
    }
  }

  // The result decides about the next tap: after false the form can be sent again, after 'leave' a
  // further tap sends nothing.
  const send = ctx.once(async () => {
    if (upload.state.istext) return false
    const found = problem()
    if (found) {
      ctx.toast(found)
      return false
    }
    const result = await ctx.api.post(variant.sendPath, entry(state.subjects[state.subject as number], state.breed[state.breedIndex as number]))
    const after = variant.after
    // The order variant passes on the raw result, failed or refused ones included, so this has to
    // stand before the checks below.
    if (after === 'order') return handOverToOrder(ctx, result, SENT)
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    ctx.toast(SENT, { icon: 'success' })
    // Runs on the page's own timers, so leaving the form earlier drops the pending step; otherwise
    // it would move a page the user has since gone to.
    ctx.timers.setTimeout(() => (after === 'back' ? ctx.nav.back() : ctx.nav.replace(after.replace)), HAND_OVER_MS)
    return 'leave'
  })

  return {
    state,
    variant,
    upload,
    send,
    inquire,
    // `eventId` must be set before `loadOwnSubjects`, which builds its request from it. Only the
    // profile and the subjects hold `loading`; breeds and groups arrive on their own, and until
    // then the breed picker has no items.
    onLoad(opened: Record<string, string>) {
      query = opened
      state.eventId = opened.id ?? ''
      state.eventName = opened.eventName ?? ''
      const own: Promise<void>[] = []
      if (variant.profile !== 'none') own.push(loadUser())
      void loadBreeds(ctx.api).then((breeds) => (state.breed = breeds))
      void loadDogGroups(ctx.api).then((groups) => (state.DogGroup = groups))
      if (variant.subjects !== 'account') own.push(loadOwnSubjects())
      void Promise.all(own).then(() => {
        state.loading = false
      })
    },
    photo: () => photoUrl(ctx.settings, state.user.userPhoto),
    isClosed: (subject: UserSubject) => isClosedSubject(subject),
    chooseSubject(index: number) {
      const subject = state.subjects[index]
      if (!subject) return
      // A closed subject only shows the message; an earlier choice stays selected.
      if (isClosedSubject(subject)) return ctx.toast(NOT_OPEN)
      state.subject = index
    },
    breedName: () => (state.breedIndex === '' ? '' : (state.breed[state.breedIndex]?.breedName ?? '')),
    async chooseBreed() {
      const index = await ctx.platform.ui.pickOne({
        items: state.breed.map((breed) => breed.breedName),
        current: state.breedIndex === '' ? 0 : state.breedIndex,
        title: '犬种选择',
      })
      // A cancelled picker or an index outside the list changes neither breed nor group.
      if (index === null || !state.breed[index]) return
      state.breedIndex = index
      // Breed and group change together, so the entry doesn't carry the group of the breed chosen
      // before.
      Object.assign(state, groupAfterBreed(state.DogGroup, state.breed[index], state))
    },
    openAchievements: () => ctx.nav.open(ACHIEVEMENTS),
  }
}

export type EnrollForm = ReturnType<typeof createEnrollForm>
