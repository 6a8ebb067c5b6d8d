// An agreement page: one web page of the agreement host, full page, with a progress line while it loads.
import { reactive } from 'vue'
import { definePage } from '../../core/context'

export interface AgreementState {
  url: string
  loading: boolean
}

export function defineAgreementPage(pagePath: string) {
  return definePage((ctx) => {
    const state = reactive<AgreementState>({ url: ctx.settings.agreementHost + pagePath, loading: true })
    return {
      state,
      loaded: () => {
        state.loading = false
      },
    }
  })
}
