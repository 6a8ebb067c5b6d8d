// The public records exactly as the app reads them.

export interface SlideRecord {
  loopImg: string
  /** the id of a competition as text, or "0" for no link */
  loopUrl: string
}

/**
 * The home page's short form of a hot article: the read count is left out because the home query
 * does not select it.
 */
export interface HomeArticleRecord {
  id: number
  hotImg?: string
  hotTitle: string
  hotFrom: string
  createTime: string
}

export interface HonourRecord {
  /** relative to the API base URL, without a leading "/" */
  awardImg: string
}

/**
 * The list form of a work, with the abstract only; the full content is in WorkDetailRecord.
 */
export interface WorkRecord {
  id: number
  appreciateImg?: string
  appreciateTitle: string
  appreciateAbstract: string
  authorName: string
}

/**
 * Has no id, since the caller asked by it. Both pictures are optional and are missing, not null,
 * when the row has none.
 */
export interface WorkDetailRecord {
  appreciateImg?: string
  authorImg?: string
  appreciateTitle: string
  authorName: string
  appreciateContent: string
}

export interface EventPosterRecord {
  id: number
  eventAdImg: string
}

export interface BrandRecord {
  adImg: string
  adName: string
  adUrl: string
}

/**
 * Filled from summaryFields in the event routes, so a field needs a change in both places.
 */
export interface EventSummaryRecord {
  id: number
  eventAdImg: string
  eventTitle: string
  applyEndTime: string
  eventProvince: string
  eventCity: string
  /**
   * At most 6 in the announced list and 7 in the past list.
   */
  eventInfoStatus: number
}

export interface EventDetailRecord {
  eventAdImg: string
  eventTitle: string
  applyStartTime: string
  applyEndTime: string
  eventStartTime: string
  eventEndTime: string
  eventProvince: string
  eventCity: string
  eventIntroduce: string
  eventHotel: string
  eventInfoStatus: number
}

/**
 * Serves the judges of one competition and, as TeamMemberRecord, the team lists; a change here
 * reaches both answers.
 */
export interface JudgeRecord {
  teacherImg: string
  teacherName: string
  teacherSchool: string
  teacherAchieve: string
  teacherCountry: string
  teacherType: string
  teacherContent: string
}

/** A person with a result, read by the details page. */
export interface ResultPersonRecord {
  userName: string
  /** "2" passed, "1" not passed */
  eventScore: string
}

/** The passed persons of one subject, read by the look-back page. */
export interface PassedGroupRecord {
  kemu: string
  oklist: { userName: string; certificateNumber: string }[]
}

/**
 * The two forms share no tag field; oklist is found only on a group and eventScore only on a
 * single person.
 */
export type ParticipantRecord = ResultPersonRecord | PassedGroupRecord

export interface ReviewRecord {
  /**
   * Filled from the column reviewContent; the record is built only when that is not null.
   */
  content: string
}

export interface HotArticleRecord {
  id: number
  hotImg?: string
  hotTitle: string
  hotFrom: string
  hotRead: number
  createTime: string
}

export interface HotArticleDetailRecord {
  hotImg?: string
  hotTitle: string
  hotFrom: string
  /**
   * The stored number plus what ReadCounts returned for this request, so it can be ahead of the
   * table.
   */
  hotRead: number
  createTime: string
  hotContent: string
}

export interface TeachCategoryRecord {
  id: number
  categoryName: string
}

export interface TeachArticleRecord {
  id: number
  teachImg?: string
  teachTitle: string
  teachFrom: string
  teachRead: number
  createTime: string
}

/**
 * Carries no read number, unlike the list record, although opening the article is counted.
 */
export interface TeachArticleDetailRecord {
  teachImg?: string
  teachTitle: string
  teachFrom: string
  createTime: string
  teachContent: string
}

/**
 * Shared by the region lists and the school search, both of which select schoolFields.
 */
export interface PublicSchoolRecord {
  id: number
  schoolLogo: string
  schoolName: string
  addressProvince: string
  addressCity: string
  /** star count */
  memberGradeId: number
}

export interface SchoolDetailRecord {
  schoolLoop: string
  schoolIntroduce: string
}

export interface SchoolTeacherRecord {
  teacherImg: string
  teacherName: string
  teacherIntroduce: string
}

export interface SchoolWorkRecord {
  worksImg: string
}

export interface ShopRecord {
  shopLogo: string
  shopName: string
  shopType: string
  shopAddress: string
  shopPhone: string
}

export type TeamMemberRecord = JudgeRecord

export interface GradeInquiryRecord {
  /** the picture of the certificate itself, "0" for none */
  certificateImg: string
  userName: string
  certificateGrade: string
  /**
   * The inquiry also matches certificateOnlyNumber, which is not returned, so this can differ from
   * the number the user typed.
   */
  certificateNumber: string
  certificateTime: string
}

export interface GraduateInquiryRecord {
  studentName: string
  schoolName: string
  certificateGrade: string
  certificateOnlyNumber: string
}
