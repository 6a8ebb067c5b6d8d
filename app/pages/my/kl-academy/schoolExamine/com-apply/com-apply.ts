// The teacher's entry of a student for an in-school examination.
import { definePage } from '../../../../../core/context'
import { createEnrollForm } from '../../../../../components/enrollForm/enrollForm'
import { ACADEMY_EXAMINATION_FORM } from '../../../../../components/enrollForm/variants'

export const createExamComApply = definePage((ctx) => createEnrollForm(ctx, ACADEMY_EXAMINATION_FORM))
