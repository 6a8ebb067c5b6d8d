/*
 * Manages an academy's classes and the students in them: lists, creation, deletion and edits. Each
 * handler takes the school id from the request's login, never from the body or path, and
 * `ownClass` and `ownStudent` turn an id sent by the client into a row of that school or a
 * refusal. Writes that depend on a prior check of other rows, such as deleting a class or adding a
 * student, run check and write in one transaction. Students take their study dates from the class
 * and, where one exists, a link to a member account; the graduation route later reads these rows.
 */
import type { FastifyInstance } from 'fastify'
import { ROLE_MEMBER, schoolIdOf } from '../../auth'
import { checkPerson, checkPhone, checkPhoto, isDate, STUDENT_PHONE } from '../../domain/schoolChecks'
import { Code, ok, Refusal } from '../../envelope'
import { offsetOf, paged, PAGE_SIZE } from '../paging'
import { isBlank, TEXT_FIELDS } from '../../../shared/textFields'
import { formText, pageParams, positiveInt, textField } from '../schemas'
import type { Db } from '../../db/database'

/** A class of the academy's class list; `createTime` is the number of its students. */
export interface ClassAnswer {
  id: number
  className: string
  credentialsId: number
  createTime: number
}

/** A student of the roster; `createTime` "1" means the student may still be put forward for graduation. */
export interface StudentAnswer {
  id: number
  studentName: string
  studyEnd: string
  createTime: string
  classId: number
  schoolId: number
  /**
   * 0 when the student has no linked member account.
   */
  userId: number
  studentPhoto: string
  studentIdcard: string
}

/**
 * Counted in characters as a reader sees most of them, not in UTF-16 units; see the check in the
 * create route.
 */
const CLASS_NAME_MAX = 6

const photo = formText(TEXT_FIELDS.photo)
const name = formText(TEXT_FIELDS.realName, { required: true })
const idcard = formText(TEXT_FIELDS.idNumber, { required: true })

/**
 * Another school's class gets the same answer as an id that does not exist. Callers inside a
 * transaction pass their `trx` as `db`, so the lookup belongs to that transaction.
 */
export async function ownClass(db: Db, schoolId: number, classId: number) {
  const found = await db.selectFrom('classes').selectAll().where('id', '=', classId).where('schoolId', '=', schoolId).executeTakeFirst()
  if (!found) throw new Refusal(Code.notFound, '班级不存在')
  return found
}

/**
 * Works like `ownClass`, for students. Callers may update or delete by the returned id alone,
 * since the school has been checked here.
 */
async function ownStudent(db: Db, schoolId: number, studentId: number) {
  const found = await db.selectFrom('students').selectAll().where('id', '=', studentId).where('schoolId', '=', schoolId).executeTakeFirst()
  if (!found) throw new Refusal(Code.notFound, '学员不存在')
  return found
}

export async function classRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app

  app.get<{ Params: { page: number } }>('/api/v1/pet/school/classes/:page', {
    config: { auth: 11 },
    schema: { params: pageParams },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      // The count covers all classes of the school while the second query reads one page, which
      // lets the client work out how many pages there are.
      const [count, rows] = await Promise.all([
        db.selectFrom('classes').select((eb) => eb.fn.countAll<number>().as('n')).where('schoolId', '=', schoolId).executeTakeFirstOrThrow(),
        db
          .selectFrom('classes as c')
          .select(['c.id', 'c.className', 'c.credentialsId'])
          .select((eb) => eb.selectFrom('students as s').select(eb.fn.countAll<number>().as('n')).whereRef('s.classId', '=', 'c.id').as('createTime'))
          .where('c.schoolId', '=', schoolId)
          .orderBy('c.id', 'desc')
          .limit(PAGE_SIZE)
          .offset(offsetOf(request.params.page))
          .execute(),
      ])
      // The subquery's count is nullable in its type, so it is brought to a plain number: a class
      // with 3 students answers 3, an empty one 0.
      const classes: ClassAnswer[] = rows.map((row) => ({ ...row, createTime: Number(row.createTime ?? 0) }))
      return ok(paged(count.n, classes))
    },
  })

  app.get('/api/v1/pet/school/graduatetype', {
    config: { auth: 11 },
    // The types are shared by all schools, so no school filter applies. The id settles ties in
    // `sortOrder`.
    handler: async () => ok(await db.selectFrom('graduate_types').select(['id', 'levelName']).orderBy('sortOrder').orderBy('id').execute()),
  })

  app.post<{ Body: { className: string; credentialsId: number; starTime: string; endTime: string } }>('/api/v1/pet/school/class', {
    config: { auth: 11 },
    schema: {
      body: {
        type: 'object',
        required: ['className', 'credentialsId', 'starTime', 'endTime'],
        properties: { className: textField(50), credentialsId: positiveInt, starTime: textField(10), endTime: textField(10) },
      },
    },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      const { className, credentialsId, starTime, endTime } = request.body
      if (isBlank(className)) throw new Refusal(Code.invalid, '请填写班级名称')
      // Spreading the string counts code points, so a rare character stored as two UTF-16 units
      // counts once. Six characters pass, seven are refused.
      if ([...className].length > CLASS_NAME_MAX) throw new Refusal(Code.invalid, '请填写少于六位的班级名称')
      if (!isDate(starTime) || !isDate(endTime)) throw new Refusal(Code.invalid, '请选择入学日期和毕业日期')
      // This compares text, which matches date order only for fixed-width dates with the year
      // first, so it relies on the `isDate` checks before it. Equal dates pass.
      if (starTime > endTime) throw new Refusal(Code.invalid, '入学日期不能比毕业日期大')
      // The graduation route reaches the type through an inner join, so a class pointing at an
      // unknown type would make its students impossible to find there.
      const type = await db.selectFrom('graduate_types').select('id').where('id', '=', credentialsId).executeTakeFirst()
      if (!type) throw new Refusal(Code.invalid, '请选择班级证书')
      await db.insertInto('classes').values({ schoolId, className, credentialsId, starTime, endTime, createdAt: clock.dateTime() }).execute()
      return ok(null, '创建成功')
    },
  })

  app.delete<{ Querystring: { classid: number } }>('/api/v1/pet/school/class', {
    config: { auth: 11 },
    schema: { querystring: { type: 'object', required: ['classid'], properties: { classid: positiveInt } } },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      await db.transaction().execute(async (trx) => {
        const found = await ownClass(trx, schoolId, request.query.classid)
        // One student is enough to refuse. The lookup needs no school filter because `found`
        // already belongs to the caller.
        const student = await trx.selectFrom('students').select('id').where('classId', '=', found.id).executeTakeFirst()
        if (student) throw new Refusal(Code.wrongState, '班级内还有学员，不能删除')
        await trx.deleteFrom('classes').where('id', '=', found.id).execute()
      })
      return ok(null, '删除成功')
    },
  })

  app.get<{ Params: { classId: number; page: number } }>('/api/v1/pet/school/:classId/students/:page', {
    config: { auth: 11 },
    schema: { params: { type: 'object', required: ['classId', 'page'], properties: { classId: positiveInt, page: positiveInt } } },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      // Must come before the two queries below: they filter by class id alone and would otherwise
      // list another school's students.
      const found = await ownClass(db, schoolId, request.params.classId)
      const [count, rows] = await Promise.all([
        db.selectFrom('students').select((eb) => eb.fn.countAll<number>().as('n')).where('classId', '=', found.id).executeTakeFirstOrThrow(),
        db
          .selectFrom('students')
          .select(['id', 'studentName', 'studyEnd', 'graduationApplied', 'classId', 'schoolId', 'userId', 'studentPhoto', 'studentIdcard'])
          .where('classId', '=', found.id)
          .orderBy('id')
          .limit(PAGE_SIZE)
          .offset(offsetOf(request.params.page))
          .execute(),
      ])
      // `graduationApplied` is taken out of the answer and returned inverted as `createTime`: a
      // student who has applied gets "0", one who has not gets "1".
      const students: StudentAnswer[] = rows.map(({ graduationApplied, userId, ...student }) => ({
        ...student,
        userId: userId ?? 0,
        createTime: graduationApplied ? '0' : '1',
      }))
      return ok(paged(count.n, students))
    },
  })

  app.delete<{ Querystring: { studentid: number } }>('/api/v1/pet/school/student', {
    config: { auth: 11 },
    schema: { querystring: { type: 'object', required: ['studentid'], properties: { studentid: positiveInt } } },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      await db.transaction().execute(async (trx) => {
        const student = await ownStudent(trx, schoolId, request.query.studentid)
        // The certificate row holds this student's id, so a student who has applied has to stay.
        if (student.graduationApplied) throw new Refusal(Code.wrongState, '该学员已申请结业证书，不能删除')
        await trx.deleteFrom('students').where('id', '=', student.id).execute()
      })
      return ok(null, '删除成功')
    },
  })

  app.post<{ Body: { studentPhoto: string; userPhone: string; studentName: string; studentIdcard: string; classId: number } }>(
    '/api/v1/pet/school/instudents',
    {
      config: { auth: 11 },
      schema: {
        body: {
          type: 'object',
          required: ['studentPhoto', 'userPhone', 'studentName', 'studentIdcard', 'classId'],
          properties: {
            studentPhoto: photo,
            userPhone: formText(TEXT_FIELDS.accountPhone, { required: true }),
            studentName: name,
            studentIdcard: idcard,
            classId: positiveInt,
          },
        },
      },
      handler: async (request) => {
        const schoolId = schoolIdOf(request)
        const { studentPhoto, userPhone, studentName, studentIdcard, classId } = request.body
        // The checks run before the transaction opens, so bad input costs no database work. Their
        // order decides which message the user sees first.
        checkPhoto(studentPhoto)
        checkPhone(userPhone, STUDENT_PHONE, '请输入正确手机号')
        checkPerson({ photo: studentPhoto, name: studentName, idcard: studentIdcard })
        await db.transaction().execute(async (trx) => {
          const found = await ownClass(trx, schoolId, classId)
          // The phone number has to be unique within the class only; the same person may be in
          // another class of the school.
          const twin = await trx.selectFrom('students').select('id').where('classId', '=', found.id).where('userPhone', '=', userPhone).executeTakeFirst()
          if (twin) throw new Refusal(Code.wrongState, '该手机号已在本班级中')
          // An account is optional here. Without a match `userId` is stored as null and the
          // student is still added, unlike a competitor in the enrolment routes, who must have
          // one. An account without the member role counts as no match.
          const member = await trx
            .selectFrom('accounts as a')
            .innerJoin('account_roles as r', 'r.accountId', 'a.id')
            .select('a.id')
            .where('a.phone', '=', userPhone)
            .where('r.roleId', '=', ROLE_MEMBER)
            .executeTakeFirst()
          // The study dates are copied from the class, so each student row carries its own. The
          // graduation certificate later takes its study start from this copy, and its `accountId`
          // from `userId`.
          await trx
            .insertInto('students')
            .values({
              classId: found.id,
              schoolId,
              userId: member?.id ?? null,
              studentName,
              studentIdcard,
              studentPhoto,
              userPhone,
              studyStart: found.starTime,
              studyEnd: found.endTime,
              createdAt: clock.dateTime(),
            })
            .execute()
        })
        return ok(null, '添加成功')
      },
    },
  )

  app.put<{ Body: { studentPhoto: string; studentName: string; studentIdcard: string; id: number } }>('/api/v1/pet/school/studentsinfo', {
    config: { auth: 11 },
    schema: {
      body: {
        type: 'object',
        required: ['studentPhoto', 'studentName', 'studentIdcard', 'id'],
        properties: { studentPhoto: photo, studentName: name, studentIdcard: idcard, id: positiveInt },
      },
    },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      const { studentPhoto, studentName, studentIdcard, id } = request.body
      // Only photo, name and ID number can be changed here. The phone, the class and the account
      // link stay as they were when the student was added.
      checkPerson({ photo: studentPhoto, name: studentName, idcard: studentIdcard })
      const student = await ownStudent(db, schoolId, id)
      // A certificate already applied for keeps the name copied at that time; this update does not
      // touch it.
      await db.updateTable('students').set({ studentPhoto, studentName, studentIdcard }).where('id', '=', student.id).execute()
      return ok(null, '修改成功')
    },
  })
}
