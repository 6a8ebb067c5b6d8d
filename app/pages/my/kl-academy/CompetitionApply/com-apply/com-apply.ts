// The teacher's entry of a student for a competition: the student looked up by login account, added to the academy's list for the batch.
import { definePage } from '../../../../../core/context'
import { createEnrollForm } from '../../../../../components/enrollForm/enrollForm'
import { ACADEMY_COMPETITION_FORM } from '../../../../../components/enrollForm/variants'

export const createAcademyComApply = definePage((ctx) => createEnrollForm(ctx, ACADEMY_COMPETITION_FORM))
