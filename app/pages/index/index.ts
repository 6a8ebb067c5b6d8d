// The home page: runs the startup gates on its load.
import { definePage } from '../../core/context'
import { createConsent, runStartupGates } from '../../core/gates'

export const createIndex = definePage((ctx) => {
  const consent = createConsent(ctx)
  return {
    consent,
    onLoad: () => runStartupGates(ctx, consent),
  }
})
