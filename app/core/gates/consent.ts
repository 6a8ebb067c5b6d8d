// The consent gate: the dialog asking to accept the service agreement and the privacy policy.
import { reactive } from 'vue'
import type { PageContext } from '../context'

export const AGREE_KEY = 'agree'

export const SERVICE_ROUTE = 'pages/registered/service'
export const CLAUSE_ROUTE = 'pages/registered/clause'

export type ConsentDeps = Pick<PageContext, 'platform' | 'nav'>

export interface ConsentState {
  open: boolean
}

export interface Consent {
  state: ConsentState
  /** Opens the dialog, whatever "agree" holds. */
  show(): void
  /** Opens the dialog unless the user has agreed before. */
  showUnlessAgreed(): Promise<void>
  agree(): Promise<void>
  disagree(): void
  openService(): void
  openClause(): void
}

export function createConsent(deps: ConsentDeps): Consent {
  const state = reactive<ConsentState>({ open: false })

  function show(): void {
    state.open = true
  }

  async function showUnlessAgreed(): Promise<void> {
    const agreed = await deps.platform.storage.get(AGREE_KEY).catch(() => undefined)
    if (!agreed) show()
  }

  async function agree(): Promise<void> {
    state.open = false
    await deps.platform.storage.set(AGREE_KEY, true).catch(() => undefined)
  }

  function disagree(): void {
    const name = deps.platform.system.info().platform
    if (name === 'android' || name === 'ios') deps.platform.app.quit()
  }

  return {
    state,
    show,
    showUnlessAgreed,
    agree,
    disagree,
    openService: () => deps.nav.open(SERVICE_ROUTE),
    openClause: () => deps.nav.open(CLAUSE_ROUTE),
  }
}
