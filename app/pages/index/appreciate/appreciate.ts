// The works on show: one card per work; a tap opens the work popup.
import { reactive } from 'vue'
import { workPopupHost, type AppreciatePopup, type Work } from '../../../components/appreciate-popup/appreciate-popup'
import { definePage } from '../../../core/context'
import { asRecord } from '../../../core/data'
import { pictureUrl } from '../../../core/pictures'

export const createAppreciate = definePage((ctx) => {
  const state = reactive({
    appreciate: [] as Work[],
    showPopup: false,
    appreciateid: '',
    popup: null as AppreciatePopup | null,
    /** The list has answered (or failed). */
    settled: false,
    /** The list request failed without an answer. */
    failed: false,
  })
  const works = workPopupHost(ctx, state)

  async function load(): Promise<void> {
    state.settled = false
    state.failed = false
    const result = await ctx.api.get('api/v1/pet/web/home/appreciate')
    state.settled = true
    state.failed = result.kind === 'failed'
    if (result.kind === 'envelope' && Array.isArray(result.envelope.data)) {
      state.appreciate = result.envelope.data.filter((work) => asRecord(work) !== undefined) as Work[]
    }
  }

  return {
    state,
    imgUrl: pictureUrl(ctx.session.imgUrl),
    onLoad: () => load(),
    retry: () => load(),
    openWork: works.open,
    closeWork: works.close,
  }
})
