// What paying for an item, or releasing it unpaid, does to the records behind it, per order type.

import type { Clock } from '../clock'
import type { OrderTypeEffects, SubOrderRow, Trx } from './orders'
import { newCode } from './ordersCodes'

/** An entry waiting for payment goes to review once paid. */
async function entryPaid(trx: Trx, item: SubOrderRow): Promise<void> {
  // The filter on "0" keeps an entry that has already moved on from being pulled back to review.
  // No matching row is accepted silently, and the payment still completes.
  await trx.updateTable('registrations').set({ enrollStatus: '1' }).where('id', '=', item.targetId).where('enrollStatus', '=', '0').execute()
}

/**
 * For entries a member made personally. Only a row still at "0" is touched on release.
 */
const memberEntry: OrderTypeEffects = {
  paid: entryPaid,
  // the member's list keeps the entry as withdrawn
  async released(trx, item) {
    await trx.updateTable('registrations').set({ enrollStatus: '5' }).where('id', '=', item.targetId).where('enrollStatus', '=', '0').execute()
  },
}

/**
 * Unlike a member's entry, an unpaid academy entry is deleted on release, since the academy picks
 * again from its own rows.
 */
const academyEntry: OrderTypeEffects = {
  paid: entryPaid,
  // the academy's row becomes selectable again
  async released(trx, item) {
    // An entry no longer waiting for payment is left alone, and so is the link from its academy
    // row.
    const entry = await trx.selectFrom('registrations').select('id').where('id', '=', item.targetId).where('enrollStatus', '=', '0').executeTakeFirst()
    if (!entry) return
    // The link is cleared before the delete so that no academy row points at a registration that
    // is gone.
    await trx.updateTable('school_enroll_rows').set({ registrationId: null }).where('registrationId', '=', entry.id).execute()
    await trx.deleteFrom('registrations').where('id', '=', entry.id).execute()
  },
}

/**
 * An application goes from "0" to "1" when paid, which is the state `store-graduation` requires.
 * Released unpaid, it is removed.
 */
const graduation: OrderTypeEffects = {
  async paid(trx, item) {
    await trx.updateTable('graduation_certificates').set({ infoStatus: '1' }).where('id', '=', item.targetId).where('infoStatus', '=', '0').execute()
  },
  async released(trx, item) {
    // `studentId` has to be read before the delete, because the student's flag is reset through it
    // afterwards.
    const application = await trx
      .selectFrom('graduation_certificates')
      .select(['id', 'studentId'])
      .where('id', '=', item.targetId)
      .where('infoStatus', '=', '0')
      .executeTakeFirst()
    if (!application) return
    await trx.deleteFrom('graduation_certificates').where('id', '=', application.id).execute()
    await trx.updateTable('students').set({ graduationApplied: 0 }).where('id', '=', application.studentId).execute()
  },
}

/**
 * Draws "QB" codes until one is not yet on a grade certificate. With twelve random digits per day,
 * a second round is rare.
 */
async function issueSerial(trx: Trx, clock: Clock): Promise<string> {
  for (;;) {
    const serial = newCode('QB', clock)
    const taken = await trx.selectFrom('grade_certificates').select('id').where('certificateOnlyNumber', '=', serial).executeTakeFirst()
    if (!taken) return serial
  }
}

/**
 * Issues the grade certificate for a paid claim. There is no `released`, as this module changes
 * the registration only once the claim is paid.
 */
const gradeClaim: OrderTypeEffects = {
  async paid(trx, item, { clock }) {
    const entry = await trx
      .selectFrom('registrations as r')
      .innerJoin('event_subjects as s', 's.id', 'r.subjectId')
      .select(['r.id', 'r.accountId', 'r.eventId', 'r.certificateNumber', 'r.awardImg', 'r.userName', 'r.userIdcard', 's.levelName'])
      .where('r.id', '=', item.targetId)
      .executeTakeFirst()
    if (!entry) return
    // From here on the office commands `result` and `deadline` refuse this entry.
    await trx.updateTable('registrations').set({ certificateCostStatus: 2 }).where('id', '=', entry.id).execute()
    // One certificate per registration: if one exists already, the claim is still marked as paid
    // for but no second row is written.
    const issued = await trx.selectFrom('grade_certificates').select('id').where('registrationId', '=', entry.id).executeTakeFirst()
    if (issued) return
    // Name, grade, number and photo are copied, so later edits to the registration do not reach
    // the certificate by themselves. The picture starts as "0" until `certificate-pic` supplies
    // it.
    await trx
      .insertInto('grade_certificates')
      .values({
        accountId: entry.accountId,
        registrationId: entry.id,
        gloryId: null,
        eventId: entry.eventId,
        certificateGrade: entry.levelName,
        certificateOnlyNumber: await issueSerial(trx, clock),
        certificateNumber: entry.certificateNumber ?? '0',
        certificatePic: '0',
        awardImg: entry.awardImg,
        certificateTime: clock.date(),
        userName: entry.userName,
        userIdcard: entry.userIdcard,
        source: 'event',
      })
      .execute()
  },
}

const change: OrderTypeEffects = {
  // the other body's certificate is exchanged for the association's grade it was appraised to
  async paid(trx, item, { clock }) {
    const request = await trx
      .selectFrom('change_requests as c')
      .innerJoin('glories as g', 'g.id', 'c.gloryId')
      .select(['c.gloryId', 'c.accountId', 'c.userName', 'c.userIdcard', 'g.certificateAppraisalName'])
      .where('c.id', '=', item.targetId)
      .executeTakeFirst()
    if (!request) return
    await trx.updateTable('glories').set({ appraisalStatus: '3' }).where('id', '=', request.gloryId).execute()
    // An exchange has no admission number, so this one serial fills both number columns; the event
    // and registration are likewise left as 0 and null.
    const serial = await issueSerial(trx, clock)
    await trx
      .insertInto('grade_certificates')
      .values({
        accountId: request.accountId,
        registrationId: null,
        gloryId: request.gloryId,
        eventId: 0,
        certificateGrade: request.certificateAppraisalName,
        certificateOnlyNumber: serial,
        certificateNumber: serial,
        certificatePic: '0',
        awardImg: '0',
        certificateTime: clock.date(),
        userName: request.userName,
        userIdcard: request.userIdcard,
        source: 'exchange',
      })
      .execute()
  },
  // Only the request goes. The achievement keeps its appraisal, since just the paid effect changes
  // it.
  async released(trx, item) {
    await trx.deleteFrom('change_requests').where('id', '=', item.targetId).execute()
  },
}

/**
 * Has no `paid` effect: payment leaves the request as it is, and only a release deletes it.
 */
const reissue: OrderTypeEffects = {
  async released(trx, item) {
    await trx.deleteFrom('reissue_requests').where('id', '=', item.targetId).execute()
  },
}

/** One calendar year after a "YYYY-MM-DD HH:mm:ss" text; 29 February becomes 28 February. */
export function oneYearAfter(dateTime: string): string {
  // Works on the text alone, so the time of day is kept: "2028-02-29 10:00:00" first becomes
  // "2029-02-29 10:00:00", then "2029-02-28 10:00:00".
  const next = `${String(Number(dateTime.slice(0, 4)) + 1).padStart(4, '0')}${dateTime.slice(4)}`
  const year = Number(next.slice(0, 4))
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return next.slice(5, 10) === '02-29' && !leap ? `${next.slice(0, 5)}02-28${next.slice(10)}` : next
}

const renewal: OrderTypeEffects = {
  // the term runs one year from its end, or from now when it has already run out
  async paid(trx, item, { clock }) {
    const school = await trx.selectFrom('schools').select('memberTime').where('id', '=', item.targetId).executeTakeFirst()
    if (!school) return
    const now = clock.dateTime()
    // Comparing as text works because both have the same fixed-width form. If now is in March
    // 2026, a term ending 2026-05-01 runs to 2027-05-01, so early renewal loses no days. A term
    // that does not parse counts as run out.
    const from = clock.parse(school.memberTime) && school.memberTime > now ? school.memberTime : now
    await trx.updateTable('schools').set({ memberTime: oneYearAfter(from) }).where('id', '=', item.targetId).execute()
  },
}

/**
 * Credits the sub-order's own amount, cent for cent, added in the database to whatever the balance
 * is by then.
 */
const topUp: OrderTypeEffects = {
  async paid(trx, item) {
    await trx
      .updateTable('schools')
      .set((eb) => ({ schoolMoneyCents: eb('schoolMoneyCents', '+', item.amountCents) }))
      .where('id', '=', item.targetId)
      .execute()
  },
}

/**
 * Looked up by each sub-order's type, which may differ from its order's. The keys repeat the
 * `OrderType` numbers as literals; orders.ts imports this map, so importing values back from it
 * would create a runtime cycle. A type without an entry, such as 1015, has no built-in effect.
 */
export const builtInEffects: Record<number, OrderTypeEffects> = {
  1001: memberEntry,
  1002: change,
  1003: gradeClaim,
  1004: reissue,
  1005: renewal,
  1006: academyEntry,
  1007: graduation,
  1008: topUp,
  1009: academyEntry,
}
