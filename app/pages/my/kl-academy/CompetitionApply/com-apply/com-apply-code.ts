// The member's entry under an academy, opened from the academy's scanned code.
import { definePage } from '../../../../../core/context'
import { createEnrollForm } from '../../../../../components/enrollForm/enrollForm'
import { ENROLL_BY_CODE_FORM } from '../../../../../components/enrollForm/variants'

export const createComApplyCode = definePage((ctx) => createEnrollForm(ctx, ENROLL_BY_CODE_FORM))
