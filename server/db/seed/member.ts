/*
 * Gives three demo member accounts a believable past, one pass of the main loop per account.
 * Lookups needed by all of them (the academy, subjects by event stage, breeds, levels, schools)
 * are read once, and the closures `pick`, `registration` and `passed` turn a list index into a
 * stored registration with its side rows. The account's position `m` shifts those indexes, so
 * accounts tend to land on different events. Ids returned by one insert feed the next, which fixes
 * the order of the steps. Draws from `ctx.random` come in sequence, so moving or adding one
 * changes the data drawn after it.
 */
import { centsOfYuan } from '../../money'
import { picturePath } from '../../pictures'
import { demoAccounts, type DemoAccountKey } from './accounts'
import type { SeedContext, SeedModule } from './context'

// The personal members' own records: registrations in every state (their own and entered by an academy),
// results with claimable, expired and claimed grade certificates, prizes, achievements of other bodies in
// every appraisal state, graduation certificates from classes, and pay records. Runs before the orders,
// which take the subjects left free here.

const MEMBERS: DemoAccountKey[] = ['member', 'both', 'secondMember']

/**
 * `levelName` travels with the ids because a claimed registration copies it into
 * `certificateGrade`.
 */
interface Subject {
  id: number
  eventId: number
  levelName: string
}

/**
 * Profile values that are copied, not referenced, into registrations, grade certificates and
 * student rows.
 */
interface Person {
  accountId: number
  userName: string
  userIdcard: string
  userPhone: string
  userImg: string
}

const refusals = ['证件照不清晰，请重新上传白底证件照', '身份证号与姓名不符，请核对后修改', '参赛犬种与报名科目不符，请修改犬种']
const prizeNames = ['最佳造型奖', '最佳技术奖', '金剪刀奖', '人气选手奖', '优秀新人奖']

/** Subjects of competitions at these stages, one per event, in a stable order. */
async function subjectsAt(ctx: SeedContext, stages: number[], level: number): Promise<Subject[]> {
  // The join gives one row per matching subject, so "one per event" holds as long as an event uses
  // each `sortOrder` once. Callers choose by index, so the order by event id decides which event
  // receives which state.
  const rows = await ctx.db
    .selectFrom('event_subjects as s')
    .innerJoin('events as e', 'e.id', 's.eventId')
    .select(['s.id', 's.eventId', 's.levelName', 's.sortOrder'])
    .where('e.isExamination', '=', 0)
    .where('e.eventInfoStatus', 'in', stages)
    .where('s.sortOrder', '=', level)
    .orderBy('e.id')
    .execute()
  return rows
}

/** The fields a school's row shares with the registration made from it. */
function rowFields<T extends { accountId: number }>({ accountId: _owner, ...fields }: T): Omit<T, 'accountId'> {
  // `school_enroll_rows` keeps the member under `memberAccountId`, so `accountId` has to be taken
  // out before the entry is spread into that row.
  return fields
}

/** serviceType, integralType, integralNumber, moneyType, yuan */
type PayRecordSeed = [string, string, number, string, number]

/** Pay records of one account, the first `firstDay` days from now, then one every `everyDays`. */
async function payRecords(ctx: SeedContext, accountId: number, records: PayRecordSeed[], when: { firstDay: number; everyDays: number; time: string }): Promise<void> {
  for (const [i, [serviceType, integralType, integralNumber, moneyType, yuan]] of records.entries()) {
    // The index spaces the records evenly: with `firstDay` -60 and `everyDays` 7, five records
    // fall 60, 53, 46, 39 and 32 days ago.
    const payTime = ctx.daysFromNow(when.firstDay + i * when.everyDays, when.time)
    // These records belong to no order, hence the null `orderId`; the ones written by the orders
    // seed carry the id of theirs. Amounts come in as yuan and are stored as cents.
    await ctx.db.insertInto('pay_records').values({ accountId, orderId: null, serviceType, integralType, integralNumber, payTime, moneyType, moneyCents: centsOfYuan(yuan) }).execute()
  }
}

export const memberSeed: SeedModule = {
  name: 'member',
  async run(ctx) {
    const { db, random } = ctx
    let serial = 0
    // One counter serves all three accounts, so the numbers do not repeat between them. In a seed
    // run in 2026 the first is KL2026000001. It moves only for registrations with `numbered` set.
    const nextNumber = () => `KL${ctx.daysFromNow(0).slice(0, 4)}${String(++serial).padStart(6, '0')}`
    const academy = await db
      .selectFrom('schools')
      .innerJoin('accounts', 'accounts.id', 'schools.accountId')
      .select(['schools.id'])
      .where('accounts.phone', '=', demoAccounts.academy.phone)
      .executeTakeFirstOrThrow()
    // The lists for level 0 and level 1 hold different subjects, so an entry picked from `open`
    // cannot meet one from `openB` on the same subject, even within one event.
    const open = await subjectsAt(ctx, [3], 0)
    const openB = await subjectsAt(ctx, [3], 1)
    const later = await subjectsAt(ctx, [4, 5], 0)
    const past = await subjectsAt(ctx, [6, 7], 0)
    const pastB = await subjectsAt(ctx, [6, 7], 1)
    // The limit of 4 is relied on below: the index of a school also selects one of four season
    // names and becomes the `infoStatus`, '0' to '3'.
    const publicSchools = await db.selectFrom('schools').select(['id', 'schoolName']).where('accountId', 'is', null).orderBy('id').limit(4).execute()
    const graduateTypes = await db.selectFrom('graduate_types').select(['id', 'levelName']).orderBy('sortOrder').execute()
    const body = await db.selectFrom('issuing_bodies').select(['id', 'agencyName']).orderBy('sortOrder').executeTakeFirstOrThrow()
    // At least one level is needed, since the achievements below take their level by index modulo
    // the length of this list.
    const levels = await db.selectFrom('body_levels').select(['id', 'gradeName']).where('agencyId', '=', body.id).orderBy('sortOrder').execute()
    // the group of each breed, where that group exists
    const breeds = await db.selectFrom('dog_breeds as b').innerJoin('dog_groups as g', 'g.id', 'b.breedGroup').select(['b.id', 'g.id as groupId']).execute()
    // Breeds without an existing group were dropped by the join, so a lookup can give undefined;
    // `registration` then stores group 0.
    const knownGroupOf = new Map(breeds.map((b) => [b.id, b.groupId]))

    for (const [m, key] of MEMBERS.entries()) {
      const profile = await db
        .selectFrom('member_profiles as p')
        .innerJoin('accounts as a', 'a.id', 'p.accountId')
        .select(['a.id', 'p.userName', 'p.userIdcard', 'p.userPhone', 'p.userPhoto'])
        .where('a.phone', '=', demoAccounts[key].phone)
        .executeTakeFirstOrThrow()
      // A profile photo of '0' counts as no photo and is replaced by sample picture 10, 11 or 12,
      // depending on the account's position. Later rows can then copy `userImg` without checking
      // it.
      const person: Person = {
        accountId: profile.id,
        userName: profile.userName,
        userIdcard: profile.userIdcard,
        userPhone: profile.userPhone,
        userImg: profile.userPhoto === '0' ? picturePath('photo', 10 + m) : profile.userPhoto,
      }
      // Wraps round the list, so an index past the end works but may return a subject used before.
      // Account 1 asking for index 4 of 6 subjects gets (4 + 3) % 6 = 1. The list must not be
      // empty: the result would be undefined and `registration` reads its ids.
      const pick = (list: Subject[], i: number) => list[(i + m * 3) % list.length]
      // subjects the member has an entry for
      const entered = new Set((await db.selectFrom('registrations').select('subjectId').where('accountId', '=', person.accountId).execute()).map((r) => r.subjectId))

      // Stores one registration and what its values call for: a school row before it when
      // `schoolId` is given, a grade certificate after it when `claimed` is set. Values left out
      // fall back to '0', an empty text or null. The new id is returned so that prizes can refer
      // to it.
      const registration = async (subject: Subject, values: { enrollStatus: string; numbered?: boolean; eventScore?: string; enrollMsg?: string; schoolId?: number; claimDeadline?: string; claimed?: boolean; awardImg?: string; breed?: number }) => {
        // `??` evaluates the draw only when no breed is given, so a caller that must leave the
        // random stream untouched passes one.
        const breed = values.breed ?? random.int(1, 12)
        const entry = {
          eventId: subject.eventId,
          accountId: person.accountId,
          subjectId: subject.id,
          enrollDog: breed,
          enrollDogGroup: knownGroupOf.get(breed) ?? 0,
          userName: person.userName,
          userIdcard: person.userIdcard,
          userPhone: person.userPhone,
          userImg: person.userImg,
        }
        // The row and the registration point at each other, so one must exist first. The row goes
        // in with a null `registrationId`, which is filled in once the registration has its id.
        const rowId = values.schoolId
          ? (
              await db
                .insertInto('school_enroll_rows')
                .values({ ...rowFields(entry), schoolId: values.schoolId, memberAccountId: person.accountId, registrationId: null, source: 'code', createdAt: ctx.daysFromNow(-20) })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id
          : null
        const { id, certificateNumber } = await db
          .insertInto('registrations')
          .values({
            ...entry,
            schoolId: values.schoolId ?? null,
            schoolEnrollRowId: rowId,
            enrollStatus: values.enrollStatus,
            enrollMsg: values.enrollMsg ?? '',
            certificateNumber: values.numbered ? nextNumber() : null,
            eventScore: values.eventScore ?? '0',
            certificateCostStatus: values.claimed ? 2 : 1,
            claimDeadline: values.claimDeadline ?? null,
            awardImg: values.awardImg ?? '0',
            createdAt: ctx.daysFromNow(-30),
          })
          .returning(['id', 'certificateNumber'])
          .executeTakeFirstOrThrow()
        entered.add(subject.id)
        if (rowId) await db.updateTable('school_enroll_rows').set({ registrationId: id }).where('id', '=', rowId).execute()
        // The certificate repeats the registration's number and award photo. Its own number is
        // built from both ids: account 3 and registration 42 give QB003000042.
        if (values.claimed) {
          await db
            .insertInto('grade_certificates')
            .values({
              accountId: person.accountId,
              registrationId: id,
              gloryId: null,
              eventId: subject.eventId,
              certificateGrade: subject.levelName,
              certificateOnlyNumber: `QB${String(person.accountId).padStart(3, '0')}${String(id).padStart(6, '0')}`,
              certificateNumber: certificateNumber ?? '0',
              certificatePic: picturePath('certificate', id),
              awardImg: values.awardImg ?? '0',
              certificateTime: ctx.daysFromNow(-20).slice(0, 10),
              userName: person.userName,
              userIdcard: person.userIdcard,
              source: 'event',
            })
            .execute()
        }
        return id
      }

      // entries of events taking entries: under review, refused, accepted, withdrawal asked for
      await registration(pick(open, 0), { enrollStatus: '1' })
      // The text follows from the account's position: account 0 gets text 0 here and text 1 for
      // the later event, account 2 gets text 2 and then text 0. One member's two refusals
      // therefore differ.
      await registration(pick(open, 1), { enrollStatus: '2', enrollMsg: refusals[m % refusals.length] })
      await registration(pick(open, 2), { enrollStatus: '3', numbered: true })
      await registration(pick(openB, 3), { enrollStatus: '4', numbered: true })
      await registration(pick(openB, 4), { enrollStatus: '5' })
      // the academy's entries for the member
      await registration(pick(openB, 5), { enrollStatus: '3', numbered: true, schoolId: academy.id })
      await registration(pick(later, 0), { enrollStatus: '1', schoolId: academy.id })
      // a refused entry whose event no longer takes entries
      await registration(pick(later, 1), { enrollStatus: '2', enrollMsg: refusals[(m + 1) % refusals.length] })

      // older passed results first, since the lists run newest first; they draw nothing from the
      // seed's random numbers, so that what is seeded after them stays as it was
      for (let i = 0; i < ctx.count(5); i++) {
        // Indexes from 10 up stay clear of 0 to 5, which `passed` uses below, if `past` is long
        // enough. Deadlines step back nine days each: 120, 129, 138 days ago. The given breed
        // cycles through 1 to 12 and is what avoids the random draw.
        await registration(pick(past, 10 + i), { enrollStatus: '3', numbered: true, eventScore: '2', claimDeadline: ctx.daysFromNow(-120 - i * 9).slice(0, 10), breed: 1 + (i % 12) })
      }

      // results: claimable (deadline ahead and today), expired, claimed with and without award photo, not passed
      const passed = async (i: number, claimDeadline: string, extra: { claimed?: boolean; awardImg?: string; schoolId?: number } = {}): Promise<[number, Subject]> => {
        // The subject is returned beside the id because the prizes need its `eventId`.
        const subject = pick(past, i)
        return [await registration(subject, { enrollStatus: '3', numbered: true, eventScore: '2', claimDeadline, ...extra }), subject]
      }
      await passed(0, ctx.daysFromNow(20).slice(0, 10))
      // A deadline of today still counts as claimable: the orders seed compares it with `>=`.
      await passed(1, ctx.daysFromNow(0).slice(0, 10))
      await passed(2, ctx.daysFromNow(-10).slice(0, 10))
      const claimedWithPhoto = await passed(3, ctx.daysFromNow(-40).slice(0, 10), { claimed: true, awardImg: picturePath('award', 1 + m) })
      const claimedWithout = await passed(4, ctx.daysFromNow(-60).slice(0, 10), { claimed: true })
      const byAcademy = await passed(5, ctx.daysFromNow(15).slice(0, 10), { schoolId: academy.id })
      await registration(pick(pastB, 6), { enrollStatus: '3', numbered: true, eventScore: '1' })
      await registration(pick(pastB, 7), { enrollStatus: '5' })
      // The second registration gets one prize, the other two get two each.
      for (const [i, [regId, subject]] of [claimedWithPhoto, claimedWithout, byAcademy].entries()) {
        await db
          .insertInto('prizes')
          .values(random.sample(prizeNames, i === 1 ? 1 : 2).map((prizeName) => ({ registrationId: regId, eventId: subject.eventId, prizeName })))
          .execute()
      }
      // older results, so that the lists run over more than one page
      for (let i = 0; i < ctx.count(6); i++) {
        const subject = pick(pastB, 8 + i)
        // The check stands before the coin toss, so a subject passed over uses up no random
        // number. It also prevents a second entry when index 8 and up wrap round to the 6 and 7
        // taken above.
        if (entered.has(subject.id)) continue
        const scored = random.chance(0.5)
        // Only a passed result ('2') gets a deadline, and that lies at least 90 days back, so it
        // has expired. A score of '1' leaves the deadline null.
        await registration(subject, { enrollStatus: '3', numbered: true, eventScore: scored ? '2' : '1', claimDeadline: scored ? ctx.daysFromNow(-90 - i).slice(0, 10) : undefined })
      }

      // older achievements first, so that the list runs over more than one page and the states below lead it
      for (let i = 0; i < ctx.count(6); i++) {
        const level = levels[i % levels.length]
        const accepted = i % 2 === 0
        // The number is calculated, not drawn, so this loop leaves the random stream alone.
        // Account 3 at i = 2 gives 1000 + (111 + 226) % 9000 = 1337 with the year 2014; the modulo
        // keeps it between 1000 and 9999.
        await db
          .insertInto('glories')
          .values({
            accountId: person.accountId,
            certificateAgency: body.agencyName,
            agencyId: body.id,
            dengjiId: level.id,
            certificateName: level.gradeName,
            certificateNumber: `${body.agencyName.slice(0, 2)}-${2012 + i}-${String(1000 + ((person.accountId * 37 + i * 113) % 9000))}`,
            certificateImg: picturePath('certificate', 40 + i),
            appraisalStatus: accepted ? '3' : '0',
            certificateAppraisalName: accepted ? '专业C级' : '0',
            createdAt: ctx.daysFromNow(-300 + i),
          })
          .execute()
      }

      // achievements of another body in every appraisal state; the accepted one without grade shows "暂无"
      const glories: { status: string; grade: string; msg?: string; deleted?: number }[] = [
        { status: '0', grade: '0' },
        { status: '1', grade: '专业B级' },
        { status: '2', grade: '0', msg: '证书图片模糊，无法核验，请重新上传' },
        { status: '3', grade: '专业B级' },
        { status: '3', grade: '0' },
        { status: '2', grade: '0', msg: '该机构证书暂不接受鉴定', deleted: 1 },
      ]
      // an accepted achievement already exchanged for the association's grade (its paid order: seed/orders)
      const exchangedLevel = levels[levels.length - 1]
      // The id is needed for the serial and for `gloryId` in the certificate below. The
      // achievement dates from 80 days ago, ten days before its exchange.
      const { id: exchangedId } = await db
        .insertInto('glories')
        .values({
          accountId: person.accountId,
          certificateAgency: body.agencyName,
          agencyId: body.id,
          dengjiId: exchangedLevel.id,
          certificateName: exchangedLevel.gradeName,
          certificateNumber: `${body.agencyName.slice(0, 2)}-2018-${String(random.int(1000, 9999))}`,
          certificateImg: picturePath('certificate', 49),
          appraisalStatus: '3',
          certificateAppraisalName: '专业C级',
          createdAt: ctx.daysFromNow(-80),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The E keeps this serial apart from those of event results, which have only digits after
      // QB: account 3 and achievement 42 give QB003E00042.
      const exchangedSerial = `QB${String(person.accountId).padStart(3, '0')}E${String(exchangedId).padStart(5, '0')}`
      // The orders seed depends on these values: `source` 'exchange' leads it to this row, the
      // null `registrationId` keeps the row out of the claim orders, and `certificateTime` agrees
      // with its exchange order of 70 days ago.
      await db
        .insertInto('grade_certificates')
        .values({
          accountId: person.accountId,
          registrationId: null,
          gloryId: exchangedId,
          eventId: 0,
          certificateGrade: '专业C级',
          certificateOnlyNumber: exchangedSerial,
          certificateNumber: exchangedSerial,
          certificatePic: '0',
          awardImg: '0',
          certificateTime: ctx.daysFromNow(-70).slice(0, 10),
          userName: person.userName,
          userIdcard: person.userIdcard,
          source: 'exchange',
        })
        .execute()
      // The creation day moves forward with the index, from 50 to 45 days ago, so all six are
      // newer than the achievements stored before them.
      for (const [i, glory] of glories.entries()) {
        const level = levels[i % levels.length]
        await db
          .insertInto('glories')
          .values({
            accountId: person.accountId,
            certificateAgency: body.agencyName,
            agencyId: body.id,
            dengjiId: level.id,
            certificateName: level.gradeName,
            certificateNumber: `${body.agencyName.slice(0, 2)}-${2019 + i}-${String(random.int(1000, 9999))}`,
            certificateImg: picturePath('certificate', 50 + i),
            appraisalStatus: glory.status,
            appraisalMsg: glory.msg ?? '',
            certificateAppraisalName: glory.grade,
            deleted: glory.deleted ?? 0,
            createdAt: ctx.daysFromNow(-50 + i),
          })
          .execute()
      }

      // classes at member schools, one graduation certificate in each state
      for (const [s, school] of publicSchools.entries()) {
        const type = graduateTypes[s % graduateTypes.length]
        // Each class spans 100 days and starts 20 days after the one before: school 0 runs from
        // 200 to 100 days ago, school 3 from 140 to 40 days ago.
        const starTime = ctx.daysFromNow(-200 + s * 20).slice(0, 10)
        const endTime = ctx.daysFromNow(-100 + s * 20).slice(0, 10)
        const { id: classId } = await db
          .insertInto('classes')
          .values({ schoolId: school.id, className: `${['春季', '夏季', '秋季', '冬季'][s]}${m + 1}班`, credentialsId: type.id, starTime, endTime, createdAt: ctx.daysFromNow(-210) })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Links the account to the class through `userId`; the certificate below needs the
        // student's id for its reference and its number.
        const { id: studentId } = await db
          .insertInto('students')
          .values({
            classId,
            schoolId: school.id,
            userId: person.accountId,
            studentName: person.userName,
            studentIdcard: person.userIdcard,
            studentPhoto: person.userImg,
            userPhone: person.userPhone,
            studentAge: String(24 + m),
            studentSex: '2',
            studyStart: starTime,
            studyEnd: endTime,
            graduationApplied: 1,
            createdAt: ctx.daysFromNow(-200),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The state equals the school index, and only state '2' carries a number of its own:
        // student 15 gives JY00000015. The others hold '0'.
        await db
          .insertInto('graduation_certificates')
          .values({
            studentId,
            accountId: person.accountId,
            schoolId: school.id,
            classId,
            graduateTypeId: type.id,
            certificateGrade: type.levelName,
            certificateOnlyNumber: s === 2 ? `JY${String(studentId).padStart(8, '0')}` : '0',
            infoStatus: String(s),
            studentName: person.userName,
            schoolName: school.schoolName,
            studyStartTime: starTime,
            createdAt: ctx.daysFromNow(-90),
          })
          .execute()
      }

      // points earned and spent, money spent and received
      const records: PayRecordSeed[] = [
        ['赛事报名', '0', 0, '1', 680],
        ['参赛积分奖励', '2', 50, '2', 0],
        ['积分兑换', '1', 30, '2', 0],
        ['证书申领', '0', 0, '1', 200],
        ['赛事退款', '0', 0, '2', 680],
      ]
      await payRecords(ctx, person.accountId, records, { firstDay: -60, everyDays: 7, time: '14:20:00' })
    }

    // the academy whose membership is about to run out has bills too
    const expiring = await db.selectFrom('accounts').select('id').where('phone', '=', demoAccounts.expiringAcademy.phone).executeTakeFirstOrThrow()
    const academyRecords: PayRecordSeed[] = [
      ['会员续费', '0', 0, '1', 5000],
      ['学员报名', '2', 20, '1', 1360],
      ['结业证书', '0', 0, '1', 400],
      ['赛事退款', '0', 0, '2', 680],
    ]
    // Four bills, 90, 79, 68 and 57 days ago. The call stands outside the member loop, so the
    // academy gets them once.
    await payRecords(ctx, expiring.id, academyRecords, { firstDay: -90, everyDays: 11, time: '10:05:00' })
  },
}
