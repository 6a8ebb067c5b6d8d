// The enrollment form: a subject open to the member, the breed with its group, the competitor's data
// and photo; "确认订单" creates the entry and its order, then hands over to the order details.
import { reactive } from 'vue'
import { definePage } from '../../../../../core/context'
import { loadBreeds, loadDogGroups, type Breed, type DogGroup } from '../../../../../core/dictionaries'
import { createPhotoUpload, photoUrl } from '../../../../../core/upload'
import { isClosedSubject, loadUserSubjects, type UserSubject } from '../../../../../components/CompetitionApply/event'
import { handOverToOrder } from '../../../orderList/handOver'
import { loadProfile, withEmptyUnfilled, type MemberProfile } from '../../personalData/profile'
import { competitorProblem, groupAfterBreed, groupToSend, PHOTO_PICKER_SIZES, PICK_GROUP } from '../entry'

export const ENROLL_PATH = 'api/v1/pet/user/event/enroll'
export const ACHIEVEMENTS = 'pages/my/kl-personal/achievement/achievement'
export const SENT = '提交成功'
export const NOT_OPEN = '不可选'

export interface EnrollmentEntry {
  enrollCertificateId: number
  enrollDog: number | string
  enrollDogGroup: number | string
  eventId: string
  userName: unknown
  userIdcard: unknown
  userPhone: unknown
  userImg: unknown
}

export interface ComApplyState {
  eventId: string
  subjects: UserSubject[]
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

export const createComApply = definePage((ctx) => {
  const state = reactive<ComApplyState>({
    eventId: '',
    subjects: [],
    subject: '',
    user: {},
    breed: [],
    breedIndex: '',
    DogGroup: [],
    DogGroupItem: PICK_GROUP,
    DogGroupId: '',
    loading: true,
  })

  const upload = createPhotoUpload(ctx, {
    target: 'api',
    sizes: [...PHOTO_PICKER_SIZES],
    apply: (stored) => {
      state.user.userPhoto = stored
    },
  })

  async function loadUser(): Promise<void> {
    const answer = await loadProfile(ctx.api)
    if (answer.kind === 'refused') ctx.toast(answer.msg)
    if (answer.kind === 'profile') state.user = { ...state.user, ...withEmptyUnfilled(answer.profile, ['userName', 'userIdcard']) }
  }

  async function loadSubjects(): Promise<void> {
    const answer = await loadUserSubjects(ctx.api, state.eventId)
    if (answer === undefined) return
    if (Array.isArray(answer)) state.subjects = answer
    else ctx.toast(answer.refused)
  }

  function problem(): string | undefined {
    if (state.subject === '' || !state.subjects[state.subject]) return '请选择科目'
    if (state.breedIndex === '' || !state.breed[state.breedIndex]) return '请选择犬种'
    return competitorProblem({ ...state.user, photo: state.user.userPhoto })
  }

  function entry(subject: UserSubject, breed: Breed): EnrollmentEntry {
    return {
      enrollCertificateId: subject.id,
      enrollDog: breed.id,
      enrollDogGroup: groupToSend(state),
      eventId: state.eventId,
      userIdcard: state.user.userIdcard,
      userName: state.user.userName,
      userPhone: state.user.userPhone,
      userImg: state.user.userPhoto,
    }
  }

  const send = ctx.once(async () => {
    const found = problem()
    if (found) {
      ctx.toast(found)
      return false
    }
    const result = await ctx.api.post(ENROLL_PATH, { ...entry(state.subjects[state.subject as number], state.breed[state.breedIndex as number]) })
    return handOverToOrder(ctx, result, SENT)
  })

  return {
    state,
    upload,
    send,
    onLoad(query: Record<string, string>) {
      state.eventId = query.id ?? ''
      void Promise.all([loadUser(), loadSubjects()]).then(() => {
        state.loading = false
      })
      void loadBreeds(ctx.api).then((breeds) => (state.breed = breeds))
      void loadDogGroups(ctx.api).then((groups) => (state.DogGroup = groups))
    },
    photo: () => photoUrl(ctx.settings, state.user.userPhoto),
    isClosed: (subject: UserSubject) => isClosedSubject(subject),
    chooseSubject(index: number) {
      const subject = state.subjects[index]
      if (!subject) return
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
      if (index === null || !state.breed[index]) return
      state.breedIndex = index
      Object.assign(state, groupAfterBreed(state.DogGroup, state.breed[index], state))
    },
    openAchievements: () => ctx.nav.open(ACHIEVEMENTS),
  }
})
