/*
 * Builds competitions and examinations as rows in memory, then inserts them in bulk and hangs
 * subjects and judges on the ids that come back. This works because the ids are answered in row
 * order, so index `e` means the same event in every parallel array. `scheduleOf` gives day offsets
 * for a stage and the context turns them into dates relative to the seed run. Schools and accounts
 * must be seeded first, because the examinations find their owners by the demo accounts' phones.
 * Random values come from the generator shared by all modules, so an extra or missing draw here
 * changes what later modules get.
 */
import type { Insertable } from 'kysely'
import { centsOfYuan } from '../../money'
import { picturePath, posterPath } from '../../pictures'
import { demoAccounts } from './accounts'
import type { Database } from '../schema'
import { insertRows, insertRowsReturningIds } from './bulk'
import type { SeedContext, SeedModule } from './context'
import { provinces } from './lists/regions'
import { credentials } from './dictionaries'

// The judging team, the association's competitions in every stage and kind, and the in-school
// examinations of the demo academies, each with its subjects.

const kindNames: Record<number, string> = { 1: '专业赛', 2: '创意赛', 3: '精英赛' }
const series: Record<number, string[]> = {
  1: ['Kelu杯全国宠物美容职业技能大赛', 'Kelu宠物美容师等级赛', 'Kelu宠物美容专业公开赛'],
  2: ['Kelu宠物创意造型大赛', 'Kelu宠物创意染色设计赛', 'Kelu宠物时尚造型邀请赛'],
  3: ['Kelu宠物美容师精英挑战赛', 'Kelu精英美容师总决赛', 'Kelu名师精英邀请赛'],
}
const venues = ['国际会展中心', '博览中心', '国际会议中心', '体育中心综合馆', '国际展览中心']
/**
 * Keyed by the `rank` of a credential, not by competition kind: both 专业B级 and 创意B级 have rank 2 and
 * cost 980, the elite level has rank 4 and costs 2680.
 */
const fees: Record<number, number> = { 1: 680, 2: 980, 3: 1380, 4: 2680 }
const countries = ['中国', '日本', '韩国', '美国', '意大利', '英国', '德国', '泰国']

/** Dates of an event at `stage`, as days from today: [applyStart, applyEnd, eventStart, eventEnd]. */
function scheduleOf(stage: number, n: number): [number, number, number, number] {
  // The offsets must agree with the stage stored beside them: applications have yet to open in 1
  // and 2, are open in 3 and closed in 4, the event is running in 5 and over in 6 and 7. `n`
  // spreads events of one stage over different days.
  switch (stage) {
    case 1:
      return [40 + n, 70 + n, 90 + n, 91 + n]
    case 2:
      return [12 + n, 45 + n, 60 + n, 61 + n]
    case 3:
      // The opening day stays fixed in the past so that applications are open whatever `n` is;
      // only the end and the event move, by four days a step. With n = 2 applications end in 14
      // days and the event takes place on days 28 and 29.
      return [-15, 6 + n * 4, 20 + n * 4, 21 + n * 4]
    case 4:
      return [-40, -3 - n, 6 + n, 7 + n]
    case 5:
      // `n` is left out here, since shifting these dates would move today out of the span from -1
      // to 1.
      return [-50, -12, -1, 1]
    case 6:
      return [-70, -30 - n, -8 - n, -7 - n]
    default:
      // Each step goes 30 days further back: n = 1 puts the event 105 to 104 days ago, n = 14 puts
      // it 495 to 494 days ago.
      return [-120 - n * 30, -90 - n * 30, -75 - n * 30, -74 - n * 30]
  }
}

async function seedTeam(ctx: SeedContext): Promise<number[]> {
  const { random } = ctx
  const groups: [number, string, string][] = [
    [1, '国际裁判', 'WKU国际认证裁判'],
    [2, '国内裁判', '协会认证裁判'],
    [3, '教师团队', '协会认证讲师'],
  ]
  const members: Insertable<Database['team_members']>[] = []
  // Counts on across the groups, so no two members share a picture number: with 12 in each group,
  // the teachers get 25 to 36.
  let n = 0
  for (const [teamGroup, label, type] of groups) {
    for (let i = 0; i < ctx.count(12); i++) {
      n++
      const teacherName = teamGroup === 1 && random.chance(0.4) ? random.pick(['Aiko Tanaka', 'Min-ji Park', 'Laura Bianchi', 'Emma Clarke', 'Sophie Wagner', 'Nina Suwan']) : random.chineseName()
      members.push({
        teamGroup,
        teacherImg: picturePath(teamGroup === 3 ? 'teacher' : 'judge', n),
        teacherName,
        teacherSchool: random.pick(['Kelu宠物美容学院', '上海宠尚美容学校', '广州爱宠培训中心', '东京宠物美容学院', '首尔宠物造型学院']),
        teacherCountry: teamGroup === 1 ? random.pick(countries) : '中国',
        teacherType: type,
        teacherAchieve: `${label}，执裁及授课${random.int(5, 20)}年`,
        teacherContent: `<p>${teacherName}，${type}。长期担任全国及国际宠物美容赛事评审，擅长${random.pick(['贵宾犬', '比熊犬', '雪纳瑞', '梗犬', '创意造型'])}项目。</p><p>多次受邀在协会年会上分享美容技术与赛事评判标准。</p>`,
        sortOrder: i,
      })
    }
  }
  const ids = await insertRowsReturningIds(ctx.db, 'team_members', members)
  // Leaves the teachers (group 3) out, so only judges can land on a competition's panel. Matching
  // by index relies on the ids being in the order of `members`.
  return ids.filter((_, i) => members[i].teamGroup !== 3)
}

function hotelOf(n: number, city: string): string {
  // Rotates through the three forms this field takes in the data: n = 1 gives '0', n = 2 an empty
  // string and n = 3 the hotel text.
  if (n % 3 === 1) return '0'
  if (n % 3 === 2) return ''
  return `<p>赛事指定酒店：${city}Kelu国际酒店</p><p>协议价：标准间 368 元/晚（含双早），报名时请注明“Kelu赛事”。</p><p>酒店距赛场步行约 10 分钟。</p>`
}

function subjectsOf(eventId: number, kind: number): Insertable<Database['event_subjects']>[] {
  // Keeps the order of `credentials`, which must run from the lowest level up within a kind,
  // because the prerequisite is simply the entry before. For kind 1 that gives 101 none, 102 needs
  // 101 and 103 needs 102.
  const levels = credentials.filter((c) => c.kind === kind)
  return levels.map((c, i) => ({
    eventId,
    credentialsNumber: c.credentialsNumber,
    levelName: c.levelName,
    feeCents: centsOfYuan(fees[c.rank]),
    // C has no prerequisite, B needs C, A needs B, elite needs professional A
    prerequisite: c.kind === 3 ? '103' : i === 0 ? null : levels[i - 1].credentialsNumber,
    sortOrder: i,
  }))
}

/**
 * The part of a school row an examination copies; the owners query below selects these same
 * columns.
 */
export interface ExaminationSchool {
  id: number
  schoolName: string
  addressProvince: string
  addressCity: string
  addressDetails: string
}

/** An in-school examination of `school`: its issue number, stage, dates as days from today
 * [applyStart, applyEnd, start, end] and poster number (null for none). */
export function examinationEvent(
  ctx: SeedContext,
  school: ExaminationSchool,
  plan: { issue: number; stage: number; days: [number, number, number, number]; poster: number | null },
): Insertable<Database['events']> {
  const [applyStart, applyEnd, start, end] = plan.days
  // The year is that of the start date, not of the seed run, so an examination planned across New
  // Year carries the next year in its title.
  const title = `${school.schoolName}${ctx.daysFromNow(start).slice(0, 4)}年第${plan.issue}期校内考核`
  const eventStartTime = ctx.daysFromNow(start, '09:00:00')
  const eventEndTime = ctx.daysFromNow(end, '17:00:00')
  // An examination is told from a competition by three fields together: no kind, `isExamination` 1
  // and an owner school. Competitions have a kind, 0 and no owner.
  return {
    eventTitle: title,
    applyStartTime: ctx.daysFromNow(applyStart, '00:00:00'),
    applyEndTime: ctx.daysFromNow(applyEnd, '23:59:59'),
    eventStartTime,
    eventEndTime,
    eventAdImg: plan.poster === null ? '' : posterPath(plan.poster, { title, place: school.addressDetails, from: eventStartTime, to: eventEndTime }),
    eventProvince: school.addressProvince,
    eventCity: school.addressCity,
    eventPlace: school.addressDetails,
    eventInfoStatus: plan.stage,
    eventIntroduce: `<p>${school.schoolName}校内考核，面向本校在读学员，考核合格者可申领协会等级证书。</p>`,
    eventHotel: '0',
    kind: null,
    isExamination: 1,
    ownerSchoolId: school.id,
    reviewContent: null,
    showOnHome: 0,
    createdAt: ctx.clock.dateTime(),
  }
}

export const eventsSeed: SeedModule = {
  name: 'events',
  async run(ctx) {
    const { db, random } = ctx
    const judges = await seedTeam(ctx)
    // Drops the provinces with region 0, so no randomly placed competition is held there.
    const places = provinces.filter((p) => p.region > 0)
    const now = ctx.clock.dateTime()

    // [stage, how many per kind]
    const plan: [number, number][] = [
      [1, 1],
      [2, 2],
      [3, 4],
      [4, 1],
      [5, 1],
      [6, 1],
      [7, 12],
    ]
    // Numbers competitions and then examinations in one run. It picks the poster number, the form
    // of the hotel field and whether a review exists, so inserting an event early shifts these for
    // the ones after it.
    let n = 0
    const competitions: (Insertable<Database['events']> & { kind: number })[] = []
    // `panels[e]` holds the judges of `competitions[e]`; both arrays must grow in the same pass of
    // the loop.
    const panels: number[][] = []
    for (const [stage, perKind] of plan) {
      for (let kind = 1; kind <= 3; kind++) {
        for (let i = 0; i < ctx.count(perKind); i++) {
          n++
          // `i + kind` starts at 1 and sets the first events of the three kinds one step apart,
          // except in stage 5, whose dates are fixed.
          const [applyStart, applyEnd, start, end] = scheduleOf(stage, i + kind)
          const province = random.pick(places)
          const city = random.pick(province.cities)
          const year = ctx.daysFromNow(start).slice(0, 4)
          // The ending 市 or 区 is cut before 站, so 成都市 becomes 成都站; names with another ending, such
          // as 兴安盟, stay whole.
          const title = `${year}${random.pick(series[kind])}（${city.replace(/(市|区)$/, '')}站）`
          const place = `${city.replace(/(市|区)$/, '')}${random.pick(venues)}${random.int(1, 8)}号馆`
          const eventStartTime = ctx.daysFromNow(start, '09:00:00')
          const eventEndTime = ctx.daysFromNow(end, '18:00:00')
          // Every fifth event has no poster, and a review appears only in stage 7, except where
          // `n` is divisible by 4. The home page gets the first event of each kind in stages 2 to
          // 6 and the first two of each kind in stage 7, which makes 21 at scale 1.
          competitions.push({
            eventTitle: title,
            applyStartTime: ctx.daysFromNow(applyStart, '00:00:00'),
            applyEndTime: ctx.daysFromNow(applyEnd, '23:59:59'),
            eventStartTime,
            eventEndTime,
            eventAdImg: n % 5 === 0 ? '' : posterPath(n, { title, place, from: eventStartTime, to: eventEndTime }),
            eventProvince: province.name,
            eventCity: city,
            eventPlace: place,
            eventInfoStatus: stage,
            eventIntroduce:
              `<p>${title}由Kelu宠物美容师协会主办，是协会${kindNames[kind]}系列的重要赛事。</p>` +
              `<p>比赛设${kind === 3 ? '精英级' : 'C级、B级、A级'}科目，选手须携带参赛犬按时检录，比赛时间为 120 分钟。</p>` +
              '<p>通过者可申领协会颁发的等级证书，成绩优异者另设奖项。</p>',
            eventHotel: hotelOf(n, city),
            kind,
            isExamination: 0,
            ownerSchoolId: null,
            reviewContent:
              stage === 7 && n % 4 !== 0
                ? `<p>本届赛事共有来自全国的${random.int(80, 400)}名选手参赛，${random.int(40, 200)}名选手通过考核。</p><p>感谢各位裁判、选手和院校的支持，我们下届赛事再见！</p>`
                : null,
            showOnHome: (stage >= 2 && stage <= 6 && i === 0) || (stage === 7 && i < 2) ? 1 : 0,
            createdAt: now,
          })
          panels.push(random.sample(judges, 3))
        }
      }
    }
    const ids = await insertRowsReturningIds(ctx.db, 'events', competitions)
    await insertRows(ctx.db, 'event_subjects', ids.flatMap((id, e) => subjectsOf(id, competitions[e].kind)))
    await insertRows(
      ctx.db,
      'event_judges',
      ids.flatMap((eventId, e) => panels[e].map((teamMemberId, j) => ({ eventId, teamMemberId, sortOrder: j }))),
    )

    // in-school examinations of the demo academies, one in every stage
    const owners = await db
      .selectFrom('schools')
      .innerJoin('accounts', 'accounts.id', 'schools.accountId')
      .select(['schools.id', 'schools.schoolName', 'schools.addressProvince', 'schools.addressCity', 'schools.addressDetails'])
      .where('accounts.phone', 'in', [demoAccounts.academy.phone, demoAccounts.both.phone])
      .orderBy('schools.id')
      .execute()
    const examinations: Insertable<Database['events']>[] = []
    for (const school of owners) {
      // The stage doubles as the issue number, so a school's seven examinations have distinct
      // issues. Their number does not follow SEED_SCALE.
      for (let stage = 1; stage <= 7; stage++) {
        n++
        examinations.push(examinationEvent(ctx, school, { issue: stage, stage, days: scheduleOf(stage, 1), poster: stage % 3 === 0 ? null : n }))
      }
    }
    const examIds = await insertRowsReturningIds(ctx.db, 'events', examinations)
    // Examinations store no kind, so 1 is passed here to give them the three professional levels.
    await insertRows(ctx.db, 'event_subjects', examIds.flatMap((id) => subjectsOf(id, 1)))
  },
}

/** Seeded after everything else, so that no other module gives it entries: an open competition whose
 * title holds "&", "#" and a space, for the academy's enrollment journey. */
export const invitationEventSeed: SeedModule = {
  name: 'invitation event',
  async run(ctx) {
    // Applications opened 15 days ago and run for another 160, so stage 3 agrees with the dates
    // long after the seed run.
    const [id] = await insertRowsReturningIds(ctx.db, 'events', [
      {
        eventTitle: '美容&造型 #1 邀请赛',
        applyStartTime: ctx.daysFromNow(-15, '00:00:00'),
        applyEndTime: ctx.daysFromNow(160, '23:59:59'),
        eventStartTime: ctx.daysFromNow(180, '09:00:00'),
        eventEndTime: ctx.daysFromNow(181, '18:00:00'),
        eventAdImg: picturePath('poster', 7),
        eventProvince: '四川省',
        eventCity: '成都市',
        eventPlace: '成都世纪城国际会展中心3号馆',
        eventInfoStatus: 3,
        eventIntroduce: '<p>美容与造型邀请赛，面向各院校学员。</p>',
        eventHotel: '0',
        kind: 1,
        isExamination: 0,
        ownerSchoolId: null,
        reviewContent: null,
        showOnHome: 0,
        createdAt: ctx.clock.dateTime(),
      },
    ])
    // The 1 repeats the `kind` of the row above; change both together.
    await insertRows(ctx.db, 'event_subjects', subjectsOf(id, 1))
    // Takes the first members by id instead of a random sample, so this module draws nothing from
    // the shared generator.
    const judges = await ctx.db.selectFrom('team_members').select('id').orderBy('id').limit(3).execute()
    await insertRows(ctx.db, 'event_judges', judges.map((judge, j) => ({ eventId: id, teamMemberId: judge.id, sortOrder: j })))
  },
}
