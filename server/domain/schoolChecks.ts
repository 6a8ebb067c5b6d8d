import { isBlank } from '../../shared/textFields'
import { Code, Refusal } from '../envelope'

// Checks of the data an academy sends for its students and competitors.

const ID_NUMBER = /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
/** the phone rule of the add-student form */
export const STUDENT_PHONE = /^1[2-9]\d{9}$/
/** the phone rule of the academy enrollment forms and the row editor */
export const COMPETITOR_PHONE = /^1[3-9]\d{9}$/

export function isIdNumber(value: string): boolean {
  return ID_NUMBER.test(value)
}

/** A stored picture path: not blank and not the unfilled mark "0". */
export function isPhoto(value: string): boolean {
  return !isBlank(value) && value !== '0'
}

function check(holds: boolean, msg: string): void {
  if (!holds) throw new Refusal(Code.invalid, msg)
}

export interface PersonData {
  photo: string
  name: string
  idcard: string
}

export function checkPhoto(photo: string): void {
  check(isPhoto(photo), '请上传照片')
}

/** Photo, name and ID number of a student or a competitor, in the order the forms check them. */
export function checkPerson({ photo, name, idcard }: PersonData): void {
  checkPhoto(photo)
  check(!isBlank(name), '请输入真实姓名')
  check(isIdNumber(idcard), '您输入的身份证号码不是有效格式')
}

export function checkPhone(phone: string, rule: RegExp, msg: string): void {
  check(rule.test(phone), msg)
}

/** A calendar date "YYYY-MM-DD" that exists. */
export function isDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const at = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === value
}
