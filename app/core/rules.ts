// Checks of the forms: the national ID number, the member's and the student's mobile number and an account's phone number.
// A required text of only white space counts as empty (`isBlank`).
export { isBlank } from '../../shared/textFields'

const ID_NUMBER = /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
const MEMBER_PHONE = /^1[3456789]\d{9}$/

/** 18 characters: area, birth date, sequence and a check character (not computed). */
export function isIdNumber(value: unknown): boolean {
  return typeof value === 'string' && ID_NUMBER.test(value)
}

/** 11 digits: "1", then 3 to 9, then nine digits. */
export function isMemberPhone(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && MEMBER_PHONE.test(String(value))
}

const ACCOUNT_PHONE = /^1[1-9]\d{9}$/

/** An account's phone number: 11 digits, "1", then 1 to 9, then nine digits. */
export function isAccountPhone(value: string): boolean {
  return ACCOUNT_PHONE.test(value)
}

const STUDENT_PHONE = /^1[2-9]\d{9}$/

/** A student's mobile number, given by the academy: 11 digits, "1", then 2 to 9, then nine digits. */
export function isStudentPhone(value: unknown): boolean {
  return typeof value === 'string' && STUDENT_PHONE.test(value)
}
