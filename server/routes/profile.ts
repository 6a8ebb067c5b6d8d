/*
 * Registers two GET routes that answer with the row belonging to the logged-in account: its member
 * profile or its school record. Both take the account id from accountOf(request) rather than from
 * a parameter, so a caller cannot name another account's row. A missing row or role ends the
 * handler with a thrown Refusal; otherwise the data goes out wrapped by ok.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf, ROLE_SCHOOL } from '../auth'
import { Code, Msg, ok, Refusal } from '../envelope'
import { yuanNumber } from '../money'

/** The member profile as the app reads it ("api/v1/pet/user"). */
export interface MemberProfileAnswer {
  userNickname: string
  userName: string
  userSex: string
  userIdcard: string
  userPhone: string
  userPhoto: string
  addressProvince: string
  addressCity: string
  addressDetails: string
  userIntegral: number
}

/** The school record as the app reads it ("api/v1/pet/school"). */
export interface SchoolRecordAnswer {
  id: number
  schoolName: string
  schoolLogo: string
  schoolUserName: string
  schoolUserPhone: string
  memberGradeId: number
  memberTime: string
  /** the server's time of the answer: the membership rule measures from it */
  createTime: string
  addressProvince: string
  addressCity: string
  addressDetails: string
  schoolIntegral: number
  schoolMoney: number
}

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app

  app.get('/api/v1/pet/user', {
    config: { auth: 7 },
    handler: async (request) => {
      // The column list mirrors MemberProfileAnswer, so the row is sent unmapped; a field added to
      // the interface must join the select too, or this assignment no longer type-checks.
      const profile: MemberProfileAnswer | undefined = await db
        .selectFrom('member_profiles')
        .select(['userNickname', 'userName', 'userSex', 'userIdcard', 'userPhone', 'userPhoto', 'addressProvince', 'addressCity', 'addressDetails', 'userIntegral'])
        .where('accountId', '=', accountOf(request).accountId)
        .executeTakeFirst()
      if (!profile) throw new Refusal(Code.notFound, '未找到会员资料')
      return ok(profile)
    },
  })

  // every logged-in account asks for this on the my page; without the academy role it is a refusal
  app.get('/api/v1/pet/school', {
    config: { auth: 'login' },
    handler: async (request) => {
      const account = accountOf(request)
      // Checked before the query, so an account without the role gets forbidden whether or not a
      // school row exists. A role holder without a row gets notFound.
      if (!account.roles.includes(ROLE_SCHOOL)) throw new Refusal(Code.forbidden, Msg.schoolRole)
      const school = await db.selectFrom('schools').selectAll().where('accountId', '=', account.accountId).executeTakeFirst()
      if (!school) throw new Refusal(Code.notFound, '未找到院校信息')
      // selectAll loads the whole row, and copying field by field keeps columns not named here out
      // of the answer. schoolMoney is converted from the stored schoolMoneyCents.
      const record: SchoolRecordAnswer = {
        id: school.id,
        schoolName: school.schoolName,
        schoolLogo: school.schoolLogo,
        schoolUserName: school.schoolUserName,
        schoolUserPhone: school.schoolUserPhone,
        memberGradeId: school.memberGradeId,
        memberTime: school.memberTime,
        createTime: clock.dateTime(),
        addressProvince: school.addressProvince,
        addressCity: school.addressCity,
        addressDetails: school.addressDetails,
        schoolIntegral: school.schoolIntegral,
        schoolMoney: yuanNumber(school.schoolMoneyCents),
      }
      return ok(record)
    },
  })
}
