/*
 * Runs one table of endpoints through several groups of tests. Each entry tells how to build its
 * request from live records, who may send it and what shape the answer has; send turns an entry
 * into a request, and Fixture finds the records. Setup logs in twice per role and resolves the
 * protected addresses before any test runs. The groups share one server and change its data, so
 * order matters: gate checks come first, then the real calls in table order, and last the expired
 * tokens, because the clock is moved forward for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { demo, password, startServer, type Answer, type TestServer } from './harness'
import { list, nullable, obj, oneOf, paged, problems, type Shape } from './shapes'

// Every endpoint the app calls: who may call it, and the shape of what the app reads from its answer.

type Auth = 'public' | 'login' | 7 | 11
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * path, json and form are functions because the table is built while the module loads, before a
 * server or fixture exists. They run at request time and so see what earlier entries have changed.
 */
interface Endpoint {
  method: Method
  /**
   * Must give an address that names existing records. It may do more than read: the balance
   * payment confirms an order's address on the way.
   */
  path: (f: Fixture) => string | Promise<string>
  auth: Auth
  /** what the app reads from `data`; null when it reads nothing */
  shape: Shape | null
  /** sent as the picture upload's multipart body */
  picture?: true
  /** a "login" read that answers each role alike */
  anyRole?: true
  /** a public call that may be made only once (it sends or changes something) */
  once?: true
  /**
   * May return a promise despite the plain return type, since send awaits the result. An entry has
   * json or form, not both.
   */
  json?: (f: Fixture) => unknown
  form?: (f: Fixture) => Record<string, string> | Promise<Record<string, string>>
  /** the account of a "login" endpoint */
  as?: 'member' | 'academy'
  /** the address for the gate checks when `path` needs records that do not exist yet */
  gate?: string
}

/**
 * The paged answers, as far as the lookups read them; the full check of their content is left to
 * the shapes.
 */
interface Paged<T> {
  totalCount: number
  resultData: T[]
}
/**
 * Values keep the type the server sent, and the filters compare strictly. An order's state is the
 * number 1, but a subject's createTime is the text '1'; mixing them up finds no row.
 */
type Row = Record<string, string | number>

let server: TestServer
/**
 * Assigned in beforeAll and read by send, so no entry's function may run before that.
 */
let f: Fixture
/**
 * A second login of each account, left untouched until the expiry tests. The tokens in the fixture
 * are in use throughout, so they would not show what happens to one that has merely lain idle.
 */
const stale: Record<'member' | 'academy', string> = { member: '', academy: '' }

const ID = '310104199205123426'
/**
 * Sent as text in the bodies; nothing is uploaded under this path here.
 */
const PHOTO = '/uploads/2026/01/photo.png'
/**
 * Shared by three entries that build on each other: registration creates the account, the
 * verification code is sent to it, and password recovery uses that code.
 */
const NEW_PHONE = '13612345678'
/**
 * Stands for a token no login has issued. Protected endpoints must refuse it, and public ones must
 * answer in spite of it.
 */
const UNKNOWN_TOKEN = 'u'.repeat(43)
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Holds the two main tokens and looks records up on demand, mostly through the endpoints
 * themselves. Nothing is cached, so a lookup follows what earlier tests have done. When nothing
 * fits, most lookups throw, so lacking demo data shows up as such and not as a puzzling refusal.
 */
class Fixture {
  constructor(
    readonly member: string,
    readonly academy: string,
  ) {}

  /**
   * Role 11 and entries marked as academy get the academy's token; role 7 and the remaining login
   * entries get the member's.
   */
  tokenOf(who: Auth, as: Endpoint['as']): string {
    if (who === 11 || as === 'academy') return this.academy
    return this.member
  }

  async data<T>(url: string, token = this.member): Promise<T> {
    const answer = await server.call<T>('GET', url, { token })
    // A refusal during a lookup stops the test with the address and the server's own message,
    // before a request is built from missing data.
    if (answer.code !== '000_001') throw new Error(`${url}: ${answer.msg}`)
    return answer.data
  }

  /**
   * Returns the first row that passes where, or simply the first row. It sees a single page, so a
   * fitting row further on counts as missing.
   */
  async first(url: string, token = this.member, where: (row: Row) => boolean = () => true): Promise<Row> {
    const data = await this.data<Paged<Row> | Row[]>(url, token)
    // Some endpoints answer a bare list, others a page around it; both end up as an array here.
    const rows = Array.isArray(data) ? data : data.resultData
    const row = rows.find(where)
    // Without this a missing row would surface only later, when the caller reads a field of
    // undefined.
    if (!row) throw new Error(`${url}: no row fits`)
    return row
  }

  /** an event taking entries, and a subject `token`'s member may still enter */
  async freeSubject(token = this.member): Promise<{ eventId: number; subjectId: number }> {
    // Tries at most nine pages. A page without events adds nothing and the loop goes on.
    for (let page = 1; page < 10; page++) {
      const events = await this.data<Paged<Row>>(`/api/v1/pet/common/eventlist/${page}`, token)
      for (const event of events.resultData) {
        // Asked with the same token as the catalogue, because which subjects are still open
        // differs from member to member.
        const subjects = await this.data<Row[]>(`/api/v1/pet/user/event/${event.id}/usersubjects`, token)
        // The text '1' in createTime marks a subject the member may still enter.
        const open = subjects.find((s) => s.createTime === '1')
        if (open) return { eventId: Number(event.id), subjectId: Number(open.id) }
      }
    }
    throw new Error('no free subject')
  }

  /**
   * The body common to three entries. Enrollment by code adds the school's id, and the academy's
   * competitor entry adds the login phone and replaces userPhone. The event id travels as text and
   * the subject id as a number.
   */
  entry(eventId: number, subjectId: number) {
    return { enrollCertificateId: subjectId, enrollDog: 1, enrollDogGroup: '0', eventId: String(eventId), userName: '林小雨', userIdcard: ID, userPhone: demo.member.phone, userImg: PHOTO }
  }

  /** the member's own entry in `status` at an event taking entries */
  async personalEntry(status: string): Promise<number> {
    // Asks the database directly, since the conditions span registration, event and account. A
    // null schoolId keeps out entries made through a school, and the phone ties the result to the
    // account whose token is sent.
    const entry = await server.app.db
      .selectFrom('registrations as r')
      .innerJoin('events as e', 'e.id', 'r.eventId')
      .innerJoin('accounts as a', 'a.id', 'r.accountId')
      .select('r.id')
      .where('a.phone', '=', demo.member.phone)
      .where('r.schoolId', 'is', null)
      .where('r.enrollStatus', '=', status)
      .where('e.eventInfoStatus', '=', 3)
      .executeTakeFirstOrThrow()
    return entry.id
  }

  /** an open order of the academy payable from its balance, with its address confirmed */
  async addressedSchoolOrder(): Promise<string> {
    // The balance is read afresh, because a payment or another change could have altered it since
    // the last lookup.
    const school = await this.data<Row>('/api/v1/pet/school', this.academy)
    // Looks for an order in state 1, outside three order types, whose amount the balance covers.
    // An amount of 800 fits a balance of 800 but not one of 799. Amounts arrive as text, hence the
    // conversion before comparing.
    const order = await this.first('/api/v1/pet/common/payinfo/list/1', this.academy, (o) => o.state === 1 && ![1005, 1008, 1015].includes(Number(o.ordertype)) && Number(o.zorderamount) <= Number(school.schoolMoney))
    const address = { userName: '李校长', userPhone: demo.academy.phone, addressProvince: '上海市', addressCity: '上海市', addressDetails: '徐汇区漕溪北路1号', zordercode: order.zordercode }
    // Changes data during a lookup: the order must have its address confirmed before the caller
    // pays it. The check here keeps a failed confirmation from looking like a failed payment.
    expect((await server.call('POST', '/api/v1/pet/common/paychange', { token: this.academy, body: address })).code).toBe('000_001')
    return String(order.zordercode)
  }

  /**
   * The first look-back of the first page, read as a public visitor. Details, judges, participants
   * and review all start from this same event.
   */
  stageSeven = () => this.first('/api/v1/pet/web/event/review/1/1', '')
  openEvent = () => this.first('/api/v1/pet/common/eventlist/1')
  /**
   * State 1 unless told otherwise; the order address and the sub-orders ask for state 2. Each call
   * searches again, so a cancelled order is not handed out a second time.
   */
  memberOrder = (state = 1) => this.first('/api/v1/pet/common/payinfo/list/1', this.member, (o) => o.state === state)
  /**
   * Passes over classes whose createTime is 0 or below.
   */
  firstClass = () => this.first('/api/v1/pet/school/classes/1', this.academy, (c) => Number(c.createTime) > 0)
  /**
   * Keeps the students of the first fitting class whose createTime is '1', from its first page.
   * The list may be empty, and it shrinks or changes as the tests delete or graduate students, so
   * callers ask for it anew.
   */
  async eligibleStudents(): Promise<Row[]> {
    const klass = await this.firstClass()
    const page = await this.data<Paged<Row>>(`/api/v1/pet/school/${klass.id}/students/1`, this.academy)
    return page.resultData.filter((s) => s.createTime === '1')
  }
  /** a row of the academy's competitions (or examinations) that fits, with its event's id */
  async schoolRow(where: (row: Row) => boolean, examination = false): Promise<Row> {
    // The two listings name the event differently: examinations give it as id, competition
    // summaries as eventId. Both are reduced to a list of event ids.
    const events = examination
      ? (await this.data<Paged<Row>>('/api/v1/pet/school/event/saishi/1', this.academy)).resultData.map((e) => e.id)
      : (await this.data<Paged<Row>>('/api/v1/pet/school/schoolenroll/1', this.academy)).resultData.map((e) => e.eventId)
    // Goes through the events in the order listed and stops at the first fitting row, looking at
    // the first page of each.
    for (const eventId of events) {
      const rows = await this.data<Paged<Row>>(`/api/v1/pet/school/${examination ? 'schoolcansai' : 'schoolenroll'}/${eventId}/1`, this.academy)
      const row = rows.resultData.find(where)
      // The event's id is added from the loop, because callers need it for the address of the rows
      // and the row shape does not list it.
      if (row) return { ...row, eventId }
    }
    throw new Error('no school row fits')
  }
}

/**
 * as const stops the literal from widening to string when it is placed in an object, so the shapes
 * below still fit the Shape type.
 */
const t = 't' as const
const n = 'n' as const
const tn = 'tn' as const
const publicSchool = obj({ id: n, schoolLogo: t, schoolName: t, addressProvince: t, addressCity: t, memberGradeId: n })
const eventSummary = obj({ id: n, eventAdImg: t, eventTitle: t, applyEndTime: t, eventProvince: t, eventCity: t, eventInfoStatus: n })
/**
 * Kept as a plain record, not wrapped by obj, so the event catalogue can spread it and add
 * eventPlace. eventRecord is the same set of fields without that addition.
 */
const eventFields: Record<string, Shape> = { id: n, eventTitle: t, eventStartTime: t, eventEndTime: t, applyStartTime: t, applyEndTime: t, eventAdImg: t, eventProvince: t, eventCity: t, eventInfoStatus: n }
const eventRecord = obj(eventFields)
const judge = obj({ teacherImg: t, teacherName: t, teacherSchool: t, teacherCountry: t, teacherType: t, teacherAchieve: t, teacherContent: t })
/**
 * What the calls that create an order answer with: enrollment, certificate change, grade claim,
 * reissue, renewal and top-up.
 */
const orderCode = obj({ zordercode: t })
const userSubject = obj({ id: n, levelName: t, createTime: t })
/**
 * One shape for competition rows and examination rows alike, so a field dropped from either answer
 * fails its test.
 */
const schoolRow = obj({
  schoolenrollId: n, enrollid: tn, userName: t, userPhone: t, userIdcard: t, userImg: t, enrollDog: tn, enrollDogand: t, cansaikemu: t,
  eventScore: n, schoolSubmit: n, isok: t, isxiugai: n, isdele: n, ischexiao: n, yujify: tn,
})
const graduateRecord = obj({ studentName: t, studyStartTime: t, infoStatus: t, certificateGrade: t })
const enrollRecord = obj({ userName: t, userPhone: t, enrollDog: tn, certificateCode: t, certificateNumber: tn, enrollStatus: t, enrollMsg: t })
const dictList = list(obj({ value: tn, name: t }))

/** The first competition of the academy's summaries in which it has results. */
async function competitionWithResults(x: Fixture): Promise<number> {
  const summaries = await x.data<Paged<Row>>('/api/v1/pet/school/schoolenroll/1', x.academy)
  // Goes through the first page of summaries, with one request per event, until an event reports
  // results.
  for (const { eventId } of summaries.resultData) {
    const results = await x.data<Paged<Row>>(`/api/v1/pet/school/eventscore/${eventId}/1`, x.academy)
    if (results.totalCount > 0) return Number(eventId)
  }
  throw new Error('no competition with results')
}

/**
 * The name fills the test title. The order counts, because the main group runs the entries from
 * top to bottom against the same data: registration, code and recovery follow each other, class
 * creation comes before class deletion, and order cancellation stands last so that it takes no
 * order from an entry still to come.
 */
const endpoints: [string, Endpoint][] = [
  ['session check', { method: 'GET', path: () => '/api/v1/check-login?page=/my/dogs', auth: 'login', shape: null, anyRole: true }],
  ['android version', { method: 'GET', path: () => '/api/version/kl/android/1.0.0', auth: 'public', shape: obj({ version: t, versionType: tn }) }],
  ['ios version', { method: 'GET', path: () => '/api/version/kl/ios/1.0.0', auth: 'public', shape: obj({ version: t, versionType: tn }) }],
  ['picture upload', { method: 'POST', path: () => '/manager/petgroomers/common/upimg', auth: 'login', shape: null, picture: true }],
  ['general dictionary', { method: 'GET', path: () => '/api/v1/dict/others', auth: 'public', shape: obj({ regDogStates: dictList, orderType: dictList, orderState: dictList }) }],
  ['provinces', { method: 'GET', path: () => '/api/v1/dict/province', auth: 'public', shape: list(obj({ provinceId: n, provinceCname: t })) }],
  ['cities', { method: 'GET', path: () => '/api/v1/dict/city', auth: 'public', shape: list(obj({ cityCname: t, provinceId: n })) }],
  ['dog breeds', { method: 'GET', path: () => '/api/v1/pet/common/dogbreeds', auth: 'public', shape: list(obj({ id: n, breedName: t, breedGroup: n })) }],
  ['dog groups', { method: 'GET', path: () => '/api/v1/pet/common/doggroup', auth: 'public', shape: list(obj({ id: n, groupName: t })) }],
  ['credentials', { method: 'GET', path: () => '/api/v1/pet/common/credentialslist', auth: 'public', shape: list(obj({ credentialsNumber: t, levelName: t })) }],
  ['login', { method: 'POST', path: () => '/api/v1/member/login', auth: 'public', json: () => ({ username: demo.secondMember.phone, pwd: password, code: 'kl26' }), shape: obj({ token: t, roles: list(obj({ roleId: n })) }) }],
  ['registration', { method: 'POST', path: () => '/api/v1/pet/common/register', auth: 'public', json: () => ({ userphone: NEW_PHONE, password: '654321' }), shape: null }],
  ['verification code', { method: 'GET', path: () => `/api/v1/pet/common/huoqucode/${NEW_PHONE}`, auth: 'public', shape: null, once: true }],
  ['password recovery', {
    method: 'POST', path: () => '/api/v1/pet/common/xiugaimima', auth: 'public', shape: null,
    // The code is not part of the checked answer, so it is read from the stored message. This
    // needs the verification code entry to have run before.
    json: async () => {
      // Newest message first, so a code from an earlier sending is not picked up.
      const sent = await server.app.db.selectFrom('sms_outbox').select('content').where('phone', '=', NEW_PHONE).orderBy('id', 'desc').executeTakeFirstOrThrow()
      // Takes the first run of six digits in the text. Without one, vcode is undefined and the
      // server's refusal fails the test.
      return { phone: NEW_PHONE, vcode: /\d{6}/.exec(sent.content)?.[0], newpass: '111111' }
    },
  }],
  ['password change', { method: 'POST', path: () => '/api/v1/pet/common/resetpass', auth: 'login', json: () => ({ newpass: password, oldpass: password }), shape: null }],

  ['slides', { method: 'GET', path: () => '/api/v1/pet/web/home/loop', auth: 'public', shape: list(obj({ loopImg: t, loopUrl: t })) }],
  ['home articles', { method: 'GET', path: () => '/api/v1/pet/web/home/hot', auth: 'public', shape: list(obj({ id: n, 'hotImg?': t, hotTitle: t, hotFrom: t, createTime: t })) }],
  ['honours', { method: 'GET', path: () => '/api/v1/pet/web/home/award', auth: 'public', shape: list(obj({ awardImg: t })) }],
  ['works on show', { method: 'GET', path: () => '/api/v1/pet/web/home/appreciate', auth: 'public', shape: list(obj({ id: n, 'appreciateImg?': t, appreciateTitle: t, appreciateAbstract: t, authorName: t })) }],
  ['upcoming competitions', { method: 'GET', path: () => '/api/v1/pet/web/home/newevents', auth: 'public', shape: list(obj({ id: n, eventAdImg: t })) }],
  ['past competitions', { method: 'GET', path: () => '/api/v1/pet/web/home/oldevents', auth: 'public', shape: list(obj({ id: n, eventAdImg: t })) }],
  ['brands', { method: 'GET', path: () => '/api/v1/pet/web/home/ad', auth: 'public', shape: list(obj({ adImg: t, adName: t, adUrl: t })) }],
  ['announced competitions', { method: 'GET', path: () => '/api/v1/pet/web/event/notice/1', auth: 'public', shape: paged(eventSummary) }],
  ['competition look-backs', { method: 'GET', path: () => '/api/v1/pet/web/event/review/1/1', auth: 'public', shape: paged(eventSummary) }],
  ['competition details', {
    method: 'GET', path: async (x) => `/api/v1/pet/web/event/detail/${(await x.stageSeven()).id}`, auth: 'public',
    shape: obj({ eventAdImg: t, eventTitle: t, applyStartTime: t, applyEndTime: t, eventStartTime: t, eventEndTime: t, eventProvince: t, eventCity: t, eventIntroduce: t, 'eventHotel?': t, eventInfoStatus: n }),
  }],
  ['competition judges', { method: 'GET', path: async (x) => `/api/v1/pet/web/event/teacherlist/${(await x.stageSeven()).id}`, auth: 'public', shape: list(judge) }],
  ['competition participants', {
    method: 'GET', path: async (x) => `/api/v1/pet/web/event/enrlllist/${(await x.stageSeven()).id}`, auth: 'public',
    shape: list(oneOf(obj({ userName: t, eventScore: t }), obj({ kemu: t, oklist: list(obj({ userName: t, certificateNumber: tn })) }))),
  }],
  ['competition review', { method: 'GET', path: async (x) => `/api/v1/pet/web/event/detailreview/${(await x.stageSeven()).id}`, auth: 'public', shape: nullable({ content: t }) }],
  ['articles', { method: 'GET', path: () => '/api/v1/pet/web/hot/list/1', auth: 'public', shape: paged(obj({ id: n, 'hotImg?': t, hotTitle: t, hotFrom: t, hotRead: n, createTime: t })) }],
  ['article', {
    method: 'GET', path: async (x) => `/api/v1/pet/web/hot/detail/${(await x.first('/api/v1/pet/web/hot/list/1', '')).id}`, auth: 'public',
    shape: obj({ 'hotImg?': t, hotTitle: t, hotFrom: t, hotRead: n, createTime: t, hotContent: t }),
  }],
  ['teaching categories', { method: 'GET', path: () => '/api/v1/pet/web/teach/catelist', auth: 'public', shape: list(obj({ id: n, categoryName: t })) }],
  ['teaching articles', {
    method: 'GET', path: async (x) => `/api/v1/pet/web/teach/catelist/${(await x.first('/api/v1/pet/web/teach/catelist', '')).id}/teachlist/1`, auth: 'public',
    shape: paged(obj({ id: n, 'teachImg?': t, teachTitle: t, teachFrom: t, teachRead: n, createTime: t })),
  }],
  ['teaching article', {
    method: 'GET', auth: 'public', shape: obj({ 'teachImg?': t, teachTitle: t, teachFrom: t, createTime: t, teachContent: t }),
    // Three steps: the first category, its first article, then that article's address. It relies
    // on the first category having at least one article.
    path: async (x) => `/api/v1/pet/web/teach/detail/${(await x.first(`/api/v1/pet/web/teach/catelist/${(await x.first('/api/v1/pet/web/teach/catelist', '')).id}/teachlist/1`, '')).id}`,
  }],
  ['member schools', { method: 'GET', path: () => '/api/v1/pet/web/school/0/list/1', auth: 'public', shape: paged(publicSchool) }],
  ['school search', {
    method: 'POST', path: () => '/api/v1/pet/web/inquire/school', auth: 'public', shape: list(publicSchool),
    // The first four characters of a listed school's name, so the search text is known to occur in
    // a school.
    form: async (x) => ({ schoolname: String((await x.first('/api/v1/pet/web/school/0/list/1', '')).schoolName).slice(0, 4) }),
  }],
  ['school details', {
    method: 'GET', path: async (x) => `/api/v1/pet/web/school/detailother/${(await x.first('/api/v1/pet/web/school/0/list/1', '')).id}`, auth: 'public',
    shape: obj({ schoolLoop: t, schoolIntroduce: t }),
  }],
  ['school teachers', {
    method: 'GET', path: async () => `/api/v1/pet/web/school/teacher/${(await server.app.db.selectFrom('school_teachers').select('schoolId').executeTakeFirstOrThrow()).schoolId}`, auth: 'public',
    shape: list(obj({ teacherImg: t, teacherName: t, teacherIntroduce: t })),
  }],
  ['school works', {
    method: 'GET', path: async () => `/api/v1/pet/web/school/works/${(await server.app.db.selectFrom('school_works').select('schoolId').executeTakeFirstOrThrow()).schoolId}`, auth: 'public',
    shape: list(obj({ worksImg: t })),
  }],
  ['stores', { method: 'GET', path: () => '/api/v1/pet/web/shop/list/1', auth: 'public', shape: paged(obj({ shopLogo: t, shopName: t, shopType: t, shopAddress: t, shopPhone: t })) }],
  ['work on show', {
    method: 'GET', path: async (x) => `/api/v1/pet/web/appreciate/detail/${(await x.first('/api/v1/pet/web/home/appreciate', '')).id}`, auth: 'public',
    shape: obj({ 'appreciateImg?': t, 'authorImg?': t, appreciateTitle: t, authorName: t, appreciateContent: t }),
  }],
  ['judging team', { method: 'GET', path: () => '/api/v1/pet/web/teacher/1/list/1', auth: 'public', shape: paged(judge) }],
  ['grade inquiry', {
    method: 'GET', auth: 'public', shape: obj({ certificateImg: t, userName: t, certificateGrade: t, certificateNumber: t, certificateTime: t }),
    // Encoded because a certificate number may hold characters that would otherwise split or end
    // the path segment.
    path: async () => `/api/v1/pet/web/inquire/grade/${encodeURIComponent((await server.app.db.selectFrom('grade_certificates').select('certificateNumber').executeTakeFirstOrThrow()).certificateNumber)}`,
  }],
  ['graduation inquiry', {
    method: 'GET', auth: 'public', shape: obj({ studentName: t, schoolName: t, certificateGrade: t, certificateOnlyNumber: t }),
    // Restricted to infoStatus '2', unlike the grade inquiry above, which takes the first
    // certificate it meets.
    path: async () =>
      `/api/v1/pet/web/inquire/graduate/${encodeURIComponent((await server.app.db.selectFrom('graduation_certificates').select('certificateOnlyNumber').where('infoStatus', '=', '2').executeTakeFirstOrThrow()).certificateOnlyNumber)}`,
  }],

  ['member profile', {
    method: 'GET', path: () => '/api/v1/pet/user', auth: 7,
    shape: obj({ userNickname: tn, userName: tn, userSex: t, userIdcard: tn, userPhone: t, userPhoto: tn, addressProvince: tn, addressCity: tn, addressDetails: tn, userIntegral: n }),
  }],
  ['profile save', { method: 'POST', path: () => '/api/v1/pet/user/userinfo', auth: 7, json: async (x) => x.data('/api/v1/pet/user'), shape: null }],
  ['event catalogue', { method: 'GET', path: () => '/api/v1/pet/common/eventlist/1', auth: 'login', anyRole: true, shape: paged(obj({ ...eventFields, eventPlace: t })) }],
  ['event subjects', { method: 'GET', path: async (x) => `/api/v1/pet/common/event/${(await x.openEvent()).id}/subjects`, auth: 'login', anyRole: true, shape: list(obj({ id: n, levelName: t })) }],
  ['event', {
    method: 'GET', path: async (x) => `/api/v1/pet/common/event/${(await x.openEvent()).id}`, auth: 'login', anyRole: true,
    shape: obj({ eventTitle: t, eventAdImg: t, applyEndTime: t, eventStartTime: t, eventProvince: t, eventCity: t, eventPlace: t, eventInfoStatus: n }),
  }],
  ['subjects open to the member', { method: 'GET', path: async (x) => `/api/v1/pet/user/event/${(await x.openEvent()).id}/usersubjects`, auth: 7, shape: list(userSubject) }],
  ['enrollment', {
    method: 'POST', path: () => '/api/v1/pet/user/event/enroll', auth: 7, shape: orderCode,
    // Found when the request is built. The enrollment may use the subject up, so the later entries
    // search again and do not share this result.
    json: async (x) => {
      const { eventId, subjectId } = await x.freeSubject()
      return x.entry(eventId, subjectId)
    },
  }],
  ['registrations', {
    method: 'GET', path: () => '/api/v1/pet/user/enroll/1', auth: 7,
    shape: paged(obj({ id: n, eventId: n, certificateNumber: tn, enrollStatus: t, enrollMsg: t, enrollCertificateId: t, enrollDog: n, enrollDogGroup: tn, userName: t, userImg: t })),
  }],
  ['registration', {
    method: 'GET', path: async (x) => `/api/v1/pet/user/enroll/${(await x.first('/api/v1/pet/user/enroll/1')).id}/detail`, auth: 7,
    shape: obj({
      id: n, eventId: n, certificateNumber: tn, enrollStatus: t, enrollMsg: t, enrollCertificateId: t, enrollDog: n, enrollDogGroup: tn,
      userName: t, userIdcard: t, userPhone: t, userImg: t, eventScore: t, userSchoolId: t,
    }),
  }],
  ['registration correction', {
    method: 'POST', path: () => '/api/v1/pet/user/enrollinfo', auth: 7, shape: null,
    // Corrects an entry in status '2' while the withdrawal below takes one in status '1', so
    // neither entry disturbs the other.
    json: async (x) => ({ dogid: 1, enrollId: await x.personalEntry('2'), userIdcard: ID, userImg: PHOTO, userName: '林小雨', userPhone: demo.member.phone }),
  }],
  ['withdrawal', { method: 'GET', path: async (x) => `/api/v1/pet/user/enrollout/${await x.personalEntry('1')}`, auth: 7, shape: null }],
  ['grade certificates', {
    method: 'GET', path: () => '/api/v1/pet/user/grade', auth: 7,
    shape: list(obj({ certificateGrade: t, certificateOnlyNumber: t, certificateNumber: t, certificateImg: t, eventId: n, enrollId: n })),
  }],
  ['graduation certificates', { method: 'GET', path: () => '/api/v1/pet/user/graduate', auth: 7, shape: list(obj({ certificateGrade: t, certificateOnlyNumber: t }), true) }],
  ['prizes', {
    method: 'GET', auth: 'login', shape: list(obj({ prizeName: t })),
    // The address needs an event and a registration that belong together and to the member whose
    // token is sent. The joins give both from a single prize row.
    path: async () => {
      const prize = await server.app.db
        .selectFrom('prizes as p')
        .innerJoin('registrations as r', 'r.id', 'p.registrationId')
        .innerJoin('accounts as a', 'a.id', 'r.accountId')
        .select(['p.eventId', 'p.registrationId'])
        .where('a.phone', '=', demo.member.phone)
        .executeTakeFirstOrThrow()
      return `/api/v1/pet/common/ranking/${prize.eventId}/${prize.registrationId}`
    },
  }],
  ['other achievements', {
    method: 'GET', path: () => '/api/v1/pet/user/glorylist/1', auth: 7,
    shape: paged(obj({ id: n, certificateAgency: t, certificateName: t, certificateNumber: t, certificateImg: t, appraisalStatus: t, appraisalMsg: t, certificateAppraisalName: t })),
  }],
  ['achievement deletion', { method: 'POST', path: () => '/api/v1/pet/user/glorydel', auth: 7, shape: null, form: async (x) => ({ aid: String((await x.first('/api/v1/pet/user/glorylist/1', x.member, (g) => g.appraisalStatus === '2')).id) }) }],
  ['certificate change', {
    method: 'POST', path: () => '/api/v1/pet/user/certificate/change', auth: 7, shape: orderCode,
    // Takes an achievement in status '1' or '3' that has an appraisal name other than '0'. The
    // deletion above takes one in status '2', so it cannot remove the record needed here.
    json: async (x) => ({
      aid: (await x.first('/api/v1/pet/user/glorylist/1', x.member, (g) => ['1', '3'].includes(String(g.appraisalStatus)) && g.certificateAppraisalName !== '0')).id,
      userName: '林小雨', userIdcard: ID, userphoto: PHOTO, quyujl: 'Aveno',
    }),
  }],
  ['issuing bodies', { method: 'GET', path: () => '/api/v1/pet/user/glory/agency', auth: 7, shape: list(obj({ id: n, agencyName: t })) }],
  ['levels of a body', { method: 'GET', path: async (x) => `/api/v1/pet/user/glory/grade/${(await x.first('/api/v1/pet/user/glory/agency')).id}`, auth: 7, shape: list(obj({ id: n, gradeName: t })) }],
  ['achievement', {
    method: 'POST', path: () => '/api/v1/pet/user/glory', auth: 7, shape: null,
    // The level has to belong to the chosen body, so it is looked up under that body's id. The
    // body itself is then sent by name, the level by id.
    json: async (x) => {
      const body = await x.first('/api/v1/pet/user/glory/agency')
      const level = await x.first(`/api/v1/pet/user/glory/grade/${body.id}`)
      return { certificateAgency: body.agencyName, dengjiId: level.id, certificateNumber: 'JX-2024-0018', certificateImg: PHOTO }
    },
  }],
  ['grade applications', {
    method: 'GET', path: () => '/api/v1/pet/user/certificate/gradelist/1', auth: 7,
    shape: paged(obj({ id: n, eventId: n, certificateNumber: tn, createTime: t, certificateCostStatus: n, enrollCertificateId: t })),
  }],
  ['graduation applications', { method: 'GET', path: () => '/api/v1/pet/user/certificate/graduatelist/1', auth: 7, shape: paged(obj({ schoolName: t, certificateOnlyNumber: tn, infoStatus: t, certificateGrade: t })) }],
  ['grade claim', {
    method: 'POST', path: () => '/api/v1/pet/user/certificate/gradeapply', auth: 7, shape: orderCode,
    // Needs an application with cost status 1 whose createTime is not before the server's today.
    // The server's clock is used because the tests can move it away from the real time.
    form: async (x) => {
      const today = server.clock.date()
      // The dates are compared as text, which orders them correctly as long as both are written
      // year first.
      return { enrollid: String((await x.first('/api/v1/pet/user/certificate/gradelist/1', x.member, (g) => g.certificateCostStatus === 1 && String(g.createTime) >= today)).id) }
    },
  }],
  ['reissue', {
    method: 'POST', path: () => '/api/v1/pet/user/certificate/reissue', auth: 7, shape: orderCode,
    // The field called certificateCode is filled with the certificateNumber of the member's first
    // grade certificate.
    json: async (x) => ({ certificateCode: (await x.first('/api/v1/pet/user/grade')).certificateNumber, certificateType: 2, quyujl: 'Brisa' }),
  }],
  ['bills', {
    method: 'GET', path: () => '/api/v1/pet/common/pay/record/1', auth: 'login', anyRole: true,
    shape: paged(obj({ serviceType: t, integralType: t, integralNumber: n, payTime: t, moneyType: t, moneyNumber: n })),
  }],
  ['class join', {
    method: 'POST', path: () => '/api/v1/pet/user/inclass', auth: 7, shape: null,
    // The class and the school are read with the academy's token, though the member sends the
    // request, so the two ids belong together. Both travel as text.
    json: async (x) => {
      const klass = await x.firstClass()
      const school = await x.data<Row>('/api/v1/pet/school', x.academy)
      return { studentPhoto: PHOTO, studentName: '林小雨', studentAge: '', studentSex: '1', studentIdcard: ID, classId: String(klass.id), schoolId: String(school.id), id: '' }
    },
  }],
  ['enrollment by code', {
    method: 'POST', path: () => '/api/v1/pet/user/schoolenroll', auth: 7, shape: null,
    // The same body as a personal enrollment plus the academy's school id. A fresh search is
    // needed, as the earlier enrollment may have taken the subject found then.
    json: async (x) => {
      const { eventId, subjectId } = await x.freeSubject()
      return { ...x.entry(eventId, subjectId), userSchoolId: (await x.data<Row>('/api/v1/pet/school', x.academy)).id }
    },
  }],

  ['school record', {
    method: 'GET', path: () => '/api/v1/pet/school', auth: 11,
    shape: obj({
      id: n, schoolName: t, schoolLogo: t, schoolUserName: t, schoolUserPhone: t, memberGradeId: n, memberTime: t, createTime: t,
      addressProvince: t, addressCity: t, addressDetails: t, schoolIntegral: n, schoolMoney: n,
    }),
  }],
  ['renewal', { method: 'GET', path: () => '/api/v1/pet/school/renewgopay', auth: 11, shape: orderCode }],
  ['top-up', { method: 'POST', path: () => '/api/v1/pet/school/predeposit', auth: 11, form: () => ({ money: '5000' }), shape: orderCode }],
  ['classes', { method: 'GET', path: () => '/api/v1/pet/school/classes/1', auth: 11, shape: paged(obj({ id: n, className: t, credentialsId: n, createTime: n })) }],
  ['graduate types', { method: 'GET', path: () => '/api/v1/pet/school/graduatetype', auth: 11, shape: list(obj({ id: n, levelName: t })) }],
  ['class creation', {
    method: 'POST', path: () => '/api/v1/pet/school/class', auth: 11, shape: null,
    // The class name is the link to the next entry, which finds the class by it. Change one and
    // the other must follow.
    json: async (x) => ({ className: '合同班', credentialsId: (await x.first('/api/v1/pet/school/graduatetype', x.academy)).id, starTime: '2026-03-01', endTime: '2026-06-30' }),
  }],
  ['class deletion', {
    method: 'DELETE', auth: 11, shape: null, gate: '/api/v1/pet/school/class?classid=1',
    // The class comes into being only when the entry above runs, so this lookup would throw during
    // setup. That is why the entry gives a fixed gate address.
    path: async (x) => `/api/v1/pet/school/class?classid=${(await x.first('/api/v1/pet/school/classes/1', x.academy, (c) => c.className === '合同班')).id}`,
  }],
  ['students', {
    method: 'GET', path: async (x) => `/api/v1/pet/school/${(await x.firstClass()).id}/students/1`, auth: 11,
    shape: paged(obj({ id: n, studentName: t, studyEnd: t, createTime: t, classId: n, schoolId: n, userId: n, studentPhoto: t, studentIdcard: t })),
  }],
  ['student deletion', { method: 'DELETE', path: async (x) => `/api/v1/pet/school/student?studentid=${(await x.eligibleStudents()).at(-1)?.id}`, auth: 11, shape: null }],
  ['graduation batch', { method: 'GET', path: () => '/api/v1/pet/school/orderinfo', auth: 11, shape: t }],
  ['graduation request', {
    method: 'POST', path: () => '/api/v1/pet/school/graduate', auth: 11, shape: null,
    // The order code comes from the graduation batch endpoint, whose data is a bare text. Class,
    // school and user are copied from the student's own row, so the ids agree with each other.
    json: async (x) => {
      // Takes the first eligible student, while the deletion above takes the last, so with two or
      // more students the two entries do not compete for one.
      const [student] = await x.eligibleStudents()
      const zordercode = await x.data<string>('/api/v1/pet/school/orderinfo', x.academy)
      return { classId: student.classId, zordercode, schoolId: student.schoolId, studentId: student.id, userInfoId: student.userId }
    },
  }],
  ['student addition', {
    method: 'POST', path: () => '/api/v1/pet/school/instudents', auth: 11, shape: null,
    // The class and the school are both the academy's own; the class id is sent as text and the
    // school id as it was read.
    json: async (x) => ({ studentPhoto: PHOTO, userPhone: '13655556666', studentName: '王小明', studentIdcard: ID, classId: String((await x.firstClass()).id), schoolId: (await x.data<Row>('/api/v1/pet/school', x.academy)).id }),
  }],
  ['student change', {
    method: 'PUT', path: () => '/api/v1/pet/school/studentsinfo', auth: 11, shape: null,
    // Looks the students up again, since the deletion and the graduation request have run by now.
    // At least one eligible student must be left.
    json: async (x) => ({ studentPhoto: PHOTO, studentName: '王小明', studentIdcard: ID, id: (await x.eligibleStudents())[0].id }),
  }],
  ['enrollment summaries', { method: 'GET', path: () => '/api/v1/pet/school/schoolenroll/1', auth: 11, shape: paged(obj({ eventId: n, eventTitle: t, baomingNumber: n, applyEndTime: t, eventStartTime: t })) }],
  ['competitor subjects', {
    method: 'POST', path: () => '/api/v1/pet/school/schoolenroll/userkemu', auth: 11, shape: list(userSubject),
    json: async (x) => ({ eventid: (await x.openEvent()).id, userphone: demo.secondMember.phone }),
  }],
  ['competitor entry', {
    method: 'POST', path: () => '/api/v1/pet/school/schoolenroll/userjoin', auth: 11, shape: null,
    json: async (x) => {
      // The open subjects depend on the member, so the search needs this member's own login,
      // although the academy sends the entry.
      const blank = await server.loginAs(demo.blankMember.phone)
      const { eventId, subjectId } = await x.freeSubject(blank)
      // userLoginPhone names the account being entered. userPhone comes after the spread and so
      // replaces the contact phone that entry filled in.
      return { ...x.entry(eventId, subjectId), userLoginPhone: demo.blankMember.phone, userPhone: '13911112222' }
    },
  }],
  ['entries per subject', { method: 'GET', path: async (x) => `/api/v1/pet/school/schoolenroll/schoolcount/${(await x.first('/api/v1/pet/school/schoolenroll/1', x.academy)).eventId}`, auth: 11, shape: list(obj({ subject: t, enrollnumber: n })) }],
  ['competition rows', { method: 'GET', path: async (x) => `/api/v1/pet/school/schoolenroll/${(await x.first('/api/v1/pet/school/schoolenroll/1', x.academy)).eventId}/1`, auth: 11, shape: paged(schoolRow) }],
  ['examination rows', { method: 'GET', path: async (x) => `/api/v1/pet/school/schoolcansai/${(await x.schoolRow(() => true, true)).eventId}/1`, auth: 11, shape: paged(schoolRow) }],
  ['row correction', {
    method: 'POST', path: () => '/api/v1/pet/school/schoolenroll/infoup', auth: 11, shape: null,
    // The row must itself say it can be corrected. isxiugai is a number, whereas isok further down
    // is text, so the comparisons differ.
    json: async (x) => ({ dogid: 1, schoolenrollId: (await x.schoolRow((r) => r.isxiugai === 1)).schoolenrollId, userIdcard: ID, userImg: PHOTO, userName: '王小明', userPhone: '13911112222' }),
  }],
  ['row deletion', { method: 'GET', path: async (x) => `/api/v1/pet/school/enrolldel/${(await x.schoolRow((r) => r.isdele === 1)).schoolenrollId}`, auth: 11, shape: null }],
  ['row withdrawal', { method: 'GET', path: async (x) => `/api/v1/pet/school/enrollout/${(await x.schoolRow((r) => r.ischexiao === 1)).enrollid}`, auth: 11, shape: null }],
  ['enrollment batch', { method: 'GET', path: () => '/api/v1/pet/school/enroll/preparatory', auth: 11, shape: t }],
  ['competition submission', {
    method: 'POST', path: () => '/api/v1/pet/school/enroll/eventjoin', auth: 11, shape: null,
    // The row is searched first, then the batch code is fetched. Only a row whose isok is '1' is
    // submitted.
    json: async (x) => ({ schoolenrollId: (await x.schoolRow((r) => r.isok === '1')).schoolenrollId, zordercode: await x.data<string>('/api/v1/pet/school/enroll/preparatory', x.academy) }),
  }],
  ['examination submission', {
    method: 'POST', path: () => '/api/v1/pet/school/enroll/schooleventjoin', auth: 11, shape: null,
    // As for the competition, but the second argument makes the search run through the
    // examinations.
    json: async (x) => ({ schoolenrollId: (await x.schoolRow((r) => r.isok === '1', true)).schoolenrollId, zordercode: await x.data<string>('/api/v1/pet/school/enroll/preparatory', x.academy) }),
  }],
  ['results per subject', { method: 'GET', path: async (x) => `/api/v1/pet/school/schoolenroll/eventcount/${await competitionWithResults(x)}`, auth: 11, shape: list(obj({ subject: t, enrollnumber: n, tongguonumber: n })) }],
  ['results', {
    method: 'GET', auth: 11, shape: paged(obj({ id: n, eventId: n, userName: t, userPhone: t, certificateCode: t, enrollDog: n, eventScore: n, userImg: t })),
    // Uses the same search as the results per subject, so both entries look at one competition
    // that has results.
    path: async (x) => `/api/v1/pet/school/eventscore/${await competitionWithResults(x)}/1`,
  }],
  ['examinations', { method: 'GET', path: () => '/api/v1/pet/school/event/saishi/1', auth: 11, shape: paged(eventRecord) }],
  ['graduation records', { method: 'GET', path: () => '/api/v1/pet/school/graduaterecord/1', auth: 11, shape: paged(graduateRecord) }],
  ['enrollment records', { method: 'GET', path: () => '/api/v1/pet/school/enrollrecord/1', auth: 11, shape: paged(enrollRecord) }],
  ['graduation record search', {
    method: 'POST', path: () => '/api/v1/pet/school/graduaterecord/select', auth: 11, shape: list(graduateRecord),
    // Searches for a name taken from the first record, so there is something to find.
    form: async (x) => ({ sele: String((await x.first('/api/v1/pet/school/graduaterecord/1', x.academy)).studentName) }),
  }],
  ['enrollment record search', {
    method: 'POST', path: () => '/api/v1/pet/school/enrollrecord/select', auth: 11, shape: list(enrollRecord),
    form: async (x) => ({ sele: String((await x.first('/api/v1/pet/school/enrollrecord/1', x.academy)).userName) }),
  }],

  ['orders', { method: 'GET', path: () => '/api/v1/pet/common/payinfo/list/1', auth: 'login', anyRole: true, shape: paged(obj({ ordertype: n, zorderamount: t, zordercode: t, state: n })) }],
  ['order', {
    method: 'GET', path: async (x) => `/api/v1/pet/common/payinfo/${(await x.memberOrder()).zordercode}`, auth: 'login',
    shape: obj({ zordercode: t, ordertype: n, state: n, zorderamount: t, createtime: t, memberrole: n }),
  }],
  ['order address', {
    method: 'GET', path: async (x) => `/api/v1/pet/common/payaddress/${(await x.memberOrder(2)).zordercode}`, auth: 'login',
    shape: nullable({ userName: t, userPhone: t, addressProvince: t, addressCity: t, addressDetails: t, zordercode: t }),
  }],
  ['address confirmation', {
    method: 'POST', path: () => '/api/v1/pet/common/paychange', auth: 'login', shape: null,
    // Writes to the member's first open order. The payment entries after it look the open order up
    // again.
    json: async (x) => ({ userName: '林小雨', userPhone: demo.member.phone, addressProvince: '上海市', addressCity: '上海市', addressDetails: '徐汇区漕溪北路1号', zordercode: (await x.memberOrder()).zordercode }),
  }],
  ['sub-orders', { method: 'GET', path: async (x) => `/api/v1/pet/common/payinfo/detail/${(await x.memberOrder(2)).zordercode}`, auth: 'login', shape: list(obj({ zordercode: t, ordertype: n, orderamount: t, state: n })) }],
  ['balance payment', { method: 'GET', path: async (x) => `/api/v1/pet/prestoredpay/${await x.addressedSchoolOrder()}`, auth: 'login', as: 'academy', shape: null }],
  ['WeChat Pay', { method: 'GET', path: async (x) => `/api/v1/pet/wxpay/apppay/${(await x.memberOrder()).zordercode}`, auth: 'login', shape: obj({}) }],
  ['Alipay', { method: 'GET', path: async (x) => `/api/v1/pet/alipay/apppay/${(await x.memberOrder()).zordercode}`, auth: 'login', shape: t }],
  ['order cancellation', { method: 'GET', path: async (x) => `/api/v1/pet/common/payinfo/cancelall/${(await x.memberOrder()).zordercode}`, auth: 'login', shape: null }],
]

/**
 * Builds the upload body by hand: a text part named type with the value image, then the picture as
 * upimg.
 */
function multipart(): { headers: Record<string, string>; payload: Buffer } {
  // Must be the same in the body and in the header, or the server cannot tell the parts apart.
  const boundary = 'contractboundary'
  // Joined as buffers, because passing the picture through a string would alter its bytes. The
  // line breaks are CRLF, as multipart requires.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nimage\r\n--${boundary}\r\nContent-Disposition: form-data; name="upimg"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload }
}

/** Calls `endpoint`; the gate checks pass their own address and send no body, since the gate answers before it is read. */
async function send(endpoint: Endpoint, token: string | undefined, gateUrl?: string): Promise<Answer & { raw: Record<string, unknown> }> {
  // Compared with undefined, not tested for truth, so a given address always takes this way. The
  // entry's path, json and form are not run, and so the gate checks change no records.
  if (gateUrl !== undefined) {
    const answer = await server.call(endpoint.method, gateUrl, { token })
    return { ...answer, raw: {} }
  }
  // Runs before json and form, so records are looked up for the address first.
  const url = await endpoint.path(f)
  // The only entry with a binary body, so it bypasses server.call. The whole answer is kept as raw
  // because the picture's address stands beside the envelope fields, not inside data.
  if (endpoint.picture) {
    const { headers, payload } = multipart()
    const response = await server.app.inject({ method: 'POST', url, headers: token === undefined ? headers : { ...headers, mt: token }, payload })
    const raw = response.json()
    return { status: response.statusCode, code: raw.code, msg: raw.msg, data: raw.data, raw }
  }
  // The bodies are built here, immediately before sending. Where an entry gives none, undefined is
  // passed.
  const answer = await server.call(endpoint.method, url, { token, body: endpoint.json ? await endpoint.json(f) : undefined, form: endpoint.form ? await endpoint.form(f) : undefined })
  return { ...answer, raw: {} }
}

const protectedEndpoints = endpoints.filter(([, e]) => e.auth !== 'public')
/**
 * Entries open to any login have no wrong role and are left out.
 */
const roleEndpoints = endpoints.filter(([, e]) => e.auth === 7 || e.auth === 11)
/**
 * These are sent twice, once per role, so the flag belongs only on entries that read.
 */
const anyRoleEndpoints = endpoints.filter(([, e]) => e.anyRole)
/**
 * The once flag keeps the verification code out, since this list is sent in two groups and would
 * send further messages.
 */
const publicReads = endpoints.filter(([, e]) => e.auth === 'public' && e.method === 'GET' && !e.once)
/**
 * Keyed by the entry object itself, which the filtered lists share with the table, so the lookup
 * works from any of them.
 */
const gateUrls = new Map<Endpoint, string>()

beforeAll(async () => {
  server = await startServer()
  // The fixture's tokens must stay valid while the same accounts log in again below; a login that
  // ended the earlier one would make the main group fail.
  f = new Fixture(await server.loginAs(demo.member.phone), await server.loginAs(demo.academy.phone))
  stale.member = await server.loginAs(demo.member.phone)
  stale.academy = await server.loginAs(demo.academy.phone)
  // Resolved while the tokens work and the records are untouched. Later the entries have used up
  // rows, and after the clock moves the lookups themselves would be refused. Done one at a time,
  // since a path may write.
  for (const [, endpoint] of protectedEndpoints) gateUrls.set(endpoint, endpoint.gate ?? (await endpoint.path(f)))
})
afterAll(() => server.close())

describe('the gate of every protected endpoint', () => {
  it.each(protectedEndpoints)('%s answers "000_010" without a token and with an unknown one', async (_name, endpoint) => {
    // A missing token and one the server does not know must look the same to the app.
    for (const token of [undefined, UNKNOWN_TOKEN]) {
      const answer = await send(endpoint, token, gateUrls.get(endpoint))
      expect(answer.status).toBe(200)
      expect(answer.code).toBe('000_010')
      // Takes an absent data field as well as null, but no content.
      expect(answer.data ?? null).toBeNull()
    }
  })

  it.each(roleEndpoints)('%s refuses an account without its role, not as a lost login', async (_name, endpoint) => {
    // Swaps the roles: endpoints for 7 get the academy's token, endpoints for 11 the member's.
    // Both tokens are valid, so only the role can be the ground for refusal.
    const answer = await send(endpoint, endpoint.auth === 7 ? f.academy : f.member, gateUrls.get(endpoint))
    expect(answer).toMatchObject({ status: 200, code: '000_003', data: null })
    // Asks for at least one Chinese character in the message, so an empty or purely English text
    // fails.
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('the gate of the other endpoints', () => {
  it.each(publicReads)('%s needs no token', async (_name, endpoint) => {
    expect(await send(endpoint, undefined)).toMatchObject({ status: 200, code: '000_001' })
  })

  it.each(anyRoleEndpoints)('%s answers a personal member and an academy alike', async (_name, endpoint) => {
    // No gate address is passed, so the request is real. The path is looked up with the fixture's
    // own default token, and the same kind of request is then sent with each role's token.
    for (const token of [f.member, f.academy]) expect(await send(endpoint, token)).toMatchObject({ status: 200, code: '000_001' })
  })
})

describe('the answer to the right caller', () => {
  it.each(endpoints)('%s answers what the app reads', async (_name, endpoint) => {
    // Public endpoints get the unknown token on purpose: they must ignore it, not refuse it.
    const token = endpoint.auth === 'public' ? UNKNOWN_TOKEN : f.tokenOf(endpoint.auth, endpoint.as)
    const answer = await send(endpoint, token)
    expect(answer.status).toBe(200)
    // The upload is judged by imgurl alone, which must read /uploads/, year, month and 32
    // lower-case hex digits with .png. It returns early because the envelope is not checked for
    // this entry.
    if (endpoint.picture) {
      expect(answer.raw.imgurl).toMatch(/^\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/)
      return
    }
    // Code and message are compared together, so that a failure prints the server's reason beside
    // the unexpected code.
    expect({ code: answer.code, msg: answer.msg }).toEqual({ code: '000_001', msg: expect.any(String) })
    // Comparing the list of problems with an empty one prints each mismatch when the test fails. A
    // null shape means data is not looked at.
    if (endpoint.shape) expect(problems(answer.data, endpoint.shape)).toEqual([])
  })
})

describe('an expired token', () => {
  // Moves the clock one day past the token lifetime: with a lifetime of 30 days, by 31. Nothing
  // turns it back, so this group has to stay last.
  beforeAll(() => server.advance((server.app.settings.tokenTtlDays + 1) * DAY))

  it.each(protectedEndpoints)('%s answers "000_010" once the token has gone unused too long', async (_name, endpoint) => {
    // Follows the same choice as tokenOf, but among the idle tokens, so the refusal comes from age
    // and not from the role.
    const token = endpoint.auth === 11 || endpoint.as === 'academy' ? stale.academy : stale.member
    // Uses the addresses stored during setup, because a lookup with the fixture's tokens would now
    // be refused as well. Unlike the first gate test, data must be present and null.
    expect(await send(endpoint, token, gateUrls.get(endpoint))).toMatchObject({ status: 200, code: '000_010', data: null })
  })

  it.each(publicReads)('%s still ignores an expired token', async (_name, endpoint) => {
    // The addresses are still resolved live. That works because these entries look their records
    // up through public reads or the database.
    expect(await send(endpoint, stale.member)).toMatchObject({ status: 200, code: '000_001' })
  })
})
