// The school record of the logged-in academy ("api/v1/pet/school"), as the screens read it.

export const SCHOOL_PATH = 'api/v1/pet/school'

export interface SchoolRecord {
  id?: number
  schoolName?: string
  schoolLogo?: string | number
  schoolUserName?: string
  schoolUserPhone?: string
  /** The star grade: a whole number or numeric text. */
  memberGradeId?: number | string
  /** End of the membership term, "YYYY-MM-DD HH:mm:ss". */
  memberTime?: string
  /** The server's time of the answer, from which the membership rule measures. */
  createTime?: string
  addressProvince?: string | number
  addressCity?: string | number
  addressDetails?: string | number
  schoolIntegral?: number
  schoolMoney?: number
}
