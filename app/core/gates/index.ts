// The two gates at the start of the app, as the home page runs them on its load.
import type { PageContext } from '../context'
import type { Consent } from './consent'
import { checkUpdate } from './update'

export { AGREE_KEY, CLAUSE_ROUTE, createConsent, SERVICE_ROUTE, type Consent, type ConsentState } from './consent'
export { checkUpdate } from './update'

/** Starts the update check, then runs the consent gate without waiting for the version answer. */
export function runStartupGates(ctx: PageContext, consent: Consent): void {
  void checkUpdate(ctx, 'home')
  void consent.showUnlessAgreed()
}
