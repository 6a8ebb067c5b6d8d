/*
 * Adds the event-related rows that the public pages read: slides, competition results with
 * certificates, and two schools with a class of graduates. It works on events, subjects, breeds
 * and graduate types that are already stored, so those must be seeded first. Results are built
 * from a pool of competitors created here, whose names and ID numbers are copied into
 * registrations and certificates so that they match. Several rows are deliberate edge cases, such
 * as missing pictures, numbers with a slash and a blank, or a competition without judges.
 */
import type { Insertable } from 'kysely'
import { DAY } from '../../clock'
import { picturePath } from '../../pictures'
import { FILES_PLACEHOLDER } from '../../routes/public/filesAddress'
import type { Database } from '../schema'
import { insertRows } from './bulk'
import type { SeedContext, SeedModule } from './context'

// What the public pages show around the competitions: carousel slides, the results of past
// competitions with the certificates the inquiry finds, and member schools with their details.

/** Past competitors: accounts without a demo role of their own, phones 1590026xxxx. */
async function seedCompetitors(ctx: SeedContext, count: number): Promise<{ accountId: number; name: string; phone: string; idcard: string }[]> {
  const { db, random } = ctx
  const people = []
  for (let i = 0; i < count; i++) {
    // The index is padded to four digits, so the first competitor gets 15900260001 and numbers
    // keep eleven digits up to 9999 competitors.
    const phone = `1590026${String(i + 1).padStart(4, '0')}`
    // Name and ID number are kept in variables because the caller copies them into registrations
    // and certificates, which must agree with the profile.
    const name = random.chineseName()
    const idcard = random.idNumber()
    // The account goes in first because its generated id links the role and the profile. Each
    // account is created one day earlier than the one before.
    const { id } = await db.insertInto('accounts').values({ phone, passwordHash: ctx.passwordHash, createdAt: ctx.daysFromNow(-400 - i) }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('account_roles').values({ accountId: id, roleId: 7 }).execute()
    await db
      .insertInto('member_profiles')
      .values({ accountId: id, userNickname: name, userName: name, userSex: random.pick(['1', '2']), userIdcard: idcard, userPhone: phone, userPhoto: picturePath('photo', 100 + i) })
      .execute()
    people.push({ accountId: id, name, phone, idcard })
  }
  return people
}

async function seedSlides(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  // Sorted by status and then id, so the first, middle and last rows picked below tend to differ
  // in status.
  const linked = await db
    .selectFrom('events')
    .select(['id'])
    .where('isExamination', '=', 0)
    .where('eventInfoStatus', 'in', [2, 3, 7])
    .orderBy('eventInfoStatus')
    .orderBy('id')
    .execute()
  // Seven events give indexes 0, 3 and 6. A single event is used three times, and with no events
  // the undefined entries are filtered out.
  const targets = [linked[0], linked[Math.floor(linked.length / 2)], linked.at(-1)].filter((e) => e !== undefined)
  // The outer slides carry '0' in place of an event id, so there are five slides, or two when no
  // event matches, and the insert never gets an empty list.
  const loopUrls = ['0', ...targets.map((e) => String(e.id)), '0']
  await db
    .insertInto('slides')
    .values(loopUrls.map((loopUrl, i) => ({ loopImg: picturePath('slide', i + 1), loopUrl, sortOrder: i })))
    .execute()
}

/**
 * Results of the past competitions: every past competition but the last of each kind gets
 * competitors who passed or did not, with admission numbers; the first one's passed competitors
 * hold their grade certificates, so the inquiry finds them.
 */
async function seedResults(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx
  // The sort by kind is needed further down, where the last competition of a kind is found by
  // comparing neighbours.
  const past = await db
    .selectFrom('events')
    .select(['id', 'kind', 'eventEndTime'])
    .where('isExamination', '=', 0)
    .where('eventInfoStatus', '=', 7)
    .orderBy('kind')
    .orderBy('id')
    .execute()
  // Without past competitions there is no past[0] to update and no id to look up, so competitors
  // and the older certificate are left out too.
  if (past.length === 0) return
  const subjects = await db.selectFrom('event_subjects').select(['id', 'eventId', 'levelName']).where('eventId', 'in', past.map((e) => e.id)).orderBy('sortOrder').execute()
  const breeds = await db.selectFrom('dog_breeds').select(['id', 'breedGroup']).orderBy('id').execute()
  // The pool must hold at least ten people, the largest sample drawn per competition below.
  const competitors = await seedCompetitors(ctx, 24)

  // the review of the first past competition was written but left empty
  await db.updateTable('events').set({ reviewContent: '' }).where('id', '=', past[0].id).execute()
  // An event is the last of its kind when the next one has another kind or does not exist: kinds
  // 1, 1, 2 mark the second and third. A kind with a single competition therefore gets no results,
  // and if that is the first event, the certificate branch below does not run.
  const lastOfKind = new Set(past.filter((e, i) => past[i + 1]?.kind !== e.kind).map((e) => e.id))
  const subjectsOfEvent = new Map<number, typeof subjects>()
  for (const subject of subjects) subjectsOfEvent.set(subject.eventId, [...(subjectsOfEvent.get(subject.eventId) ?? []), subject])
  // the entries of every competition but the first go in together at the end
  const later: Insertable<Database['registrations']>[] = []
  // Counts entries across all competitions, which keeps admission numbers and photo numbers
  // distinct.
  let serial = 0
  let certificates = 0
  for (const [index, event] of past.entries()) {
    if (lastOfKind.has(event.id)) continue
    const eventSubjects = subjectsOfEvent.get(event.id) ?? []
    // An event without subjects would make the modulo below yield NaN and leave no subject to read
    // an id from.
    if (eventSubjects.length === 0) continue
    // The date part of the end time; it also dates the entries and certificates and supplies the
    // year in the certificate number.
    const day = event.eventEndTime.slice(0, 10)
    // The sample holds distinct people, so nobody enters the same competition twice. Subjects are
    // handed out in rotation by index.
    const entries = random.sample(competitors, random.int(6, 10)).map((person, i) => {
      serial++
      // Dog and group come from one drawn breed, so they match.
      const breed = random.pick(breeds)
      // about two in three pass; a few are still without a result
      const eventScore = i % 7 === 6 ? '0' : random.chance(0.65) ? '2' : '1'
      // The person stays beside the row values because the certificates need the account, name and
      // ID number later. Event 12 with serial 7 gives admission number KLH00120007. Only passed
      // entries get a claim deadline, 180 days after the competition's end date.
      return {
        person,
        values: {
          eventId: event.id,
          accountId: person.accountId,
          subjectId: eventSubjects[i % eventSubjects.length].id,
          enrollDog: breed.id,
          enrollDogGroup: breed.breedGroup,
          userName: person.name,
          userIdcard: person.idcard,
          userPhone: person.phone,
          userImg: picturePath('photo', 200 + serial),
          enrollStatus: '3',
          certificateNumber: `KLH${String(event.id).padStart(4, '0')}${String(serial).padStart(4, '0')}`,
          eventScore,
          certificateCostStatus: index === 0 && eventScore === '2' ? 2 : 1,
          claimDeadline: eventScore === '2' ? ctx.clock.date(ctx.clock.after(180 * DAY, ctx.clock.parse(day))) : null,
          createdAt: `${day} 08:00:00`,
        },
      }
    })
    // Only the first competition needs its generated registration ids, so the others are collected
    // for one bulk insert.
    if (index !== 0) {
      later.push(...entries.map((e) => e.values))
      continue
    }
    const rows = await db.insertInto('registrations').values(entries.map((e) => e.values)).returning(['id', 'eventScore', 'subjectId', 'certificateNumber']).execute()
    for (const [i, row] of rows.entries()) {
      // Failed and open entries get no certificate; the admission number must be present because
      // it is copied into the certificate.
      if (row.eventScore !== '2' || !row.certificateNumber) continue
      // Counted after the filter, so certificate numbers have no gaps: the second passed entry of
      // a 2024 competition gets KLZ202400002. Even counts also get an award picture.
      certificates++
      await db
        .insertInto('grade_certificates')
        .values({
          accountId: entries[i].person.accountId,
          registrationId: row.id,
          eventId: event.id,
          certificateGrade: subjects.find((s) => s.id === row.subjectId)?.levelName ?? '专业C级',
          certificateOnlyNumber: `KLZ${day.slice(0, 4)}${String(certificates).padStart(5, '0')}`,
          certificateNumber: row.certificateNumber,
          // the first certificate has no picture yet
          certificatePic: certificates === 1 ? '0' : picturePath('certificate', certificates),
          awardImg: certificates % 2 === 0 ? picturePath('award', certificates) : '0',
          certificateTime: day,
          userName: entries[i].person.name,
          userIdcard: entries[i].person.idcard,
          source: 'event',
        })
        .execute()
    }
  }
  await insertRows(ctx.db, 'registrations', later)

  // an older certificate whose number holds a slash and a blank
  const holder = competitors[0]
  // It belongs to no seeded competition, hence no registration and event id 0. The holder may also
  // have a certificate from the first competition.
  await db
    .insertInto('grade_certificates')
    .values({
      accountId: holder.accountId,
      registrationId: null,
      eventId: 0,
      certificateGrade: '专业B级',
      certificateOnlyNumber: 'KLZ2019/00 017',
      certificateNumber: 'KL/2019 017',
      certificatePic: picturePath('certificate', 99),
      certificateTime: '2019-10-20',
      userName: holder.name,
      userIdcard: holder.idcard,
      source: 'event',
    })
    .execute()
}

/** Two more listed schools: one without teachers, one without works, with a class of graduates. */
async function seedSchools(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx
  // The teachers and works counts drive the loops below; a zero simply leaves that list empty.
  const plain = [
    { schoolName: '拉萨雪域宠物美容培训中心', province: '西藏自治区', city: '拉萨市', region: 6, teachers: 0, works: 4 },
    { schoolName: '呼和浩特草原宠物美容学校', province: '内蒙古自治区', city: '呼和浩特市', region: 2, teachers: 2, works: 0 },
  ]
  // Keeps the generated ids in the order of the list, because the class of graduates is attached
  // to ids[0].
  const ids: number[] = []
  for (const [i, school] of plain.entries()) {
    const { id } = await db
      .insertInto('schools')
      .values({
        accountId: null,
        schoolName: school.schoolName,
        schoolLogo: picturePath('logo', 900 + i),
        memberGradeId: 2 + i,
        memberTime: ctx.daysFromNow(365, '23:59:59'),
        addressProvince: school.province,
        addressCity: school.city,
        addressDetails: `${random.pick(['团结路', '友谊路', '新华路'])}${random.int(1, 200)}号`,
        region: school.region,
        schoolLoop: picturePath('school', 900 + i),
        schoolIntroduce:
          `<p>${school.schoolName}是协会会员院校，开设宠物美容初级、中级课程。</p>` +
          `<p><img src="${FILES_PLACEHOLDER}${picturePath('school', 950 + i)}" width="750" alt=""></p><p>学校注重实操教学，小班授课。</p>`,
        listed: 1,
        sortOrder: 900 + i,
        createdAt: ctx.daysFromNow(-800),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
    // Picture numbers leave ten places per school: the second school's teachers get 9010 and 9011.
    // More than ten teachers or works would run into the next school's numbers.
    for (let t = 0; t < school.teachers; t++) {
      const name = random.chineseName()
      await db
        .insertInto('school_teachers')
        .values({ schoolId: id, teacherImg: picturePath('teacher', 9000 + i * 10 + t), teacherName: name, teacherIntroduce: `<p>${name}，协会认证讲师。</p>`, sortOrder: t })
        .execute()
    }
    for (let w = 0; w < school.works; w++) {
      await db.insertInto('school_works').values({ schoolId: id, worksImg: picturePath('work', 9000 + i * 10 + w), sortOrder: w }).execute()
    }
  }

  // graduates of the first school: stored certificates the inquiry finds, and one still applied for
  const type = await db.selectFrom('graduate_types').select(['id', 'levelName']).orderBy('sortOrder').executeTakeFirst()
  // The class and its certificates need a graduate type, so without one the two schools stay but
  // get no graduates.
  if (!type) return
  const schoolName = plain[0].schoolName
  const { id: classId } = await db
    .insertInto('classes')
    .values({ schoolId: ids[0], className: '往届一班', credentialsId: type.id, starTime: '2022-03-01', endTime: '2022-08-31', createdAt: ctx.daysFromNow(-700) })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Three cases for the inquiry: a plain number, a number with a slash and a blank, and an
  // application that has '0' in place of a number.
  const graduates = [
    { number: 'KLJ2022000101', infoStatus: '2' },
    { number: 'KLJ/2022 000102', infoStatus: '2' },
    { number: '0', infoStatus: '1' },
  ]
  for (const [i, graduate] of graduates.entries()) {
    // Drawn once and stored in both the student and the certificate, so that the two agree.
    const studentName = random.chineseName()
    // The student comes before the certificate, which needs the generated id. Graduates have no
    // account, so userId here and accountId on the certificate are null.
    const { id: studentId } = await db
      .insertInto('students')
      .values({
        classId,
        schoolId: ids[0],
        userId: null,
        studentName,
        studentIdcard: random.idNumber(),
        studentPhoto: picturePath('photo', 300 + i),
        userPhone: `1590027${String(i + 1).padStart(4, '0')}`,
        studyStart: '2022-03-01',
        studyEnd: '2022-08-31',
        graduationApplied: 1,
        createdAt: ctx.daysFromNow(-700),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('graduation_certificates')
      .values({
        studentId,
        accountId: null,
        schoolId: ids[0],
        classId,
        graduateTypeId: type.id,
        certificateGrade: type.levelName,
        certificateOnlyNumber: graduate.number,
        infoStatus: graduate.infoStatus,
        studentName,
        schoolName,
        studyStartTime: '2022-03-01',
        createdAt: ctx.daysFromNow(-600),
      })
      .execute()
  }
}

/** One announced competition whose judges are not announced yet. */
async function withoutJudges(ctx: SeedContext): Promise<void> {
  // Takes the matching competition with the highest id and leaves the others' judges alone. Judges
  // must already be stored, or there is nothing to delete; without a matching competition nothing
  // happens.
  const event = await ctx.db.selectFrom('events').select('id').where('isExamination', '=', 0).where('eventInfoStatus', '=', 2).orderBy('id', 'desc').executeTakeFirst()
  if (event) await ctx.db.deleteFrom('event_judges').where('eventId', '=', event.id).execute()
}

export const publicEventsSeed: SeedModule = {
  name: 'public events',
  async run(ctx) {
    // Results and schools draw from the same random source, so swapping them would change the
    // generated data; slides and judges draw nothing.
    await seedSlides(ctx)
    await seedResults(ctx)
    await seedSchools(ctx)
    await withoutJudges(ctx)
  },
}
