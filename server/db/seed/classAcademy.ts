import type { Insertable } from 'kysely'
import { createOrder, OrderType } from '../../domain/orders'
import { picturePath } from '../../pictures'
import type { Database } from '../schema'
import { demoAccounts } from './accounts'
import { insertRowsReturningIds } from './bulk'
import type { SeedContext, SeedModule } from './context'

// The classes of the academy kept for the class screens and their journey; seeded after every other
// module (its account comes with the late accounts), so the rest of the demo data stays as it was.

/** the classes of the academy kept for the class journey: more than a page of them, one named with "&", an empty
 * one, one of more than a page of students mixing eligible and put-forward ones, and a student the teacher added
 * with the personal demo member's phone, not linked yet */
const CLASS_ACADEMY_CLASSES = ['美容&造型', '空班', '周末精修', '春季速成', '夏季速成', '秋季速成', '冬季速成', '造型一班', '造型二班', '美容一班', '美容二班', '高级研修']
const CLASS_ACADEMY_LARGE = 14
const CLASS_ACADEMY_PUT_FORWARD = 3

async function seedClassAcademy(ctx: SeedContext): Promise<void> {
  const school = await ctx.db
    .selectFrom('schools as s')
    .innerJoin('accounts as a', 'a.id', 's.accountId')
    .select(['s.id', 's.accountId', 's.schoolName'])
    .where('a.phone', '=', demoAccounts.classAcademy.phone)
    .executeTakeFirstOrThrow()
  const types = await ctx.db.selectFrom('graduate_types').select(['id', 'levelName', 'feeCents']).orderBy('id').execute()
  const starTime = ctx.daysFromNow(-90).slice(0, 10)
  const endTime = ctx.daysFromNow(90).slice(0, 10)
  // created oldest first, so the newest-first list opens with the last ones
  const names = [...CLASS_ACADEMY_CLASSES].reverse()
  const classIds = await insertRowsReturningIds(
    ctx.db,
    'classes',
    names.map((className, c) => ({ schoolId: school.id, className, credentialsId: types[c % types.length].id, starTime, endTime, createdAt: ctx.daysFromNow(-120 + c) })),
  )
  const classOf = (name: string) => classIds[names.indexOf(name)]
  const sizes: Record<string, number> = { 美容一班: CLASS_ACADEMY_LARGE, '美容&造型': 3, 空班: 0, 周末精修: 2 }
  const students: Insertable<Database['students']>[] = []
  for (const [name, size] of Object.entries(sizes)) {
    for (let s = 0; s < size; s++) {
      students.push({
        classId: classOf(name),
        schoolId: school.id,
        userId: null,
        studentName: ctx.random.chineseName(),
        studentIdcard: ctx.random.idNumber(),
        studentPhoto: picturePath('photo', classOf(name) * 100 + s),
        userPhone: ctx.random.mobile(),
        studentAge: String(ctx.random.int(18, 40)),
        studentSex: ctx.random.pick(['1', '2']),
        studyStart: starTime,
        studyEnd: endTime,
        graduationApplied: name === '美容一班' && s < CLASS_ACADEMY_PUT_FORWARD ? 1 : 0,
        createdAt: ctx.daysFromNow(-80 + s),
      })
    }
  }
  students.push({ ...students[students.length - 1], userPhone: demoAccounts.member.phone, studentName: '林小雨', studentIdcard: '310104199205123426' })
  const studentIds = await insertRowsReturningIds(ctx.db, 'students', students)
  const large = classOf('美容一班')
  const type = types[names.indexOf('美容一班') % types.length]
  const putForward = students.flatMap((student, i) => (student.graduationApplied ? [{ student, id: studentIds[i] }] : []))
  const certificateIds = await insertRowsReturningIds(
    ctx.db,
    'graduation_certificates',
    putForward.map(({ student, id }) => ({
      studentId: id,
      accountId: null,
      schoolId: school.id,
      classId: large,
      graduateTypeId: type.id,
      certificateGrade: type.levelName,
      certificateOnlyNumber: '0',
      infoStatus: '0',
      studentName: student.studentName,
      schoolName: school.schoolName,
      studyStartTime: starTime,
      createdAt: ctx.daysFromNow(-5),
    })),
  )
  await createOrder(ctx.db, ctx.clock, {
    accountId: school.accountId ?? 0,
    schoolId: school.id,
    memberrole: 11,
    ordertype: OrderType.graduation,
    items: certificateIds.map((targetId) => ({ targetKind: 'graduation' as const, targetId, amountCents: type.feeCents })),
  })
}


export const classAcademySeed: SeedModule = {
  name: 'classAcademy',
  run: seedClassAcademy,
}
