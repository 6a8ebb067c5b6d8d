// The honours: every award picture in a grid; a tap opens the previewer over all of them.
import { reactive } from 'vue'
import { definePage } from '../../../core/context'
import { asRecord, asText } from '../../../core/data'

export const createHonour = definePage((ctx) => {
  const state = reactive({
    honour: [] as string[],
    /** The list has answered (or failed). */
    settled: false,
    /** The list request failed without an answer. */
    failed: false,
  })

  async function load(): Promise<void> {
    state.settled = false
    state.failed = false
    const result = await ctx.api.get('api/v1/pet/web/home/award')
    state.settled = true
    state.failed = result.kind === 'failed'
    if (result.kind !== 'envelope' || !Array.isArray(result.envelope.data)) return
    for (const entry of result.envelope.data) {
      const honour = asRecord(entry)
      if (honour) state.honour.push(ctx.session.honourUrl(asText(honour.awardImg)))
    }
  }

  return {
    state,
    onLoad: () => load(),
    retry: () => load(),
    preview: (index: number): void => ctx.platform.media.previewImages([...state.honour], index),
  }
})
