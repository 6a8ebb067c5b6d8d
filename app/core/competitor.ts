// What the member's entry forms share: the checks of the competitor's data, the dog group of a breed,
// and the stored photo rule.
import { NO_GROUP, type Breed, type DogGroup } from './dictionaries'
import { isBlank, isIdNumber, isMemberPhone } from './rules'

export const PHOTO_PICKER_SIZES = ['original', 'compressed'] as const
export const PICK_GROUP = '请选择犬组'

export interface Competitor {
  userName?: unknown
  userIdcard?: unknown
  userPhone?: unknown
  /** The stored path of the ID photo. */
  photo?: unknown
}

/** Tells whether a mobile number passes: the member rule (second digit 3 to 9) or the account rule (1 to 9). */
export type PhoneRule = (value: unknown) => boolean

/** No photo: empty, 0 or "0". */
export function hasNoPhoto(value: unknown): boolean {
  return isBlank(value) || value === 0 || value === '0'
}

/** The first problem with the competitor's data, as the toast says it; undefined when all is well. */
export function competitorProblem(competitor: Competitor, phoneRule: PhoneRule = isMemberPhone): string | undefined {
  if (isBlank(competitor.userName)) return '请输入真实姓名'
  if (isBlank(competitor.userIdcard)) return '请输入身份证号'
  if (!phoneRule(competitor.userPhone)) return '手机号码有误，请重填'
  if (!isIdNumber(competitor.userIdcard)) return '您输入的身份证号码不是有效格式'
  if (hasNoPhoto(competitor.photo)) return '请上传照片'
  return undefined
}

export interface GroupShown {
  DogGroupItem: string
  DogGroupId: number | string
}

/** The group shown after a breed choice: the breed's group, or "暂无" keeping the former id; unchanged without groups. */
export function groupAfterBreed(groups: readonly DogGroup[], breed: Breed, shown: GroupShown): GroupShown {
  if (groups.length === 0) return shown
  const group = groups.find((item) => String(item.id) === String(breed.breedGroup))
  return group ? { DogGroupItem: group.groupName, DogGroupId: group.id } : { DogGroupItem: NO_GROUP, DogGroupId: shown.DogGroupId }
}

/** The group an entry sends: "0" when none was found for the breed. */
export function groupToSend(shown: GroupShown): number | string {
  return shown.DogGroupItem === PICK_GROUP || shown.DogGroupItem === NO_GROUP ? '0' : shown.DogGroupId
}
