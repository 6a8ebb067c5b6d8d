/*
 * Puts a member into a class, either by a new student row or by linking the one a teacher
 * prepared. joinClass checks the personal details first, then finds the class through
 * classOfSchool and looks for the member in one transaction. Linking ends in the same refusal as a
 * repeated join.
 */
import type { Clock } from '../clock'
import type { Db } from '../db/database'
import { Code, Refusal } from '../envelope'
import type { SessionAccount } from '../sessions'
import { checkPerson } from './schoolChecks'

// A member joins an academy's class; a student the teacher added by the member's phone is linked instead.

export interface ClassJoin {
  studentPhoto: string
  studentName: string
  studentAge?: string
  studentSex?: string
  studentIdcard: string
  classId: number
  schoolId: number
}

const CLASS_MISMATCH = '班级信息有误'
const ALREADY_JOINED = '您已加入该班级'

/** The class `classId` of academy `schoolId`, with the names the join page shows. */
export async function classOfSchool(db: Db, classId: number, schoolId: number) {
  // Both ids must match, so a class of another academy is refused just like one that does not
  // exist.
  const klass = await db
    .selectFrom('classes as c')
    .innerJoin('schools as s', 's.id', 'c.schoolId')
    .select(['c.id', 'c.schoolId', 'c.className', 's.schoolName', 'c.starTime', 'c.endTime'])
    .where('c.id', '=', classId)
    .where('c.schoolId', '=', schoolId)
    .executeTakeFirst()
  if (!klass) throw new Refusal(Code.notFound, CLASS_MISMATCH)
  return klass
}

/** Refuses a second join of the same member (after linking a student the teacher added by phone). */
export async function joinClass(db: Db, clock: Clock, account: SessionAccount, join: ClassJoin): Promise<void> {
  checkPerson({ photo: join.studentPhoto, name: join.studentName, idcard: join.studentIdcard })
  const joined = await db.transaction().execute(async (trx) => {
    const klass = await classOfSchool(trx, join.classId, join.schoolId)
    // The phone counts only while the row has no account; a row already linked to someone else
    // does not match, even with the same phone.
    const present = await trx
      .selectFrom('students')
      .select(['id', 'userId'])
      .where('classId', '=', klass.id)
      .where((eb) => eb.or([eb('userId', '=', account.accountId), eb.and([eb('userId', 'is', null), eb('userPhone', '=', account.phone)])]))
      .executeTakeFirst()
    if (present) {
      if (present.userId === null) await trx.updateTable('students').set({ userId: account.accountId }).where('id', '=', present.id).execute()
      // Returned instead of thrown: an error in here would roll back the link just written. The
      // refusal follows after the commit.
      return false
    }
    await trx
      .insertInto('students')
      .values({
        classId: klass.id,
        schoolId: klass.schoolId,
        userId: account.accountId,
        studentName: join.studentName,
        studentIdcard: join.studentIdcard,
        studentPhoto: join.studentPhoto,
        userPhone: account.phone,
        studentAge: join.studentAge ?? '',
        studentSex: join.studentSex ?? '1',
        studyStart: klass.starTime,
        studyEnd: klass.endTime,
        graduationApplied: 0,
        createdAt: clock.dateTime(),
      })
      .execute()
    return true
  })
  if (!joined) throw new Refusal(Code.wrongState, ALREADY_JOINED)
}
