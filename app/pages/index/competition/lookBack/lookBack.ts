// The look-back of a competition already held: its information, who may apply for a certificate,
// and the written review.
import { reactive } from 'vue'
import { path } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { asRecord } from '../../../../core/data'
import { formatLookBackRichText } from '../../../../core/richText'
import { loadDetail, loadEnrollments, type CertifiedPerson, type EnrollmentElement, type EventDetail } from '../event'
import { pictureUrl } from '../../../../core/pictures'

export interface SubjectGroup {
  kemu: string
  oklist: CertifiedPerson[]
}

/** Only the subject groups of the enrollment list: a non-empty `kemu` with a list of people. */
export function subjectGroups(elements: readonly EnrollmentElement[]): SubjectGroup[] {
  // A group is kept on its own shape, not on its people: { kemu: 'X', oklist: [null] } becomes {
  // kemu: 'X', oklist: [] }. The map builds new objects, so other fields of the element do not
  // reach the page and the answer itself is not changed.
  return elements
    .filter((element) => typeof element.kemu === 'string' && element.kemu !== '' && Array.isArray(element.oklist))
    .map((element) => ({
      kemu: element.kemu as string,
      oklist: (element.oklist as unknown[]).filter((person) => asRecord(person) !== undefined) as CertifiedPerson[],
    }))
}

export const createLookBack = definePage((ctx) => {
  const state = reactive({
    event: {} as EventDetail,
    passName: [] as SubjectGroup[],
    isslz: false,
    slimg: '',
    introduce: undefined as string | undefined,
    /** The detail has answered (or failed). */
    settled: false,
  })

  // Runs apart from the detail and enrollment requests, so the review can fill or fail without
  // touching them. A failed request returns before any state is written.
  async function loadReview(id: string): Promise<void> {
    const result = await ctx.api.get(path`api/v1/pet/web/event/detailreview/${id}`)
    if (result.kind !== 'envelope') return
    const review = asRecord(result.envelope.data)
    const content = review && typeof review.content === 'string' ? review.content : ''
    // A null review, an absent `content` and one that is not text all became '' above, so the flag
    // is true exactly when there is text to show. The text is stored without cleaning, unlike the
    // introduction.
    state.isslz = content !== ''
    if (content !== '') state.slimg = content
  }

  return {
    state,
    imgUrl: pictureUrl(ctx.session.imgUrl),
    onLoad(query: Record<string, string>): void {
      // An absent id becomes '' and the three requests are still sent.
      const id = query.id ?? ''
      void loadDetail(ctx.api, id).then((event) => {
        state.settled = true
        // The page counts as settled even without an event; `event` then stays {} and the
        // introduction undefined.
        if (!event) return
        state.event = event
        state.introduce = formatLookBackRichText(typeof event.eventIntroduce === 'string' ? event.eventIntroduce : undefined)
      })
      void loadEnrollments(ctx.api, id).then((elements) => {
        // An undefined result means the answer held no list, and the groups stay as they were. An
        // empty list does replace them.
        if (elements) state.passName = subjectGroups(elements)
      })
      void loadReview(id)
    },
  }
})
