// The service agreement.
import { defineAgreementPage } from './agreement'

export const createService = defineAgreementPage('app_ysxy')
