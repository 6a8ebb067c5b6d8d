// The privacy policy.
import { defineAgreementPage } from './agreement'

export const createClause = defineAgreementPage('app_yszc')
