import type { Generated } from 'kysely'

// Typed view of every table of the migrations. Times are server-zone texts, money integer cents.

/** one hit against a limit: a failed login of a phone ("phone:…") or an address ("addr:…"), a lookup ("lookup:…") */
export interface LimitHitsTable {
  id: Generated<number>
  subject: string
  hitAt: string
}

export interface AccountsTable {
  id: Generated<number>
  phone: string
  passwordHash: string
  createdAt: string
}

export interface AccountRolesTable {
  accountId: number
  /** 7 personal member, 11 academy */
  roleId: number
}

export interface SessionsTable {
  id: Generated<number>
  accountId: number
  tokenHash: string
  createdAt: string
  lastSeenAt: string
  expiresAt: string
}

export interface VerificationCodesTable {
  id: Generated<number>
  phone: string
  codeHash: string
  sentAt: string
  expiresAt: string
  usedAt: string | null
  failedAttempts: Generated<number>
}

export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  content: string
  sentAt: string
}

export interface MemberProfilesTable {
  accountId: number
  userNickname: Generated<string>
  userName: Generated<string>
  /** "0" none, "1" male, "2" female */
  userSex: Generated<string>
  userIdcard: Generated<string>
  userPhone: string
  userPhoto: Generated<string>
  addressProvince: Generated<string>
  addressCity: Generated<string>
  addressDetails: Generated<string>
  userIntegral: Generated<number>
}

export interface SchoolsTable {
  id: Generated<number>
  /** the academy login; schools listed only in public have none */
  accountId: number | null
  schoolName: string
  schoolLogo: Generated<string>
  schoolUserName: Generated<string>
  schoolUserPhone: Generated<string>
  memberGradeId: Generated<number>
  /** end of the membership term */
  memberTime: string
  addressProvince: Generated<string>
  addressCity: Generated<string>
  addressDetails: Generated<string>
  schoolIntegral: Generated<number>
  schoolMoneyCents: Generated<number>
  /** 1 东北, 2 华北, 3 华东, 4 华南, 5 华中, 6 西南, 7 西北 */
  region: number
  schoolLoop: Generated<string>
  schoolIntroduce: Generated<string>
  listed: Generated<number>
  sortOrder: Generated<number>
  createdAt: string
}

export interface SchoolTeachersTable {
  id: Generated<number>
  schoolId: number
  teacherImg: Generated<string>
  teacherName: string
  teacherIntroduce: Generated<string>
  sortOrder: Generated<number>
}

export interface SchoolWorksTable {
  id: Generated<number>
  schoolId: number
  worksImg: string
  sortOrder: Generated<number>
}

export interface MembershipFeesTable {
  memberGradeId: number
  yearlyFeeCents: number
}

/** Fixed prices by item: see `PriceItem` in seed/dictionaries. */
export interface PricesTable {
  item: string
  amountCents: number
}

export interface DictEntriesTable {
  id: Generated<number>
  /** "regDogStates", "orderType", "orderState" */
  list: string
  value: string
  /** 1 when `value` is answered as a number */
  valueIsNumber: Generated<number>
  name: string
  sortOrder: Generated<number>
}

export interface ProvincesTable {
  provinceId: number
  provinceCname: string
  sortOrder: Generated<number>
}

export interface CitiesTable {
  cityId: number
  cityCname: string
  provinceId: number
  sortOrder: Generated<number>
}

export interface DogGroupsTable {
  id: Generated<number>
  groupName: string
  sortOrder: Generated<number>
}

export interface DogBreedsTable {
  id: Generated<number>
  breedName: string
  /** id of a dog group; may name none */
  breedGroup: number
  sortOrder: Generated<number>
}

export interface CredentialsTable {
  credentialsNumber: string
  levelName: string
  /** 1 professional, 2 creative, 3 elite */
  kind: number
  /** C 1, B 2, A 3 (elite 4) */
  rank: number
  sortOrder: Generated<number>
}

export interface GraduateTypesTable {
  id: Generated<number>
  levelName: string
  feeCents: number
  sortOrder: Generated<number>
}

export interface AppVersionsTable {
  id: Generated<number>
  /** "android" or "ios" */
  platform: string
  version: string
  /** 1 optional, 2 forced */
  versionType: Generated<number>
  releasedAt: string
}

export interface EventsTable {
  id: Generated<number>
  eventTitle: string
  eventStartTime: string
  eventEndTime: string
  applyStartTime: string
  applyEndTime: string
  /** "" when there is no poster */
  eventAdImg: Generated<string>
  eventProvince: Generated<string>
  eventCity: Generated<string>
  eventPlace: Generated<string>
  /** stage 1–7 */
  eventInfoStatus: number
  eventIntroduce: Generated<string>
  /** HTML, "0" for a blank hotel tab, "" for the placeholder */
  eventHotel: Generated<string>
  /** 1 professional, 2 creative, 3 elite; null for examinations */
  kind: number | null
  isExamination: Generated<number>
  ownerSchoolId: number | null
  reviewContent: string | null
  showOnHome: Generated<number>
  createdAt: string
}

export interface EventSubjectsTable {
  id: Generated<number>
  eventId: number
  credentialsNumber: string
  levelName: string
  feeCents: number
  /** credential the member must hold (or a higher one of the same kind) */
  prerequisite: string | null
  sortOrder: Generated<number>
}

export interface TeamMembersTable {
  id: Generated<number>
  /** 1 国际裁判, 2 国内裁判, 3 教师团队 */
  teamGroup: number
  teacherImg: Generated<string>
  teacherName: string
  teacherSchool: Generated<string>
  teacherCountry: Generated<string>
  teacherType: Generated<string>
  teacherAchieve: Generated<string>
  teacherContent: Generated<string>
  sortOrder: Generated<number>
}

export interface EventJudgesTable {
  eventId: number
  teamMemberId: number
  sortOrder: Generated<number>
}

export interface SchoolEnrollRowsTable {
  id: Generated<number>
  schoolId: number
  eventId: number
  memberAccountId: number
  userName: string
  userPhone: string
  userIdcard: string
  userImg: string
  enrollDog: number
  /** 0 = no group */
  enrollDogGroup: Generated<number>
  subjectId: number
  /** the registration made when the row was submitted */
  registrationId: number | null
  /** "teacher" (entered by the academy) or "code" (entered by the member through the academy's QR code) */
  source: string
  createdAt: string
}

export interface RegistrationsTable {
  id: Generated<number>
  eventId: number
  accountId: number
  subjectId: number
  enrollDog: number
  /** 0 = no group */
  enrollDogGroup: Generated<number>
  userName: string
  userIdcard: string
  userPhone: string
  userImg: string
  /** the academy that entered it; null = the member's own entry */
  schoolId: number | null
  schoolEnrollRowId: number | null
  /** "0"–"5" */
  enrollStatus: Generated<string>
  enrollMsg: Generated<string>
  /** admission number, null until issued */
  certificateNumber: string | null
  /** "0" not yet, "1" not passed, "2" passed */
  eventScore: Generated<string>
  /** 1 not claimed, 2 claimed */
  certificateCostStatus: Generated<number>
  /** last day to claim the grade certificate, "YYYY-MM-DD" */
  claimDeadline: string | null
  /** award photo, "0" = none */
  awardImg: Generated<string>
  createdAt: string
}

export interface PrizesTable {
  id: Generated<number>
  registrationId: number
  eventId: number
  prizeName: string
}

export interface IssuingBodiesTable {
  id: Generated<number>
  agencyName: string
  sortOrder: Generated<number>
}

export interface BodyLevelsTable {
  id: Generated<number>
  agencyId: number
  gradeName: string
  sortOrder: Generated<number>
}

export interface GloriesTable {
  id: Generated<number>
  accountId: number
  certificateAgency: string
  agencyId: number | null
  dengjiId: number | null
  certificateName: string
  certificateNumber: string
  certificateImg: string
  /** "0" review, "1" to be exchanged, "2" refused, "3" accepted */
  appraisalStatus: Generated<string>
  appraisalMsg: Generated<string>
  /** the association's grade, "0" = none yet */
  certificateAppraisalName: Generated<string>
  deleted: Generated<number>
  createdAt: string
}

export interface GradeCertificatesTable {
  id: Generated<number>
  accountId: number
  registrationId: number | null
  gloryId: number | null
  eventId: Generated<number>
  certificateGrade: string
  certificateOnlyNumber: string
  certificateNumber: string
  /** picture of the certificate, "0" = none */
  certificatePic: Generated<string>
  /** award photo, "0" = none */
  awardImg: Generated<string>
  certificateTime: string
  userName: string
  userIdcard: Generated<string>
  /** "event" or "exchange" */
  source: string
}

export interface ChangeRequestsTable {
  id: Generated<number>
  gloryId: number
  accountId: number
  userName: string
  userIdcard: string
  userphoto: string
  quyujl: string
  createdAt: string
}

export interface ReissueRequestsTable {
  id: Generated<number>
  accountId: number
  certificateCode: string
  /** 2 grade, 1 graduation */
  certificateType: number
  targetId: number
  quyujl: string
  createdAt: string
}

export interface ClassesTable {
  id: Generated<number>
  schoolId: number
  className: string
  /** graduate type id */
  credentialsId: number
  starTime: string
  endTime: string
  createdAt: string
}

export interface StudentsTable {
  id: Generated<number>
  classId: number
  schoolId: number
  /** member account, null while the phone has none */
  userId: number | null
  studentName: string
  studentIdcard: string
  studentPhoto: string
  userPhone: string
  studentAge: Generated<string>
  studentSex: Generated<string>
  studyStart: string
  studyEnd: string
  /** 1 once put forward for the graduation certificate */
  graduationApplied: Generated<number>
  createdAt: string
}

export interface GraduationCertificatesTable {
  id: Generated<number>
  studentId: number
  accountId: number | null
  schoolId: number
  classId: number
  graduateTypeId: number
  certificateGrade: string
  /** "0" until stored */
  certificateOnlyNumber: Generated<string>
  /** "0" 待缴费, "1" 申请中, "2" 已入库, "3" 已删除 */
  infoStatus: Generated<string>
  studentName: string
  schoolName: string
  studyStartTime: string
  createdAt: string
}

/** kept by triggers on orders */
export interface AccountOrderCountsTable {
  accountId: number
  /** orders the account has placed, listed or not */
  placed: number
}

export interface OrdersTable {
  id: Generated<number>
  zordercode: string
  accountId: number
  schoolId: number | null
  /** 7 or 11 */
  memberrole: number
  ordertype: number
  /** 1 待支付, 2 已支付, 3 已取消, 4 已关闭 */
  state: Generated<number>
  amountCents: Generated<number>
  createtime: string
  youji: string | null
  paidAt: string | null
  /** "A" Alipay, "B" WeChat Pay, "C" pre-stored balance */
  paidBy: string | null
  expiresAt: string
}

export interface SubOrdersTable {
  id: Generated<number>
  zordercode: string
  orderId: number
  ordertype: number
  amountCents: number
  state: Generated<number>
  /** "registration", "gradeClaim", "change", "reissue", "renewal", "topUp", "graduation", "hosting" */
  targetKind: string
  targetId: number
}

export interface DeliveryAddressesTable {
  orderId: number
  userName: string
  userPhone: string
  addressProvince: string
  addressCity: string
  addressDetails: string
}

export interface PayRecordsTable {
  id: Generated<number>
  accountId: number
  orderId: number | null
  serviceType: string
  /** "1" points spent */
  integralType: Generated<string>
  integralNumber: Generated<number>
  payTime: string
  /** "1" money spent, "2" received */
  moneyType: Generated<string>
  moneyCents: Generated<number>
}

export interface PaymentAttemptsTable {
  attemptId: string
  orderId: number
  /** "wxpay" or "alipay" */
  provider: string
  /** JSON text of the parameters answered */
  params: string
  /** "open" or "confirmed" */
  status: Generated<string>
  createdAt: string
  confirmedAt: string | null
}

export interface SlidesTable {
  id: Generated<number>
  loopImg: string
  /** an event id as text, or "0" */
  loopUrl: Generated<string>
  sortOrder: Generated<number>
}

export interface HotArticlesTable {
  id: Generated<number>
  hotImg: string | null
  hotTitle: string
  hotFrom: Generated<string>
  hotRead: Generated<number>
  createTime: string
  hotContent: Generated<string>
  onHome: Generated<number>
}

export interface TeachCategoriesTable {
  id: Generated<number>
  categoryName: string
  sortOrder: Generated<number>
}

export interface TeachArticlesTable {
  id: Generated<number>
  categoryId: number
  teachImg: string | null
  teachTitle: string
  teachFrom: Generated<string>
  teachRead: Generated<number>
  createTime: string
  teachContent: Generated<string>
}

export interface AppreciationsTable {
  id: Generated<number>
  appreciateImg: string | null
  appreciateTitle: string
  appreciateAbstract: Generated<string>
  authorName: string
  authorImg: string | null
  appreciateContent: Generated<string>
  sortOrder: Generated<number>
}

export interface HonoursTable {
  id: Generated<number>
  /** relative to the API base URL, without a leading "/" */
  awardImg: string
  sortOrder: Generated<number>
}

export interface ShopsTable {
  id: Generated<number>
  shopLogo: Generated<string>
  shopName: string
  shopType: Generated<string>
  shopAddress: Generated<string>
  shopPhone: Generated<string>
  sortOrder: Generated<number>
}

export interface BrandsTable {
  id: Generated<number>
  adImg: string
  adName: string
  adUrl: Generated<string>
  sortOrder: Generated<number>
}

export interface UploadedFilesTable {
  id: Generated<number>
  /** "/uploads/YYYY/MM/<random>.<ext>" */
  path: string
  accountId: number | null
  mimeType: string
  size: number
  createdAt: string
}

export interface Database {
  accounts: AccountsTable
  account_roles: AccountRolesTable
  sessions: SessionsTable
  verification_codes: VerificationCodesTable
  limit_hits: LimitHitsTable
  sms_outbox: SmsOutboxTable
  member_profiles: MemberProfilesTable
  schools: SchoolsTable
  school_teachers: SchoolTeachersTable
  school_works: SchoolWorksTable
  membership_fees: MembershipFeesTable
  prices: PricesTable
  dict_entries: DictEntriesTable
  provinces: ProvincesTable
  cities: CitiesTable
  dog_groups: DogGroupsTable
  dog_breeds: DogBreedsTable
  credentials: CredentialsTable
  graduate_types: GraduateTypesTable
  app_versions: AppVersionsTable
  events: EventsTable
  event_subjects: EventSubjectsTable
  team_members: TeamMembersTable
  event_judges: EventJudgesTable
  school_enroll_rows: SchoolEnrollRowsTable
  registrations: RegistrationsTable
  prizes: PrizesTable
  issuing_bodies: IssuingBodiesTable
  body_levels: BodyLevelsTable
  glories: GloriesTable
  grade_certificates: GradeCertificatesTable
  change_requests: ChangeRequestsTable
  reissue_requests: ReissueRequestsTable
  classes: ClassesTable
  students: StudentsTable
  graduation_certificates: GraduationCertificatesTable
  orders: OrdersTable
  account_order_counts: AccountOrderCountsTable
  sub_orders: SubOrdersTable
  delivery_addresses: DeliveryAddressesTable
  pay_records: PayRecordsTable
  payment_attempts: PaymentAttemptsTable
  slides: SlidesTable
  hot_articles: HotArticlesTable
  teach_categories: TeachCategoriesTable
  teach_articles: TeachArticlesTable
  appreciations: AppreciationsTable
  honours: HonoursTable
  shops: ShopsTable
  brands: BrandsTable
  uploaded_files: UploadedFilesTable
}
