// The association's back-office moves, which no screen of the app makes. Each command runs in one
// transaction and answers the record it changed.

import type { Updateable } from 'kysely'
import type { Clock } from '../clock'
import type { RegistrationsTable } from '../db/schema'
import { Code, Refusal } from '../envelope'
import { closeExpiredOrders, type Trx } from './orders'
import { confirmProviderPayment } from './ordersPay'
import { newCode } from './ordersCodes'

/**
 * The keys differ by command: a whole row, a few chosen columns, or just a count for
 * `expire-orders`.
 */
export type OfficeRecord = Record<string, unknown>

/**
 * One entry of `officeCommands`. `runOfficeCommand` finds it by name and calls `run` inside a
 * fresh transaction, so a `Refusal` thrown at any step undoes the writes made before it.
 */
export interface OfficeCommand {
  usage: string
  summary: string
  /**
   * `args` holds the words after the command name, by position. It may be shorter than `usage`
   * asks, so a destructured element can be undefined although its type says string; each command
   * has to check its own.
   */
  run(trx: Trx, clock: Clock, args: string[]): Promise<OfficeRecord>
}

/**
 * Turns an argument into a row id. "12" gives 12; a missing argument becomes NaN and an empty one
 * 0, so both are refused along with "3.5" and "-1". `what` only names the value in the message.
 */
function id(raw: string | undefined, what: string): number {
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 1) throw new Refusal(Code.invalid, `${what}必须是正整数`)
  return value
}

/**
 * Refuses a missing or empty argument and returns any other text unchanged. Callers use it while
 * building the values of a write, so the refusal comes before that write is sent.
 */
function need(raw: string | undefined, what: string): string {
  if (raw === undefined || raw === '') throw new Refusal(Code.invalid, `缺少${what}`)
  return raw
}

/**
 * Reads the whole row or refuses. Commands call it before a change to check the state, and again
 * afterwards to answer the row as stored.
 */
async function registration(trx: Trx, registrationId: number) {
  const row = await trx.selectFrom('registrations').selectAll().where('id', '=', registrationId).executeTakeFirst()
  if (!row) throw new Refusal(Code.notFound, `报名记录 ${registrationId} 不存在`)
  return row
}

/**
 * The shared path for status moves: read the row, refuse unless its `enrollStatus` is in `from`,
 * write `set`, then read it again. Only the columns named in `set` change, so a caller must list
 * each field that would otherwise keep a stale value.
 */
async function moveRegistration(trx: Trx, registrationId: number, from: string[], set: Updateable<RegistrationsTable>) {
  const row = await registration(trx, registrationId)
  if (!from.includes(row.enrollStatus)) throw new Refusal(Code.wrongState, `报名记录状态为 "${row.enrollStatus}"，不能办理`)
  await trx.updateTable('registrations').set(set).where('id', '=', registrationId).execute()
  return registration(trx, registrationId)
}

/** A "YYYY-MM-DD HH:mm:ss" text of a day and time that exist; anything else is refused. */
function serverDateTime(clock: Clock, text: string): string {
  // The pattern demands fixed widths with leading zeros. That matters beyond display, because the
  // renewal effect compares `memberTime` with the current time as plain text, which orders
  // correctly only in this shape.
  const at = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) ? clock.parse(text) : undefined
  // a rolled-over text ("2024-02-30", "24:00:00") reads back as another one
  if (!at || clock.dateTime(at) !== text) throw new Refusal(Code.invalid, '会员期限须是存在的日期和时间，格式为 YYYY-MM-DD HH:mm:ss')
  return text
}

/** A school by its id, or an academy's school by the phone it logs in with. */
async function schoolIdOf(trx: Trx, target: string | undefined): Promise<number> {
  // Eleven digits starting with 1 are read as a phone, and anything else must be a positive whole
  // id. So "42" is school 42, and an id that happened to have the phone's shape could not be
  // reached here.
  if (target === undefined || !/^1\d{10}$/.test(target)) return id(target, '院校编号')
  // The inner join finds only an account that a school points to. A phone that exists but belongs
  // to a plain member is refused just like an unknown one.
  const school = await trx
    .selectFrom('schools')
    .innerJoin('accounts', 'accounts.id', 'schools.accountId')
    .select('schools.id')
    .where('accounts.phone', '=', target)
    .executeTakeFirst()
  if (!school) throw new Refusal(Code.notFound, `账号 ${target} 没有院校`)
  return school.id
}

/**
 * Counts whole 24-hour days from the clock's present and keeps only the date: 30 days from
 * 2026-03-12 gives 2026-04-11.
 */
function dayAfter(clock: Clock, days: number): string {
  return clock.date(clock.after(days * 24 * 60 * 60 * 1000))
}

/**
 * Keyed by the name typed by the operator. The status strings used here are the same ones the
 * order effects write, so a changed value has to change in both places.
 */
export const officeCommands: Record<string, OfficeCommand> = {
  accept: {
    usage: 'accept <registrationId> [certificateNumber]',
    summary: 'accept an entry under review ("1" → "3") and issue its admission number',
    async run(trx, clock, [rid, number]) {
      // Clearing `enrollMsg` keeps an old refusal reason off an accepted entry. Without a number,
      // one is drawn as "CS", the eight-digit day and twelve random digits. The paid grade claim
      // later copies this number onto the certificate.
      return moveRegistration(trx, id(rid, '报名编号'), ['1'], { enrollStatus: '3', enrollMsg: '', certificateNumber: number ?? newCode('CS', clock) })
    },
  },
  refuse: {
    usage: 'refuse <registrationId> <reason>',
    summary: 'refuse an entry under review ("1" → "2") with the reason shown to the member',
    async run(trx, _clock, [rid, reason]) {
      // The arguments are evaluated first, so a missing reason is refused before the entry is even
      // read.
      return moveRegistration(trx, id(rid, '报名编号'), ['1'], { enrollStatus: '2', enrollMsg: need(reason, '驳回原因') })
    },
  },
  'finish-withdrawal': {
    usage: 'finish-withdrawal <registrationId>',
    summary: 'finish a withdrawal ("4" → "5")',
    async run(trx, _clock, [rid]) {
      return moveRegistration(trx, id(rid, '报名编号'), ['4'], { enrollStatus: '5' })
    },
  },
  result: {
    usage: 'result <registrationId> <1|2> [claimDeadline YYYY-MM-DD]',
    summary: 'record a result of an accepted entry: 2 passed (claimable until the deadline, default in 30 days), 1 not passed',
    // Three checks run in turn: the arguments, then that the certificate is unclaimed, then,
    // inside `moveRegistration`, that the entry is accepted ("3"). A result may be recorded again
    // until the certificate is claimed.
    async run(trx, clock, [rid, score, deadline]) {
      if (score !== '1' && score !== '2') throw new Refusal(Code.invalid, '成绩只能是 1（未通过）或 2（通过）')
      if (deadline !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(deadline)) throw new Refusal(Code.invalid, '截止日期格式为 YYYY-MM-DD')
      const passed = score === '2'
      const row = await registration(trx, id(rid, '报名编号'))
      // a claimed certificate stays issued; reopening its claim would let it be paid again
      if (row.certificateCostStatus === 2) throw new Refusal(Code.wrongState, '该证书已申领，不能更改成绩')
      // All three fields are written together so that a corrected result leaves nothing behind:
      // changing "2" to "1" also clears the deadline. With "2" and no date given on 2026-03-12,
      // the deadline becomes 2026-04-11.
      return moveRegistration(trx, row.id, ['3'], {
        eventScore: score,
        claimDeadline: passed ? (deadline ?? dayAfter(clock, 30)) : null,
        certificateCostStatus: 1,
      })
    },
  },
  deadline: {
    usage: 'deadline <registrationId> <YYYY-MM-DD>',
    summary: 'move the last claim day of a passed, unclaimed certificate',
    async run(trx, _clock, [rid, day]) {
      if (day === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new Refusal(Code.invalid, '截止日期格式为 YYYY-MM-DD')
      const row = await registration(trx, id(rid, '报名编号'))
      // `eventScore` is text while `certificateCostStatus` is a number, so the two comparisons
      // differ in type. Status 1 is what `result` sets, and 2 is what a paid claim sets.
      if (row.eventScore !== '2' || row.certificateCostStatus !== 1) throw new Refusal(Code.wrongState, '只有通过且未申领的证书可以更改截止日期')
      await trx.updateTable('registrations').set({ claimDeadline: day }).where('id', '=', row.id).execute()
      return registration(trx, row.id)
    },
  },
  prize: {
    usage: 'prize <registrationId> <prizeName>',
    summary: 'record a prize won by an accepted entry',
    async run(trx, _clock, [rid, name]) {
      // Read first because the prize also stores the entry's `eventId`. Nothing here looks for an
      // earlier prize, so each call adds another row.
      const row = await registration(trx, id(rid, '报名编号'))
      if (row.enrollStatus !== '3') throw new Refusal(Code.wrongState, '只有审核通过的报名可以获奖')
      return trx.insertInto('prizes').values({ registrationId: row.id, eventId: row.eventId, prizeName: need(name, '奖项名称') }).returningAll().executeTakeFirstOrThrow()
    },
  },
  'award-photo': {
    usage: 'award-photo <registrationId> <path>',
    summary: 'set the award photo of an entry (a path on the image host, or 0 for none)',
    async run(trx, _clock, [rid, path]) {
      const row = await registration(trx, id(rid, '报名编号'))
      const awardImg = need(path, '图片路径')
      await trx.updateTable('registrations').set({ awardImg }).where('id', '=', row.id).execute()
      // A grade certificate takes its own copy of `awardImg` when it is issued, so an existing one
      // must be updated too. If none has been issued, this matches no row and that is fine; the
      // later claim copies the new value from the registration.
      await trx.updateTable('grade_certificates').set({ awardImg }).where('registrationId', '=', row.id).execute()
      return registration(trx, row.id)
    },
  },
  'certificate-pic': {
    usage: 'certificate-pic <gradeCertificateId> <path>',
    summary: 'supply the picture of an issued grade certificate',
    async run(trx, _clock, [cid, path]) {
      const certificateId = id(cid, '证书编号')
      const done = await trx.updateTable('grade_certificates').set({ certificatePic: need(path, '图片路径') }).where('id', '=', certificateId).executeTakeFirst()
      // Kysely reports the count as a bigint, hence `1n`; comparing it with a plain 1 by `!==`
      // would be true every time. Zero rows means the id is unknown.
      if (done.numUpdatedRows !== 1n) throw new Refusal(Code.notFound, `证书 ${certificateId} 不存在`)
      return trx.selectFrom('grade_certificates').selectAll().where('id', '=', certificateId).executeTakeFirstOrThrow()
    },
  },
  appraise: {
    usage: 'appraise <achievementId> <1|3> <grade> | appraise <achievementId> 2 <reason>',
    summary: 'appraise an achievement under review: 1 to be exchanged or 3 accepted, with the association grade; 2 refused with a reason',
    // The third argument has two meanings: a refusal reason for status 2, the association's grade
    // for 1 and 3. Only an achievement still at "0" and not deleted can be appraised, so a
    // decision cannot be overwritten by this command.
    async run(trx, _clock, [gid, status, text]) {
      const gloryId = id(gid, '成就编号')
      const glory = await trx.selectFrom('glories').selectAll().where('id', '=', gloryId).where('deleted', '=', 0).executeTakeFirst()
      if (!glory) throw new Refusal(Code.notFound, `成就 ${gloryId} 不存在`)
      if (glory.appraisalStatus !== '0') throw new Refusal(Code.wrongState, '该成就已评定')
      if (status === '2') {
        await trx.updateTable('glories').set({ appraisalStatus: '2', appraisalMsg: need(text, '驳回原因') }).where('id', '=', gloryId).execute()
      } else if (status === '1' || status === '3') {
        // With "1" the grade is kept for the paid exchange, which copies
        // `certificateAppraisalName` onto the new certificate and moves the achievement to "3".
        await trx.updateTable('glories').set({ appraisalStatus: status, certificateAppraisalName: need(text, '评定等级') }).where('id', '=', gloryId).execute()
      } else {
        throw new Refusal(Code.invalid, '评定结果只能是 1、2 或 3')
      }
      return trx.selectFrom('glories').selectAll().where('id', '=', gloryId).executeTakeFirstOrThrow()
    },
  },
  'store-graduation': {
    usage: 'store-graduation <graduationCertificateId> [number]',
    summary: 'store a paid graduation certificate ("1" → "2") with its number',
    async run(trx, clock, [cid, number]) {
      const certificateId = id(cid, '证书编号')
      // The state test sits in the update itself, so check and move are one statement. "1" is set
      // when the graduation order is paid; an unpaid, already stored or unknown certificate
      // matches no row and gets the one shared refusal below.
      const done = await trx
        .updateTable('graduation_certificates')
        .set({ infoStatus: '2', certificateOnlyNumber: number ?? newCode('JY', clock) })
        .where('id', '=', certificateId)
        .where('infoStatus', '=', '1')
        .executeTakeFirst()
      if (done.numUpdatedRows !== 1n) throw new Refusal(Code.wrongState, `结业证书 ${certificateId} 不存在或不在申请中`)
      return trx.selectFrom('graduation_certificates').selectAll().where('id', '=', certificateId).executeTakeFirstOrThrow()
    },
  },
  stage: {
    usage: 'stage <eventId> <1-7>',
    summary: 'move an event to a stage',
    async run(trx, _clock, [eid, stage]) {
      const eventId = id(eid, '赛事编号')
      const value = Number(stage)
      // A missing stage becomes NaN and an empty one 0, so both fail here. Only the range is
      // checked, not the present stage, so an event may move backwards or skip stages.
      if (!Number.isInteger(value) || value < 1 || value > 7) throw new Refusal(Code.invalid, '阶段只能是 1 到 7')
      const done = await trx.updateTable('events').set({ eventInfoStatus: value }).where('id', '=', eventId).executeTakeFirst()
      if (done.numUpdatedRows !== 1n) throw new Refusal(Code.notFound, `赛事 ${eventId} 不存在`)
      return trx.selectFrom('events').select(['id', 'eventTitle', 'eventInfoStatus']).where('id', '=', eventId).executeTakeFirstOrThrow()
    },
  },
  points: {
    usage: 'points <member|school> <accountId|schoolId> <change>',
    summary: "adjust a member's or a school's points by a whole number (negative to take away)",
    // The two targets are keyed differently: a member by `accountId`, a school by its own `id`.
    // The kind is tested last, so a bad number is reported before a bad kind.
    async run(trx, _clock, [who, rawId, rawChange]) {
      const change = Number(rawChange)
      if (!Number.isInteger(change)) throw new Refusal(Code.invalid, '积分变化必须是整数')
      const target = id(rawId, '编号')
      if (who === 'member') {
        // The addition is done by the database on the stored value, so no earlier read of the
        // points is needed and a change made in between is not overwritten.
        const done = await trx.updateTable('member_profiles').set((eb) => ({ userIntegral: eb('userIntegral', '+', change) })).where('accountId', '=', target).executeTakeFirst()
        if (done.numUpdatedRows !== 1n) throw new Refusal(Code.notFound, `会员 ${target} 不存在`)
        return trx.selectFrom('member_profiles').select(['accountId', 'userName', 'userIntegral']).where('accountId', '=', target).executeTakeFirstOrThrow()
      }
      if (who === 'school') {
        const done = await trx.updateTable('schools').set((eb) => ({ schoolIntegral: eb('schoolIntegral', '+', change) })).where('id', '=', target).executeTakeFirst()
        if (done.numUpdatedRows !== 1n) throw new Refusal(Code.notFound, `院校 ${target} 不存在`)
        return trx.selectFrom('schools').select(['id', 'schoolName', 'schoolIntegral']).where('id', '=', target).executeTakeFirstOrThrow()
      }
      throw new Refusal(Code.invalid, '对象只能是 member 或 school')
    },
  },
  balance: {
    usage: 'balance <schoolId> <change>',
    summary: "adjust a school's pre-stored balance by whole yuan (negative to take away); it never goes below 0",
    async run(trx, _clock, [rawId, rawChange]) {
      const change = Number(rawChange)
      // `Number('')` and `Number('  ')` are both 0, which would pass as a change of nothing, so
      // blank text is refused separately.
      if (!Number.isInteger(change) || rawChange === undefined || rawChange.trim() === '') throw new Refusal(Code.invalid, '余额变化必须是整数元')
      const schoolId = id(rawId, '院校编号')
      const school = await trx.selectFrom('schools').select('schoolMoneyCents').where('id', '=', schoolId).executeTakeFirst()
      if (!school) throw new Refusal(Code.notFound, `院校 ${schoolId} 不存在`)
      // The argument is in yuan and the column in cents. From 5000 cents, -50 gives 0 and is
      // allowed, while -51 gives -100 and is refused before anything is written.
      const cents = school.schoolMoneyCents + change * 100
      if (cents < 0) throw new Refusal(Code.wrongState, '余额不能低于 0')
      await trx.updateTable('schools').set({ schoolMoneyCents: cents }).where('id', '=', schoolId).execute()
      return trx.selectFrom('schools').select(['id', 'schoolName', 'schoolMoneyCents']).where('id', '=', schoolId).executeTakeFirstOrThrow()
    },
  },
  'confirm-payment': {
    usage: 'confirm-payment <zordercode> <A|B>',
    summary: 'confirm that Alipay (A) or WeChat Pay (B) took the money for an unpaid order',
    async run(trx, clock, [code, method]) {
      // "C", the pre-stored balance, is also a `PayMethod` but is not accepted here, since this
      // command speaks for an outside provider.
      if (method !== 'A' && method !== 'B') throw new Refusal(Code.invalid, '支付方式只能是 A（支付宝）或 B（微信）')
      const paid = await confirmProviderPayment(trx, clock, need(code, '订单号'), method)
      return { zordercode: paid.zordercode, state: paid.state, paidAt: paid.paidAt, paidBy: paid.paidBy }
    },
  },
  'member-term': {
    usage: 'member-term <schoolId|academy phone> <YYYY-MM-DD HH:mm:ss>',
    summary: "set the end of a school's membership term, to put an academy into any membership state",
    // An unquoted date and time arrive as two arguments and a quoted pair as one. Gathering the
    // rest and joining with a space gives the same text either way.
    async run(trx, clock, [target, ...dateTime]) {
      const schoolId = await schoolIdOf(trx, target)
      const memberTime = serverDateTime(clock, dateTime.join(' '))
      const done = await trx.updateTable('schools').set({ memberTime }).where('id', '=', schoolId).executeTakeFirst()
      if (done.numUpdatedRows !== 1n) throw new Refusal(Code.notFound, `院校 ${schoolId} 不存在`)
      // A left join, so that a school with no account still comes back, with a null phone; an
      // inner join would make the command fail after its update.
      return trx
        .selectFrom('schools')
        .leftJoin('accounts', 'accounts.id', 'schools.accountId')
        .select(['schools.id', 'schools.schoolName', 'accounts.phone', 'schools.memberGradeId', 'schools.memberTime'])
        .where('schools.id', '=', schoolId)
        .executeTakeFirstOrThrow()
    },
  },
  'expire-orders': {
    usage: 'expire-orders',
    summary: 'close every unpaid order whose day has passed',
    async run(trx, clock) {
      // No account id is passed, so orders of every account are covered. Each closed order also
      // runs its items' release effects, and one failure among them rolls back the whole batch.
      return { closed: await closeExpiredOrders(trx, clock) }
    },
  },
}

/**
 * `db` must be the ordinary database handle, not an open transaction, because Kysely refuses to
 * start one inside another. The transaction commits when `run` resolves and rolls back when it
 * throws.
 */
export async function runOfficeCommand(db: Trx, clock: Clock, name: string, args: string[]): Promise<OfficeRecord> {
  const command = officeCommands[name]
  if (!command) throw new Refusal(Code.notFound, `未知命令 ${name}`)
  return db.transaction().execute((trx) => command.run(trx, clock, args))
}
