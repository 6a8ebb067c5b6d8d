/*
 * Finds the academies by their accounts' phones and gives each its competitors, classes, students,
 * graduation applications and enrollment rows. The competitors come first, because seedClasses and
 * seedRows both take the same array and link students and entries to those accounts. Unpaid
 * applications and entries are collected while rows are written and put into one order at the end
 * of each function. Schools, events, subjects, breeds and graduate types are read from the
 * database, so they must be there before this runs. The second module adds one row later, at an
 * event and subject borrowed from a row of the first.
 */
import type { Insertable } from 'kysely'
import { createOrder, OrderType } from '../../domain/orders'
import { codeDigitOf } from './orders'
import { picturePath } from '../../pictures'
import type { Database } from '../schema'
import { insertRowsReturningIds } from './bulk'
import type { SeedContext, SeedModule } from './context'

// The academies' own affairs: classes and students with graduation applications in every state, and
// enrollment rows in every state (with each combination of flags) at competitions and examinations.

const ACADEMY_PHONES = ['13900000011', '13700000018', '13900000012']
const CLASS_NAMES = ['春季精修', '夏季速成', '造型一班', '美容二班', '周末提高班', '寒假集训']
/** rows per event: registration state, or null for a row never submitted; "open" sits in an unpaid batch order */
const COMPETITORS_PER_SCHOOL = 8
const ROW_PLAN: (string | null | 'open')[] = [null, null, 'open', '1', '2', '3', '4', '5']
/** the first stage of a competition that is over */
const FINISHED_STAGE = 6

/**
 * Writes the account first, since the role and the profile need its id. The phone is built from n
 * alone, so n must differ between calls: n = 3 gives 136 followed by 10000003, and a second 3
 * would give another account the same phone.
 */
async function competitor(ctx: SeedContext, n: number): Promise<{ id: number; phone: string; name: string; idcard: string }> {
  const phone = `136${String(10000000 + n).slice(-8)}`
  const name = ctx.random.chineseName()
  const idcard = ctx.random.idNumber()
  const { id } = await ctx.db.insertInto('accounts').values({ phone, passwordHash: ctx.passwordHash, createdAt: ctx.clock.dateTime() }).returning('id').executeTakeFirstOrThrow()
  await ctx.db.insertInto('account_roles').values({ accountId: id, roleId: 7 }).execute()
  await ctx.db.insertInto('member_profiles').values({ accountId: id, userPhone: phone, userName: name, userIdcard: idcard, userPhoto: picturePath('photo', n) }).execute()
  return { id, phone, name, idcard }
}

/**
 * Inserts in bulk, parents before children: classes, students, then applications. Until an insert
 * has returned its ids, rows refer to each other by array index, so this relies on the ids coming
 * back in the order of the rows passed in.
 */
async function seedClasses(ctx: SeedContext, school: { id: number; accountId: number; schoolName: string }, competitors: Awaited<ReturnType<typeof competitor>>[]) {
  const types = await ctx.db.selectFrom('graduate_types').select(['id', 'levelName', 'feeCents']).orderBy('id').execute()
  const classCount = ctx.count(3)
  // One plan more than classCount, for the empty class. Each class starts and ends a week after
  // the one before: c = 2 runs from day -106 to day 74. The slice keeps only the date.
  const plans = Array.from({ length: classCount + 1 }, (_, c) => ({
    type: types[c % types.length],
    starTime: ctx.daysFromNow(-120 + c * 7).slice(0, 10),
    endTime: ctx.daysFromNow(60 + c * 7).slice(0, 10),
    // the last class stays empty; the first grows with the scale, the others keep a class's usual size
    size: c === classCount ? 0 : c === 0 ? ctx.count(12) : Math.min(ctx.count(12), 12),
    createdAt: ctx.daysFromNow(-130 + c),
  }))
  const classIds = await insertRowsReturningIds(
    ctx.db,
    'classes',
    plans.map((plan, c) => ({ schoolId: school.id, className: CLASS_NAMES[c % CLASS_NAMES.length].slice(0, 6), credentialsId: plan.type.id, starTime: plan.starTime, endTime: plan.endTime, createdAt: plan.createdAt })),
  )
  const students: Insertable<Database['students']>[] = []
  const applications: { student: number; feeCents: number; row: Omit<Insertable<Database['graduation_certificates']>, 'studentId'> }[] = []
  for (const [c, plan] of plans.entries()) {
    const classId = classIds[c]
    for (let s = 0; s < plan.size; s++) {
      // Every third student is a competitor with an account, as far as the list reaches: with
      // eight competitors these are s = 0, 3 and 6, the same people in each class. Their name, id
      // number and phone are taken over so that student and account agree; the others get random
      // ones and no userId.
      const linked = s < competitors.length && s % 3 === 0 ? competitors[s] : null
      const studentName = linked?.name ?? ctx.random.chineseName()
      // graduationApplied uses the same limit of four as the applications below; change one
      // without the other and a student would be marked without an application, or have one
      // unmarked.
      students.push({
        classId,
        schoolId: school.id,
        userId: linked?.id ?? null,
        studentName,
        studentIdcard: linked?.idcard ?? ctx.random.idNumber(),
        studentPhoto: picturePath('photo', classId * 100 + s),
        userPhone: linked?.phone ?? ctx.random.mobile(),
        studentAge: String(ctx.random.int(18, 40)),
        studentSex: ctx.random.pick(['1', '2']),
        studyStart: plan.starTime,
        studyEnd: plan.endTime,
        graduationApplied: s < 4 ? 1 : 0,
        createdAt: ctx.daysFromNow(-100 + s),
      })
      // the first four students of a class were put forward: one application in each state
      if (s >= 4) continue
      // The position doubles as the state, so s = 2 is the one application with a certificate
      // number: school 4 and class 12 give 12 * 100 + 2, padded to JY4001202.
      const infoStatus = String(s)
      // The student's id is not known yet, so the index of the row just pushed is kept and
      // exchanged for the id after the insert.
      applications.push({
        student: students.length - 1,
        feeCents: plan.type.feeCents,
        row: {
          accountId: linked?.id ?? null,
          schoolId: school.id,
          classId,
          graduateTypeId: plan.type.id,
          certificateGrade: plan.type.levelName,
          certificateOnlyNumber: infoStatus === '2' ? `JY${school.id}${String(classId * 100 + s).padStart(6, '0')}` : '0',
          infoStatus,
          studentName,
          schoolName: school.schoolName,
          studyStartTime: plan.starTime,
          createdAt: ctx.daysFromNow(-20 + s),
        },
      })
    }
  }
  const studentIds = await insertRowsReturningIds(ctx.db, 'students', students)
  const certificateIds = await insertRowsReturningIds(
    ctx.db,
    'graduation_certificates',
    applications.map(({ student, row }) => ({ studentId: studentIds[student], ...row })),
  )
  // Only state '0' awaits payment, which is the first student of each class that has students. The
  // index i fits certificateIds because the certificates were inserted in the order of
  // applications.
  const openItems = applications.flatMap((application, i) => (application.row.infoStatus === '0' ? [{ targetKind: 'graduation' as const, targetId: certificateIds[i], amountCents: application.feeCents }] : []))
  if (openItems.length > 0) {
    await createOrder(ctx.db, ctx.clock, { accountId: school.accountId, schoolId: school.id, memberrole: 11, ordertype: OrderType.graduation, items: openItems }, codeDigitOf(ctx))
  }
}

/**
 * Writes an enrollment row per plan entry and, unless its state is null, a registration made from
 * the same values. The unpaid registrations end up in one order for this academy and event.
 */
async function seedRows(
  ctx: SeedContext,
  school: { id: number; accountId: number },
  event: { id: number; isExamination: number; eventInfoStatus: number },
  competitors: Awaited<ReturnType<typeof competitor>>[],
) {
  // Subjects with a prerequisite are passed over; an event that has no others gets no rows.
  const subjects = await ctx.db.selectFrom('event_subjects').select(['id', 'feeCents']).where('eventId', '=', event.id).where('prerequisite', 'is', null).orderBy('id').execute()
  if (subjects.length === 0) return
  // The left join keeps breeds whose group does not exist. Their groupId is null and is stored as
  // group 0 below.
  const breeds = await ctx.db.selectFrom('dog_breeds as b').leftJoin('dog_groups as g', 'g.id', 'b.breedGroup').select(['b.id', 'g.id as groupId']).orderBy('b.id').execute()
  const ordertype = event.isExamination ? OrderType.examination : OrderType.schoolEnrollment
  const openItems: { targetKind: 'registration'; targetId: number; amountCents: number }[] = []
  // Capped at one row per pair of competitor and subject, so nobody enters a subject twice. A plan
  // longer than ROW_PLAN starts over at its beginning, so i = 10 is "open" again, like i = 2.
  const plan = Array.from({ length: Math.min(ctx.count(ROW_PLAN.length), competitors.length * subjects.length) }, (_, i) => ROW_PLAN[i % ROW_PLAN.length])
  for (const [i, state] of plan.entries()) {
    const person = competitors[i % competitors.length]
    // All competitors take the first subject before anyone takes the second: with eight
    // competitors and two subjects, i = 9 is the second competitor in the second subject.
    const subject = subjects[Math.floor(i / competitors.length) % subjects.length]
    const breed = breeds[i % breeds.length]
    const values = {
      userName: person.name,
      userPhone: person.phone,
      userIdcard: person.idcard,
      userImg: picturePath('photo', person.id),
      enrollDog: breed.id,
      enrollDogGroup: breed.groupId ?? 0,
      subjectId: subject.id,
      eventId: event.id,
    }
    const { id: rowId } = await ctx.db
      .insertInto('school_enroll_rows')
      .values({ ...values, schoolId: school.id, memberAccountId: person.id, source: i % 4 === 1 ? 'code' : 'teacher', createdAt: ctx.daysFromNow(-10 + i) })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (state === null) continue
    // "open" is not a stored status: the registration gets '0', and the word only decides below
    // that it goes into the order.
    const enrollStatus = state === 'open' ? '0' : state
    const accepted = enrollStatus === '3'
    // an accepted entry has its admission number; results only once the competition is over
    const scored = accepted && event.eventInfoStatus >= FINISHED_STAGE
    // State '3' falls on i = 5, 13, 21 and so on, so i % 3 gives the scores '2', '1' and '0' in
    // turn when the event is over. The admission number joins event and row: event 12 and row 345
    // give CS1200345.
    const { id: registrationId } = await ctx.db
      .insertInto('registrations')
      .values({
        ...values,
        accountId: person.id,
        schoolId: school.id,
        schoolEnrollRowId: rowId,
        enrollStatus,
        enrollMsg: enrollStatus === '2' ? '证件照不清晰，请重新上传白底证件照' : '',
        certificateNumber: accepted ? `CS${event.id}${String(rowId).padStart(5, '0')}` : null,
        eventScore: scored ? String(i % 3) : '0',
        awardImg: scored && i % 2 === 0 ? picturePath('award', rowId) : '0',
        createdAt: ctx.daysFromNow(-9 + i),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Row and registration name each other, and the row had to exist first, so its side of the
    // link can only be filled in now.
    await ctx.db.updateTable('school_enroll_rows').set({ registrationId }).where('id', '=', rowId).execute()
    if (state === 'open') openItems.push({ targetKind: 'registration', targetId: registrationId, amountCents: subject.feeCents })
  }
  if (openItems.length > 0) {
    await createOrder(ctx.db, ctx.clock, { accountId: school.accountId, schoolId: school.id, memberrole: 11, ordertype, items: openItems }, codeDigitOf(ctx))
  }
}

export const schoolSeed: SeedModule = {
  name: 'school',
  async run(ctx) {
    const schools = await ctx.db
      .selectFrom('schools as s')
      .innerJoin('accounts as a', 'a.id', 's.accountId')
      .select(['s.id', 's.accountId', 's.schoolName'])
      .where('a.phone', 'in', ACADEMY_PHONES)
      .orderBy('s.id')
      .execute()
    const now = ctx.clock.dateTime()
    const competitions = await ctx.db
      .selectFrom('events')
      .select(['id', 'isExamination', 'eventInfoStatus', 'applyEndTime'])
      .where('isExamination', '=', 0)
      .where('eventInfoStatus', 'in', [3, 6, 7])
      .orderBy('id')
      .execute()
    // a competition taking entries, and two that are over with their results
    const events = [competitions.find((e) => e.eventInfoStatus === 3 && e.applyEndTime > now), ...competitions.filter((e) => e.eventInfoStatus >= 6).slice(0, 2)]
    for (const [k, school] of schools.entries()) {
      const competitors = []
      // The numbers continue from academy to academy, 1 to 8, then 9 to 16, so no phone repeats.
      // Three academies end at 24, clear of the 99 used by unknownGroupRowSeed.
      for (let n = 1; n <= COMPETITORS_PER_SCHOOL; n++) competitors.push(await competitor(ctx, k * COMPETITORS_PER_SCHOOL + n))
      // The inner join above leaves out schools without an account, so the 0 only satisfies the
      // nullable type.
      const accountId = school.accountId ?? 0
      await seedClasses(ctx, { ...school, accountId }, competitors)
      // The competitions are shared by the academies and read once; these events belong to one
      // academy and are looked up by its id.
      const examinations = await ctx.db
        .selectFrom('events')
        .select(['id', 'isExamination', 'eventInfoStatus'])
        .where('ownerSchoolId', '=', school.id)
        .where('eventInfoStatus', 'in', [3, 7])
        .orderBy('id')
        .execute()
      for (const event of [...events, ...examinations]) {
        // The first element is undefined when no competition is taking entries; the others are
        // still filled.
        if (event) await seedRows(ctx, { id: school.id, accountId }, event, competitors)
      }
    }
  },
}

/** Seeded last: in the demo academy's competition that takes entries, a row never submitted whose breed
 * names a group that does not exist. */
export const unknownGroupRowSeed: SeedModule = {
  name: 'row of a breed without a known group',
  async run(ctx) {
    const school = await ctx.db.selectFrom('schools as s').innerJoin('accounts as a', 'a.id', 's.accountId').select(['s.id']).where('a.phone', '=', ACADEMY_PHONES[0]).executeTakeFirstOrThrow()
    // Takes the academy's earliest row at such a competition, so event and subject are known to
    // belong together.
    const row = await ctx.db
      .selectFrom('school_enroll_rows as r')
      .innerJoin('events as e', 'e.id', 'r.eventId')
      .select(['r.eventId', 'r.subjectId'])
      .where('r.schoolId', '=', school.id)
      .where('e.isExamination', '=', 0)
      .where('e.eventInfoStatus', '=', 3)
      .orderBy('r.id')
      .executeTakeFirst()
    const breed = await ctx.db.selectFrom('dog_breeds').select('id').where('breedName', '=', '中华田园犬').executeTakeFirst()
    // Checked before the competitor is created, so that no account is left behind without its row.
    if (!row || !breed) return
    const person = await competitor(ctx, 99)
    await ctx.db
      .insertInto('school_enroll_rows')
      .values({
        schoolId: school.id,
        eventId: row.eventId,
        memberAccountId: person.id,
        userName: person.name,
        userPhone: person.phone,
        userIdcard: person.idcard,
        userImg: picturePath('photo', 99),
        enrollDog: breed.id,
        enrollDogGroup: 0,
        subjectId: row.subjectId,
        source: 'teacher',
        createdAt: ctx.daysFromNow(-1),
      })
      .execute()
  },
}
