// The member's own entry form: "确认订单" creates the entry and its order, then hands over to the order details.
import { definePage } from '../../../../../core/context'
import { createEnrollForm } from '../../../../../components/enrollForm/enrollForm'
import { PERSONAL_FORM } from '../../../../../components/enrollForm/variants'

export const createComApply = definePage((ctx) => createEnrollForm(ctx, PERSONAL_FORM))
