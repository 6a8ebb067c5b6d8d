/*
 * Saves a member's own profile. The handler compares the phone sent with the account's, changesOf
 * turns the body into column changes and validates them, and one update writes them to the
 * account's row. Nothing is written when a check fails.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf } from '../../auth'
import { Code, ok, Refusal } from '../../envelope'
import type { MemberProfilesTable } from '../../db/schema'
import type { Updateable } from 'kysely'
import { isIdNumber } from '../../domain/schoolChecks'
import { isBlank, TEXT_FIELDS } from '../../../shared/textFields'
import { formText, textField } from '../schemas'

/**
 * Doubles as the list of columns a save may write and as the source of the Editable type, so a
 * name added here must also be a column of member_profiles and get a rule in profileBody.
 */
const EDITABLE = ['userNickname', 'userName', 'userSex', 'userIdcard', 'userPhoto', 'addressProvince', 'addressCity', 'addressDetails'] as const
type Editable = (typeof EDITABLE)[number]

/** The profile as the screen sends it back: every member it received; only the editable ones are read. */
type ProfileBody = Partial<Record<Editable | 'userPhone', string>>

const profileBody = {
  type: 'object',
  properties: {
    userNickname: formText(TEXT_FIELDS.nickname),
    userName: formText(TEXT_FIELDS.realName),
    userSex: textField(1),
    userIdcard: formText(TEXT_FIELDS.idNumber),
    userPhone: formText(TEXT_FIELDS.mobile),
    userPhoto: formText(TEXT_FIELDS.photo),
    addressProvince: formText(TEXT_FIELDS.province),
    addressCity: formText(TEXT_FIELDS.city),
    addressDetails: formText(TEXT_FIELDS.addressDetails),
  },
} as const

/** The changes a save makes: absent members stay as they are, a text emptied (or left only blanks) goes back to the unfilled mark. */
function changesOf(body: ProfileBody): Updateable<MemberProfilesTable> {
  const changes: Updateable<MemberProfilesTable> = {}
  for (const field of EDITABLE) {
    const value = body[field]
    // The unfilled mark is '0': a city sent as blanks is stored as '0', while a city not sent
    // keeps its old value.
    if (value !== undefined) changes[field] = isBlank(value) ? '0' : value
  }
  // Runs after blanks were replaced, so an emptied userSex arrives here as '0' and passes.
  if (changes.userSex !== undefined && !['0', '1', '2'].includes(changes.userSex)) throw new Refusal(Code.invalid, '性别选择有误')
  // The unfilled mark is let through, since '0' is no ID number and a member could otherwise not
  // clear the field.
  if (changes.userIdcard !== undefined && changes.userIdcard !== '0' && !isIdNumber(changes.userIdcard)) {
    throw new Refusal(Code.invalid, '您输入的身份证号码不是有效格式')
  }
  return changes
}

export async function memberProfileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post<{ Body: ProfileBody }>('/api/v1/pet/user/userinfo', {
    config: { auth: 7 },
    schema: { body: profileBody },
    handler: async (request) => {
      const account = accountOf(request)
      const body = request.body ?? {}
      // The phone must be sent and match: a body without it is refused too, as undefined differs
      // from the account's phone.
      if (body.userPhone !== account.phone) throw new Refusal(Code.invalid, '手机号为登录账号，不能修改')
      const changes = changesOf(body)
      // An UPDATE with nothing to set is not valid SQL, so a body holding only the phone skips the
      // write and still answers success.
      if (Object.keys(changes).length > 0) await db.updateTable('member_profiles').set(changes).where('accountId', '=', account.accountId).execute()
      return ok(null, '修改成功')
    },
  })
}
