// The batch screen of an in-school examination: the academy's entries, corrected, withdrawn and submitted into one order.
import { definePage } from '../../../../../core/context'
import { createEnrollBatch, EXAMINATION_BATCH } from '../../../../../components/enrollBatch/enrollBatch'

export const createExamApplyPayment = definePage((ctx) => createEnrollBatch(ctx, EXAMINATION_BATCH))
