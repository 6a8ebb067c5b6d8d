// The home page: runs the startup gates on its load and hosts the home feed.
import { createKeluHome } from '../../components/index/keluHome/keluHome'
import { definePage } from '../../core/context'
import { createConsent, runStartupGates } from '../../core/gates'

export const createIndex = definePage((ctx) => {
  const consent = createConsent(ctx)
  const feed = createKeluHome(ctx)
  return {
    consent,
    feed,
    onLoad: () => runStartupGates(ctx, consent),
  }
})
