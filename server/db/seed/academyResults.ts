/*
 * Fills the database with demo results, examinations, students and a competition for the first
 * academy, plus a smaller set of records at the second. The module at the end runs its steps in
 * sequence on one shared SeedContext, which supplies the database handle, dates relative to now
 * and the random source. Member accounts come first, and their id, name, phone and ID number flow
 * on into enrollment rows, registrations, students and certificates. Schools, the finished event,
 * breeds and graduate types are looked up and not created here, so they must already exist or the
 * run fails.
 */
import { picturePath, posterPath } from '../../pictures'
import { demoAccounts } from './accounts'
import type { SeedContext, SeedModule } from './context'
import { insertRowsReturningIds } from './bulk'
import { examinationEvent } from './events'

// Seeded after every other module, so nothing drawn before shifts: a finished competition in which
// the first academy has a page and more of results, more in-school examinations than one page, the
// students and the open competition of the academy's road journey, and a namesake of one of the
// students at another academy.

/** The students of the academy's road journey, in a class of their own. */
export const JOURNEY_STUDENTS = [
  { phone: '14700000101', name: '欧阳念安' },
  { phone: '14700000102', name: '上官清禾' },
  { phone: '14700000103', name: '司马若溪' },
] as const
const JOURNEY_CLASS = '竞赛集训班'
/** The open competition the road journey enters its students in, and moves on to its results. */
export const JOURNEY_COMPETITION = '2027Kelu院校学员联赛（上海站）'

/** Results of the finished competition, in turn: passed with prizes and a photo, passed without a photo, not passed, absent. */
const RESULT_PLAN = [
  { eventScore: '2', photo: true, prizes: ['金奖', '最佳造型奖'] },
  { eventScore: '2', photo: false, prizes: ['优秀奖'] },
  { eventScore: '1', photo: false, prizes: [] },
  { eventScore: '0', photo: false, prizes: [] },
] as const
/**
 * Has to match the length of RESULT_NAMES, which is indexed with the same counter. Thirteen
 * entries go round the four plans three times with one left over, so the first plan is used four
 * times and the others three times each.
 */
const RESULT_STUDENTS = 13
const RESULT_NAMES = ['诸葛明轩', '慕容思琪', '东方子涵', '皇甫雨桐', '尉迟浩然', '公孙若曦', '长孙嘉懿', '宇文梓萱', '令狐一诺', '澹台语嫣', '夏侯俊熙', '端木欣妍', '独孤晨阳']

/** Extra examinations of the first academy, by stage: with the seven seeded before, more than one page. */
const EXTRA_EXAMINATION_STAGES = [7, 7, 6, 5, 4, 2]

/**
 * Creates an account with role 7, the role of the demo members in accounts.ts, then its profile,
 * and returns the fields that callers copy into their own rows. A new account is inserted on every
 * call, so each caller keeps to its own phone prefix: 147000001 for the journey, 147000002 for the
 * results, 147000003 for the namesake.
 */
async function member(ctx: SeedContext, phone: string, name: string, photo: number) {
  // One ID number is drawn from the shared random source per member, so adding or reordering calls
  // changes the numbers of the members after them.
  const idcard = ctx.random.idNumber()
  const { id } = await ctx.db.insertInto('accounts').values({ phone, passwordHash: ctx.passwordHash, createdAt: ctx.daysFromNow(-200) }).returning('id').executeTakeFirstOrThrow()
  await ctx.db.insertInto('account_roles').values({ accountId: id, roleId: 7 }).execute()
  await ctx.db.insertInto('member_profiles').values({ accountId: id, userPhone: phone, userName: name, userIdcard: idcard, userPhoto: picturePath('photo', photo) }).execute()
  return { id, phone, name, idcard }
}

/**
 * Finds a school through the phone of its account, so callers need not know any ids. The row,
 * address included, is what examinationEvent receives later. Throws when no school belongs to the
 * phone.
 */
async function schoolOf(ctx: SeedContext, phone: string) {
  return ctx.db
    .selectFrom('schools as s')
    .innerJoin('accounts as a', 'a.id', 's.accountId')
    .select(['s.id', 's.schoolName', 's.addressProvince', 's.addressCity', 's.addressDetails'])
    .where('a.phone', '=', phone)
    .executeTakeFirstOrThrow()
}

/**
 * Gives the school its entries in one finished competition. Each student is stored twice, as the
 * school's enrollment row and as the registration that carries the score, and the two rows hold
 * each other's id.
 */
async function seedResults(ctx: SeedContext, schoolId: number): Promise<void> {
  // Ordering by id makes the choice repeatable; seedNamesake runs the same query to pick its
  // competition.
  const event = await ctx.db.selectFrom('events').select('id').where('isExamination', '=', 0).where('eventInfoStatus', '=', 6).where('kind', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  // Two subjects are needed: students 0 to 7 take the first and 8 to 12 the second, so an event
  // with a single subject would fail at i = 8.
  const subjects = await ctx.db.selectFrom('event_subjects').select('id').where('eventId', '=', event.id).orderBy('sortOrder').orderBy('id').limit(2).execute()
  // breeds of a known group only: a breed without one is the subject of a row of its own
  const breeds = await ctx.db.selectFrom('dog_breeds as b').innerJoin('dog_groups as g', 'g.id', 'b.breedGroup').select(['b.id', 'b.breedGroup']).orderBy('b.id').execute()
  for (let i = 0; i < RESULT_STUDENTS; i++) {
    const person = await member(ctx, `147000002${String(i).padStart(2, '0')}`, RESULT_NAMES[i], 900 + i)
    const plan = RESULT_PLAN[i % RESULT_PLAN.length]
    // Steps of five spread the dogs over the list and the remainder wraps round: with 12 breeds
    // the indexes run 0, 5, 10, 3, 8. The list must not be empty, because the remainder would be
    // NaN and no breed would be found.
    const breed = breeds[(i * 5) % breeds.length]
    // Spread into both inserts below, so the enrollment row and the registration agree on person,
    // dog and subject. The picture number is the one passed to member, which keeps profile and
    // entry on the same photo.
    const values = {
      eventId: event.id,
      subjectId: subjects[i < 8 ? 0 : 1].id,
      userName: person.name,
      userPhone: person.phone,
      userIdcard: person.idcard,
      userImg: picturePath('photo', 900 + i),
      enrollDog: breed.id,
      enrollDogGroup: breed.breedGroup ?? 0,
    }
    // Inserted before the registration, which needs this id for schoolEnrollRowId.
    const { id: rowId } = await ctx.db
      .insertInto('school_enroll_rows')
      .values({ ...values, schoolId, memberAccountId: person.id, source: 'teacher', createdAt: ctx.daysFromNow(-45) })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Only score '2' gets a claim deadline, thirty days ahead and cut to its first ten characters.
    // A plan without a photo stores '0' in awardImg. The certificate number joins the event id and
    // a counter from 1: event 12 with i = 0 gives CS12R0001.
    const { id: registrationId } = await ctx.db
      .insertInto('registrations')
      .values({
        ...values,
        accountId: person.id,
        schoolId,
        schoolEnrollRowId: rowId,
        enrollStatus: '3',
        certificateNumber: `CS${event.id}R${String(i + 1).padStart(4, '0')}`,
        eventScore: plan.eventScore,
        claimDeadline: plan.eventScore === '2' ? ctx.daysFromNow(30).slice(0, 10) : null,
        awardImg: plan.photo ? picturePath('award', 900 + i) : '0',
        createdAt: ctx.daysFromNow(-44),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The registration id exists only now, so the link back from the enrollment row takes a
    // separate update.
    await ctx.db.updateTable('school_enroll_rows').set({ registrationId }).where('id', '=', rowId).execute()
    // Plans without prizes are skipped, since an insert needs at least one row of values.
    if (plan.prizes.length > 0) await ctx.db.insertInto('prizes').values(plan.prizes.map((prizeName) => ({ registrationId, eventId: event.id, prizeName }))).execute()
  }
}

/**
 * Inserts the extra examinations in one batch, then gives them subjects copied from another event
 * of the same school.
 */
async function seedExaminations(ctx: SeedContext, school: Awaited<ReturnType<typeof schoolOf>>): Promise<void> {
  const examinations = EXTRA_EXAMINATION_STAGES.map((stage, k) => {
    // the later ones lie further back, so the list's order by date holds
    const shift = stage >= 6 ? -60 * (k + 1) : 0
    // Day offset from today. Stages 6 and 7 move back 60 days per position: k = 0 gives -200 - 60
    // = -260, k = 1 gives -320, and k = 2 at stage 6 gives -15 - 180 = -195. A stage missing from
    // the table falls back to 0.
    const start = { 2: 75, 4: 8, 5: 0, 6: -15 + shift, 7: -200 + shift }[stage] ?? 0
    // Stage 2 starts at 75, so its days are 35, 65, 75 and 75. Issues run from 8 to 13, after the
    // seven seeded before, and odd positions pass null as the poster.
    return examinationEvent(ctx, school, { issue: 8 + k, stage, days: [start - 40, start - 10, start, start], poster: k % 2 === 1 ? null : 950 + k })
  })
  const ids = await insertRowsReturningIds(ctx.db, 'events', examinations)
  // The lowest id is taken so that, with ids rising, the source is an earlier event that has
  // subjects and not one just inserted without them.
  const template = await ctx.db.selectFrom('events').select('id').where('ownerSchoolId', '=', school.id).orderBy('id').executeTakeFirstOrThrow()
  await copySubjects(ctx, template.id, ids)
}

/** Gives each event the subjects of `fromEventId`. */
async function copySubjects(ctx: SeedContext, fromEventId: number, eventIds: number[]): Promise<void> {
  // The subject's own id is not selected, so each copy gets a new one; only eventId is added for
  // the target.
  const levels = await ctx.db
    .selectFrom('event_subjects')
    .select(['credentialsNumber', 'levelName', 'feeCents', 'prerequisite', 'sortOrder'])
    .where('eventId', '=', fromEventId)
    .orderBy('sortOrder')
    .execute()
  // Writes each pairing of event and level in one insert: six events with three levels make 18
  // rows. Both lists must have entries.
  await ctx.db.insertInto('event_subjects').values(eventIds.flatMap((eventId) => levels.map((level) => ({ ...level, eventId })))).execute()
}

/**
 * Adds one competition that is already open for application, from 10 days ago until 170 days
 * ahead, and takes place on days 190 and 191. Its subjects come from the competition with the
 * lowest id.
 */
async function seedJourneyCompetition(ctx: SeedContext): Promise<void> {
  const template = await ctx.db.selectFrom('events').select('id').where('isExamination', '=', 0).where('kind', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  const ids = await insertRowsReturningIds(ctx.db, 'events', [
    {
      eventTitle: JOURNEY_COMPETITION,
      applyStartTime: ctx.daysFromNow(-10, '00:00:00'),
      applyEndTime: ctx.daysFromNow(170, '23:59:59'),
      eventStartTime: ctx.daysFromNow(190, '09:00:00'),
      eventEndTime: ctx.daysFromNow(191, '18:00:00'),
      eventAdImg: posterPath(990, { title: JOURNEY_COMPETITION, place: '上海新国际博览中心W2馆', from: ctx.daysFromNow(190, '09:00:00'), to: ctx.daysFromNow(191, '18:00:00') }),
      eventProvince: '上海市',
      eventCity: '浦东新区',
      eventPlace: '上海新国际博览中心W2馆',
      eventInfoStatus: 3,
      eventIntroduce: '<p>面向协会会员院校在读学员的联赛，设C级、B级、A级科目。</p>',
      eventHotel: '0',
      kind: 1,
      isExamination: 0,
      ownerSchoolId: null,
      reviewContent: null,
      showOnHome: 0,
      createdAt: ctx.clock.dateTime(),
    },
  ])
  await copySubjects(ctx, template.id, ids)
}

/**
 * Inserts a new class on each call and does not look for an existing one. The graduate type is
 * returned with the id because student copies its id and levelName into the certificate.
 */
async function classOf(ctx: SeedContext, schoolId: number, className: string) {
  const type = await ctx.db.selectFrom('graduate_types').select(['id', 'levelName']).orderBy('id').executeTakeFirstOrThrow()
  const { id } = await ctx.db
    .insertInto('classes')
    .values({ schoolId, className, credentialsId: type.id, starTime: ctx.daysFromNow(-90).slice(0, 10), endTime: ctx.daysFromNow(90).slice(0, 10), createdAt: ctx.daysFromNow(-95) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, type }
}

/** A student of a class with a member account, put forward for the graduation certificate when `applied`. */
async function student(ctx: SeedContext, school: { id: number; schoolName: string }, cls: Awaited<ReturnType<typeof classOf>>, person: Awaited<ReturnType<typeof member>>, applied: boolean) {
  // Held in a variable because the student row and the certificate must show the same start of
  // study.
  const studyStart = ctx.daysFromNow(-90).slice(0, 10)
  const { id: studentId } = await ctx.db
    .insertInto('students')
    .values({
      classId: cls.id,
      schoolId: school.id,
      userId: person.id,
      studentName: person.name,
      studentIdcard: person.idcard,
      studentPhoto: picturePath('photo', 960 + person.id),
      userPhone: person.phone,
      studentAge: '24',
      studentSex: '2',
      studyStart,
      studyEnd: ctx.daysFromNow(90).slice(0, 10),
      graduationApplied: applied ? 1 : 0,
      createdAt: ctx.daysFromNow(-90),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Everything below concerns the certificate, so a student who has not applied ends here with
  // graduationApplied at 0.
  if (!applied) return
  await ctx.db
    .insertInto('graduation_certificates')
    .values({ studentId, accountId: person.id, schoolId: school.id, classId: cls.id, graduateTypeId: cls.type.id, certificateGrade: cls.type.levelName, infoStatus: '1', studentName: person.name, schoolName: school.schoolName, studyStartTime: studyStart, createdAt: ctx.daysFromNow(-5) })
    .execute()
}

async function seedJourneyClass(ctx: SeedContext, school: Awaited<ReturnType<typeof schoolOf>>): Promise<void> {
  const cls = await classOf(ctx, school.id, JOURNEY_CLASS)
  // Members are created one at a time, which keeps the drawn ID numbers in list order. Only the
  // first student has applied for graduation.
  for (const [i, { phone, name }] of JOURNEY_STUDENTS.entries()) await student(ctx, school, cls, await member(ctx, phone, name, 970 + i), i === 0)
}

/** A student at another academy with the name of the first journey student, with a graduation and an enrollment record. */
async function seedNamesake(ctx: SeedContext): Promise<void> {
  const school = await schoolOf(ctx, demoAccounts.secondAcademy.phone)
  // Only the name is shared with the journey student; phone, ID number and account are new, so the
  // two stay distinct people.
  const person = await member(ctx, '14700000301', JOURNEY_STUDENTS[0].name, 980)
  await student(ctx, school, await classOf(ctx, school.id, '同名演示班'), person, true)
  const event = await ctx.db.selectFrom('events').select('id').where('isExamination', '=', 0).where('eventInfoStatus', '=', 6).where('kind', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  const subject = await ctx.db.selectFrom('event_subjects').select('id').where('eventId', '=', event.id).orderBy('sortOrder').executeTakeFirstOrThrow()
  const breed = await ctx.db.selectFrom('dog_breeds').select(['id', 'breedGroup']).orderBy('id').executeTakeFirstOrThrow()
  const values = { eventId: event.id, subjectId: subject.id, userName: person.name, userPhone: person.phone, userIdcard: person.idcard, userImg: picturePath('photo', 980), enrollDog: breed.id, enrollDogGroup: breed.breedGroup ?? 0 }
  const { id: rowId } = await ctx.db.insertInto('school_enroll_rows').values({ ...values, schoolId: school.id, memberAccountId: person.id, source: 'teacher', createdAt: ctx.daysFromNow(-45) }).returning('id').executeTakeFirstOrThrow()
  // The N in the certificate number keeps it apart from the R numbers of seedResults in the same
  // event.
  const { id: registrationId } = await ctx.db
    .insertInto('registrations')
    .values({ ...values, accountId: person.id, schoolId: school.id, schoolEnrollRowId: rowId, enrollStatus: '3', certificateNumber: `CS${event.id}N0001`, eventScore: '1', createdAt: ctx.daysFromNow(-44) })
    .returning('id')
    .executeTakeFirstOrThrow()
  await ctx.db.updateTable('school_enroll_rows').set({ registrationId }).where('id', '=', rowId).execute()
}

/**
 * The steps are awaited one by one because they share the random source: 13 result members draw
 * first, then three journey students, then the namesake. Changing the order would change their ID
 * numbers.
 */
export const academyResultsSeed: SeedModule = {
  name: 'academy results',
  async run(ctx) {
    // Requires the accounts module to have run, as the lookup throws without the demo academy.
    const school = await schoolOf(ctx, demoAccounts.academy.phone)
    await seedResults(ctx, school.id)
    await seedExaminations(ctx, school)
    await seedJourneyClass(ctx, school)
    await seedNamesake(ctx)
    await seedJourneyCompetition(ctx)
  },
}
