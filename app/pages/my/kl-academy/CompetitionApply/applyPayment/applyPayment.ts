// The batch screen of a competition: the academy's entries, corrected, deleted, withdrawn and submitted into one order.
import { definePage } from '../../../../../core/context'
import { COMPETITION_BATCH, createEnrollBatch } from '../../../../../components/enrollBatch/enrollBatch'

export const createApplyPayment = definePage((ctx) => createEnrollBatch(ctx, COMPETITION_BATCH))
