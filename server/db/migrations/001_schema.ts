/*
 * Creates the tables and indexes of the first migration on SQLite and PostgreSQL alike. The small
 * column helpers at the top fix what "required", "defaulted" and "referencing" mean, and up
 * applies them table by table. The order of the steps matters: a table comes after those it
 * references, since PostgreSQL refuses a foreign key to a table that does not exist yet. The
 * delete rules decide which rows vanish with their parent, which lose the link and which block the
 * deletion.
 */
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'
import { numberedKey } from '../columns'

// The whole data model. Times are server-zone texts "YYYY-MM-DD HH:mm:ss", money is integer cents,
// texts that nobody filled hold "0".

type Table = CreateTableBuilder<string, never>
/**
 * Kysely's column builders do not change in place: each call returns a new one, so a Col has to
 * return the end of its chain.
 */
type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

/**
 * There is no default, so an insert that leaves the column out fails.
 */
const required: Col = (c) => c.notNull()
/**
 * An insert that omits the column stores the fallback, while an explicit null is still refused.
 * Readers therefore have to test for the fallback, "0" or an empty text, and not for null.
 */
const text = (fallback: string): Col => (c) => c.notNull().defaultTo(fallback)
/**
 * PostgreSQL's integer ends at 2147483647, so a column of cents holds at most 21,474,836.47 there.
 */
const int = (fallback: number): Col => (c) => c.notNull().defaultTo(fallback)
/**
 * The column may be null, which is what makes 'set null' possible. Without a second argument the
 * parent row cannot be deleted while a row here points to it.
 */
const ref = (table: string, onDelete: 'cascade' | 'set null' | 'restrict' = 'restrict'): Col => (c) =>
  c.references(`${table}.id`).onDelete(onDelete)
/**
 * 'set null' is missing from the choices because the column refuses null, so such a deletion would
 * fail.
 */
const requiredRef = (table: string, onDelete: 'cascade' | 'restrict' = 'restrict'): Col => (c) =>
  c.notNull().references(`${table}.id`).onDelete(onDelete)

/**
 * Adds the numbered id before build adds the rest. Tables keyed by something else, such as a pair
 * of columns or a parent's id, go through db.schema directly.
 */
function create(db: Kysely<unknown>, name: string, build: (t: Table) => Table) {
  return build(db.schema.createTable(name).addColumn('id', 'integer', numberedKey(db))).execute()
}

/**
 * The name is the table and its columns joined by underscores, so ['phone', 'sentAt'] on
 * verification_codes gives verification_codes_phone_sentAt. PostgreSQL cuts names after 63 bytes;
 * the longest one built here, on events, has 59. The order of the columns decides which queries
 * the index can serve.
 */
function index(db: Kysely<unknown>, table: string, columns: string[], unique = false) {
  const builder = db.schema.createIndex(`${table}_${columns.join('_')}`).on(table).columns(columns)
  return (unique ? builder.unique() : builder).execute()
}

/**
 * A database that has recorded this migration does not run it again, so a later change to a table
 * needs a migration of its own.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // accounts and sessions
  await create(db, 'accounts', (t) =>
    t.addColumn('phone', 'text', (c) => c.notNull().unique()).addColumn('passwordHash', 'text', required).addColumn('createdAt', 'text', required),
  )
  // The pair is the key, so an account holds a role at most once, and the roles of one account are
  // found through the key's first column.
  await db.schema
    .createTable('account_roles')
    .addColumn('accountId', 'integer', requiredRef('accounts', 'cascade'))
    .addColumn('roleId', 'integer', required)
    .addPrimaryKeyConstraint('account_roles_pk', ['accountId', 'roleId'])
    .execute()
  // The table has a column for the token's hash and none for the token itself, so a lookup must
  // hash the presented token first. Sessions disappear with their account.
  await create(db, 'sessions', (t) =>
    t
      .addColumn('accountId', 'integer', requiredRef('accounts', 'cascade'))
      .addColumn('tokenHash', 'text', (c) => c.notNull().unique())
      .addColumn('createdAt', 'text', required)
      .addColumn('lastSeenAt', 'text', required)
      .addColumn('expiresAt', 'text', required),
  )
  // Neither engine indexes a foreign key by itself; this index also spares the cascade from
  // accounts a scan of all sessions.
  await index(db, 'sessions', ['accountId'])
  // The phone is no reference to accounts, so a code can be stored for a number that has no
  // account. usedAt has no fallback and stays null until something sets it.
  await create(db, 'verification_codes', (t) =>
    t
      .addColumn('phone', 'text', required)
      .addColumn('codeHash', 'text', required)
      .addColumn('sentAt', 'text', required)
      .addColumn('expiresAt', 'text', required)
      .addColumn('usedAt', 'text')
      .addColumn('failedAttempts', 'integer', int(0)),
  )
  // With the phone first, the newest code of one number is the last entry of its range.
  await index(db, 'verification_codes', ['phone', 'sentAt'])
  await create(db, 'sms_outbox', (t) =>
    t.addColumn('phone', 'text', required).addColumn('content', 'text', required).addColumn('sentAt', 'text', required),
  )

  // member and school
  await db.schema
    .createTable('member_profiles')
    .addColumn('accountId', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('userNickname', 'text', text('0'))
    .addColumn('userName', 'text', text('0'))
    .addColumn('userSex', 'text', text('0'))
    .addColumn('userIdcard', 'text', text('0'))
    .addColumn('userPhone', 'text', required)
    .addColumn('userPhoto', 'text', text('0'))
    .addColumn('addressProvince', 'text', text('0'))
    .addColumn('addressCity', 'text', text('0'))
    .addColumn('addressDetails', 'text', text('0'))
    .addColumn('userIntegral', 'integer', int(0))
    .execute()
  // A school can exist without an account, and deleting the account keeps the school with a null
  // accountId. The unique rule still allows many such schools, because nulls do not count as
  // equal, but one account cannot have two schools.
  await create(db, 'schools', (t) =>
    t
      .addColumn('accountId', 'integer', (c) => c.unique().references('accounts.id').onDelete('set null'))
      .addColumn('schoolName', 'text', required)
      .addColumn('schoolLogo', 'text', text('0'))
      .addColumn('schoolUserName', 'text', text('0'))
      .addColumn('schoolUserPhone', 'text', text('0'))
      .addColumn('memberGradeId', 'integer', int(1))
      .addColumn('memberTime', 'text', required)
      .addColumn('addressProvince', 'text', text('0'))
      .addColumn('addressCity', 'text', text('0'))
      .addColumn('addressDetails', 'text', text('0'))
      .addColumn('schoolIntegral', 'integer', int(0))
      .addColumn('schoolMoneyCents', 'integer', int(0))
      .addColumn('region', 'integer', required)
      .addColumn('schoolLoop', 'text', text(''))
      .addColumn('schoolIntroduce', 'text', text(''))
      .addColumn('listed', 'integer', int(1))
      .addColumn('sortOrder', 'integer', int(0))
      .addColumn('createdAt', 'text', required),
  )
  // Serves lists narrowed to one region, already in display order.
  await index(db, 'schools', ['listed', 'region', 'sortOrder', 'id'])
  // Without a region in the condition, the index above cannot deliver rows by sortOrder, since
  // region stands in between; this one can.
  await index(db, 'schools', ['listed', 'sortOrder', 'id'])
  await create(db, 'school_teachers', (t) =>
    t
      .addColumn('schoolId', 'integer', requiredRef('schools', 'cascade'))
      .addColumn('teacherImg', 'text', text(''))
      .addColumn('teacherName', 'text', required)
      .addColumn('teacherIntroduce', 'text', text(''))
      .addColumn('sortOrder', 'integer', int(0)),
  )
  // Reads the teachers of one school in display order without a separate sort.
  await index(db, 'school_teachers', ['schoolId', 'sortOrder'])
  await create(db, 'school_works', (t) =>
    t.addColumn('schoolId', 'integer', requiredRef('schools', 'cascade')).addColumn('worksImg', 'text', required).addColumn('sortOrder', 'integer', int(0)),
  )
  await index(db, 'school_works', ['schoolId', 'sortOrder'])
  // The grade itself is the key, so a grade has one fee at most. schools.memberGradeId does not
  // reference this table, so a school can carry a grade that has no fee row. A fee of 199.50 is
  // stored as 19950.
  await db.schema
    .createTable('membership_fees')
    .addColumn('memberGradeId', 'integer', (c) => c.primaryKey())
    .addColumn('yearlyFeeCents', 'integer', required)
    .execute()
  // Keyed by the item's name, so inserting a second price for the same item fails and a change has
  // to be an update.
  await db.schema.createTable('prices').addColumn('item', 'text', (c) => c.primaryKey()).addColumn('amountCents', 'integer', required).execute()

  // dictionaries
  await create(db, 'dict_entries', (t) =>
    t
      .addColumn('list', 'text', required)
      .addColumn('value', 'text', required)
      .addColumn('valueIsNumber', 'integer', int(0))
      .addColumn('name', 'text', required)
      .addColumn('sortOrder', 'integer', int(0)),
  )
  // All lists share this table, so the list comes first. The index is not unique: the database
  // accepts the same value twice in one list.
  await index(db, 'dict_entries', ['list', 'sortOrder'])
  // The key is a plain integer and not a numbered one, so on PostgreSQL an insert must bring its
  // provinceId. The cities below refer to it.
  await db.schema
    .createTable('provinces')
    .addColumn('provinceId', 'integer', (c) => c.primaryKey())
    .addColumn('provinceCname', 'text', required)
    .addColumn('sortOrder', 'integer', int(0))
    .execute()
  await db.schema
    .createTable('cities')
    .addColumn('cityId', 'integer', (c) => c.primaryKey())
    .addColumn('cityCname', 'text', required)
    .addColumn('provinceId', 'integer', (c) => c.notNull().references('provinces.provinceId'))
    .addColumn('sortOrder', 'integer', int(0))
    .execute()
  // Finds the cities of one province in display order.
  await index(db, 'cities', ['provinceId', 'sortOrder'])
  await create(db, 'dog_groups', (t) => t.addColumn('groupName', 'text', required).addColumn('sortOrder', 'integer', int(0)))
  // breedGroup may name a group that does not exist (the app shows "暂无"), so it is no foreign key
  await create(db, 'dog_breeds', (t) =>
    t.addColumn('breedName', 'text', required).addColumn('breedGroup', 'integer', required).addColumn('sortOrder', 'integer', int(0)),
  )
  // The key is a text that event_subjects refers to twice, as the subject and as its prerequisite.
  // Rows must therefore exist here before an event can offer them.
  await db.schema
    .createTable('credentials')
    .addColumn('credentialsNumber', 'text', (c) => c.primaryKey())
    .addColumn('levelName', 'text', required)
    .addColumn('kind', 'integer', required)
    .addColumn('rank', 'integer', required)
    .addColumn('sortOrder', 'integer', int(0))
    .execute()
  // Classes and graduation certificates reference these rows with the default rule, so a type in
  // use cannot be deleted.
  await create(db, 'graduate_types', (t) =>
    t.addColumn('levelName', 'text', required).addColumn('feeCents', 'integer', required).addColumn('sortOrder', 'integer', int(0)),
  )
  await create(db, 'app_versions', (t) =>
    t
      .addColumn('platform', 'text', required)
      .addColumn('version', 'text', required)
      .addColumn('versionType', 'integer', int(1))
      .addColumn('releasedAt', 'text', required),
  )
  // Unique, so a version is entered once per platform; the same version may still exist for
  // another platform.
  await index(db, 'app_versions', ['platform', 'version'], true)

  // events
  await create(db, 'events', (t) =>
    t
      .addColumn('eventTitle', 'text', required)
      .addColumn('eventStartTime', 'text', required)
      .addColumn('eventEndTime', 'text', required)
      .addColumn('applyStartTime', 'text', required)
      .addColumn('applyEndTime', 'text', required)
      .addColumn('eventAdImg', 'text', text(''))
      .addColumn('eventProvince', 'text', text('0'))
      .addColumn('eventCity', 'text', text('0'))
      .addColumn('eventPlace', 'text', text('0'))
      .addColumn('eventInfoStatus', 'integer', required)
      .addColumn('eventIntroduce', 'text', text(''))
      .addColumn('eventHotel', 'text', text(''))
      .addColumn('kind', 'integer')
      .addColumn('isExamination', 'integer', int(0))
      .addColumn('ownerSchoolId', 'integer', ref('schools', 'cascade'))
      .addColumn('reviewContent', 'text')
      .addColumn('showOnHome', 'integer', int(0))
      .addColumn('createdAt', 'text', required),
  )
  // The columns compared for equality come first, then the time a query can bound or sort by; id
  // gives rows with the same time a fixed order.
  await index(db, 'events', ['isExamination', 'eventInfoStatus', 'applyEndTime', 'id'])
  // For queries that also fix the kind. One without a kind could use only the first column to
  // narrow its search.
  await index(db, 'events', ['isExamination', 'kind', 'eventInfoStatus', 'eventStartTime', 'id'])
  // Lists the events of one school by start time. ownerSchoolId is null for an event that no
  // school owns.
  await index(db, 'events', ['ownerSchoolId', 'eventStartTime', 'id'])
  await index(db, 'events', ['showOnHome', 'eventInfoStatus'])
  // The level name and fee are stored with the event's subject, so a later change in credentials
  // leaves existing events as they were. A null prerequisite means that none is recorded.
  await create(db, 'event_subjects', (t) =>
    t
      .addColumn('eventId', 'integer', requiredRef('events', 'cascade'))
      .addColumn('credentialsNumber', 'text', (c) => c.notNull().references('credentials.credentialsNumber'))
      .addColumn('levelName', 'text', required)
      .addColumn('feeCents', 'integer', required)
      .addColumn('prerequisite', 'text', (c) => c.references('credentials.credentialsNumber'))
      .addColumn('sortOrder', 'integer', int(0)),
  )
  await index(db, 'event_subjects', ['eventId', 'sortOrder'])
  await create(db, 'team_members', (t) =>
    t
      .addColumn('teamGroup', 'integer', required)
      .addColumn('teacherImg', 'text', text(''))
      .addColumn('teacherName', 'text', required)
      .addColumn('teacherSchool', 'text', text('0'))
      .addColumn('teacherCountry', 'text', text('0'))
      .addColumn('teacherType', 'text', text('0'))
      .addColumn('teacherAchieve', 'text', text('0'))
      .addColumn('teacherContent', 'text', text(''))
      .addColumn('sortOrder', 'integer', int(0)),
  )
  // sortOrder falls back to 0, so ties are normal; id settles them the same way each time.
  await index(db, 'team_members', ['teamGroup', 'sortOrder', 'id'])
  // The pair as key lets a team member judge an event only once. Deleting either side removes the
  // link and leaves the other side alone.
  await db.schema
    .createTable('event_judges')
    .addColumn('eventId', 'integer', requiredRef('events', 'cascade'))
    .addColumn('teamMemberId', 'integer', requiredRef('team_members', 'cascade'))
    .addColumn('sortOrder', 'integer', int(0))
    .addPrimaryKeyConstraint('event_judges_pk', ['eventId', 'teamMemberId'])
    .execute()

  // enrollments
  await create(db, 'school_enroll_rows', (t) =>
    t
      .addColumn('schoolId', 'integer', requiredRef('schools', 'cascade'))
      .addColumn('eventId', 'integer', requiredRef('events', 'cascade'))
      .addColumn('memberAccountId', 'integer', requiredRef('accounts'))
      .addColumn('userName', 'text', required)
      .addColumn('userPhone', 'text', required)
      .addColumn('userIdcard', 'text', required)
      .addColumn('userImg', 'text', required)
      .addColumn('enrollDog', 'integer', required)
      .addColumn('enrollDogGroup', 'integer', int(0))
      .addColumn('subjectId', 'integer', requiredRef('event_subjects'))
      .addColumn('registrationId', 'integer')
      .addColumn('source', 'text', required)
      .addColumn('createdAt', 'text', required),
  )
  // Lists what one school entered for one event, in the order of entry.
  await index(db, 'school_enroll_rows', ['schoolId', 'eventId', 'id'])
  // registrationId is a plain integer, as registrations is created only further down and itself
  // refers back to this table. The database does not check the number.
  await index(db, 'school_enroll_rows', ['registrationId'])
  // Only rows without a registration are in this index. If a member has such a row for event 7 and
  // subject 3, a second is refused; once the first gets registrationId 12 it leaves the index and
  // a new row is accepted. sql.ref quotes the name, which PostgreSQL would otherwise turn into
  // lower case.
  await db.schema
    .createIndex('school_enroll_rows_unsubmitted')
    .on('school_enroll_rows')
    .columns(['memberAccountId', 'eventId', 'subjectId'])
    .unique()
    .where(sql.ref('registrationId'), 'is', null)
    .execute()
  // Name, phone, identity number and photo are columns of the registration itself, so a later edit
  // of the profile does not reach it. The event, account and subject cannot be deleted while a
  // registration points to them, which also stops a cascade that would remove the event with its
  // school.
  await create(db, 'registrations', (t) =>
    t
      .addColumn('eventId', 'integer', requiredRef('events'))
      .addColumn('accountId', 'integer', requiredRef('accounts'))
      .addColumn('subjectId', 'integer', requiredRef('event_subjects'))
      .addColumn('enrollDog', 'integer', required)
      .addColumn('enrollDogGroup', 'integer', int(0))
      .addColumn('userName', 'text', required)
      .addColumn('userIdcard', 'text', required)
      .addColumn('userPhone', 'text', required)
      .addColumn('userImg', 'text', required)
      .addColumn('schoolId', 'integer', ref('schools'))
      .addColumn('schoolEnrollRowId', 'integer', ref('school_enroll_rows', 'set null'))
      .addColumn('enrollStatus', 'text', text('0'))
      .addColumn('enrollMsg', 'text', text(''))
      .addColumn('certificateNumber', 'text')
      .addColumn('eventScore', 'text', text('0'))
      .addColumn('certificateCostStatus', 'integer', int(1))
      .addColumn('claimDeadline', 'text')
      .addColumn('awardImg', 'text', text('0'))
      .addColumn('createdAt', 'text', required),
  )
  await index(db, 'registrations', ['accountId', 'id'])
  // Narrows to one subject of one event first, so its results can be read by score without
  // touching other subjects.
  await index(db, 'registrations', ['eventId', 'subjectId', 'eventScore'])
  await index(db, 'registrations', ['schoolId', 'id'])
  // The column may be null, and nulls never collide, so any number of registrations can be without
  // a certificate number while a number that is set belongs to one row.
  await index(db, 'registrations', ['certificateNumber'], true)
  // Rows with status '5' are left out, so they never block a new registration. Two rows with '5'
  // and one with '0' can stand for the same account, event and subject; another with '1' is
  // refused. Changing a row back from '5' fails as well while a different one is active.
  await db.schema
    .createIndex('registrations_active')
    .on('registrations')
    .columns(['accountId', 'eventId', 'subjectId'])
    .unique()
    .where(sql.ref('enrollStatus'), '<>', '5')
    .execute()
  // A prize goes with its registration. The event is stored here as well and cannot be deleted
  // while the prize exists.
  await create(db, 'prizes', (t) =>
    t
      .addColumn('registrationId', 'integer', requiredRef('registrations', 'cascade'))
      .addColumn('eventId', 'integer', requiredRef('events'))
      .addColumn('prizeName', 'text', required),
  )
  await index(db, 'prizes', ['registrationId'])

  // certificates and achievements
  await create(db, 'issuing_bodies', (t) => t.addColumn('agencyName', 'text', required).addColumn('sortOrder', 'integer', int(0)))
  await create(db, 'body_levels', (t) =>
    t.addColumn('agencyId', 'integer', requiredRef('issuing_bodies', 'cascade')).addColumn('gradeName', 'text', required).addColumn('sortOrder', 'integer', int(0)),
  )
  // Reads the levels of one issuing body in display order; they vanish together with the body.
  await index(db, 'body_levels', ['agencyId', 'sortOrder'])
  // The agency's name is kept as text beside the optional agencyId, so it survives when the
  // issuing body is deleted and the link becomes null. The deleted flag lets a row be hidden while
  // certificates and change requests still refer to it.
  await create(db, 'glories', (t) =>
    t
      .addColumn('accountId', 'integer', requiredRef('accounts'))
      .addColumn('certificateAgency', 'text', required)
      .addColumn('agencyId', 'integer', ref('issuing_bodies', 'set null'))
      .addColumn('dengjiId', 'integer', ref('body_levels', 'set null'))
      .addColumn('certificateName', 'text', required)
      .addColumn('certificateNumber', 'text', required)
      .addColumn('certificateImg', 'text', required)
      .addColumn('appraisalStatus', 'text', text('0'))
      .addColumn('appraisalMsg', 'text', text(''))
      .addColumn('certificateAppraisalName', 'text', text('0'))
      .addColumn('deleted', 'integer', int(0))
      .addColumn('createdAt', 'text', required),
  )
  // Account and flag are fixed by the query, so the rows that remain come out by id.
  await index(db, 'glories', ['accountId', 'deleted', 'id'])
  // Both registrationId and gloryId may be null, and the database does not demand that one of them
  // is set. eventId is a plain number that falls back to 0, so it cannot be joined to events
  // without allowing for a missing row.
  await create(db, 'grade_certificates', (t) =>
    t
      .addColumn('accountId', 'integer', requiredRef('accounts'))
      .addColumn('registrationId', 'integer', ref('registrations'))
      .addColumn('gloryId', 'integer', ref('glories'))
      .addColumn('eventId', 'integer', int(0))
      .addColumn('certificateGrade', 'text', required)
      .addColumn('certificateOnlyNumber', 'text', (c) => c.notNull().unique())
      .addColumn('certificateNumber', 'text', required)
      .addColumn('certificatePic', 'text', text('0'))
      .addColumn('awardImg', 'text', text('0'))
      .addColumn('certificateTime', 'text', required)
      .addColumn('userName', 'text', required)
      .addColumn('userIdcard', 'text', text('0'))
      .addColumn('source', 'text', required),
  )
  await index(db, 'grade_certificates', ['accountId', 'id'])
  // Not unique, unlike certificateOnlyNumber: several rows may carry the same certificateNumber,
  // so a lookup has to expect more than one.
  await index(db, 'grade_certificates', ['certificateNumber'])
  await index(db, 'grade_certificates', ['registrationId'])
  await create(db, 'change_requests', (t) =>
    t
      .addColumn('gloryId', 'integer', requiredRef('glories'))
      .addColumn('accountId', 'integer', requiredRef('accounts'))
      .addColumn('userName', 'text', required)
      .addColumn('userIdcard', 'text', required)
      .addColumn('userphoto', 'text', required)
      .addColumn('quyujl', 'text', required)
      .addColumn('createdAt', 'text', required),
  )
  // A glory can have several change requests, and this finds them all.
  await index(db, 'change_requests', ['gloryId'])
  // targetId is no foreign key, so the code that inserts a request must make sure that its target
  // exists.
  await create(db, 'reissue_requests', (t) =>
    t
      .addColumn('accountId', 'integer', requiredRef('accounts'))
      .addColumn('certificateCode', 'text', required)
      .addColumn('certificateType', 'integer', required)
      .addColumn('targetId', 'integer', required)
      .addColumn('quyujl', 'text', required)
      .addColumn('createdAt', 'text', required),
  )
  await index(db, 'reissue_requests', ['accountId'])

  // classes and students
  await create(db, 'classes', (t) =>
    t
      .addColumn('schoolId', 'integer', requiredRef('schools', 'cascade'))
      .addColumn('className', 'text', required)
      .addColumn('credentialsId', 'integer', requiredRef('graduate_types'))
      .addColumn('starTime', 'text', required)
      .addColumn('endTime', 'text', required)
      .addColumn('createdAt', 'text', required),
  )
  // Lists the classes of one school in the order they were created.
  await index(db, 'classes', ['schoolId', 'id'])
  // Neither a class nor a school can be deleted while a student refers to it, although a school
  // would otherwise take its classes along. Deleting the account only clears userId, so the
  // student stays on the class list.
  await create(db, 'students', (t) =>
    t
      .addColumn('classId', 'integer', requiredRef('classes'))
      .addColumn('schoolId', 'integer', requiredRef('schools'))
      .addColumn('userId', 'integer', ref('accounts', 'set null'))
      .addColumn('studentName', 'text', required)
      .addColumn('studentIdcard', 'text', required)
      .addColumn('studentPhoto', 'text', required)
      .addColumn('userPhone', 'text', required)
      .addColumn('studentAge', 'text', text(''))
      .addColumn('studentSex', 'text', text('1'))
      .addColumn('studyStart', 'text', required)
      .addColumn('studyEnd', 'text', required)
      .addColumn('graduationApplied', 'integer', int(0))
      .addColumn('createdAt', 'text', required),
  )
  await index(db, 'students', ['classId', 'id'])
  await index(db, 'students', ['userId'])
  // Finds students by phone even when userId is null. The number is not unique, as one person may
  // be a student in several classes.
  await index(db, 'students', ['userPhone'])
  // studentId is unique, so a student gets one certificate at most and a second insert fails. The
  // names and the start of study are copied in and do not follow later edits of the student or the
  // school.
  await create(db, 'graduation_certificates', (t) =>
    t
      .addColumn('studentId', 'integer', (c) => c.notNull().unique().references('students.id'))
      .addColumn('accountId', 'integer', ref('accounts', 'set null'))
      .addColumn('schoolId', 'integer', requiredRef('schools'))
      .addColumn('classId', 'integer', requiredRef('classes'))
      .addColumn('graduateTypeId', 'integer', requiredRef('graduate_types'))
      .addColumn('certificateGrade', 'text', required)
      .addColumn('certificateOnlyNumber', 'text', text('0'))
      .addColumn('infoStatus', 'text', text('0'))
      .addColumn('studentName', 'text', required)
      .addColumn('schoolName', 'text', required)
      .addColumn('studyStartTime', 'text', required)
      .addColumn('createdAt', 'text', required),
  )
  await index(db, 'graduation_certificates', ['schoolId', 'id'])
  await index(db, 'graduation_certificates', ['accountId', 'id'])
  // This number falls back to '0', which many rows may share at once, so the index cannot be
  // unique as in grade_certificates.
  await index(db, 'graduation_certificates', ['certificateOnlyNumber'])

  // orders and money
  await create(db, 'orders', (t) =>
    t
      .addColumn('zordercode', 'text', (c) => c.notNull().unique())
      .addColumn('accountId', 'integer', requiredRef('accounts'))
      .addColumn('schoolId', 'integer', ref('schools'))
      .addColumn('memberrole', 'integer', required)
      .addColumn('ordertype', 'integer', required)
      .addColumn('state', 'integer', int(1))
      .addColumn('amountCents', 'integer', int(0))
      .addColumn('createtime', 'text', required)
      .addColumn('youji', 'text')
      .addColumn('paidAt', 'text')
      .addColumn('paidBy', 'text')
      .addColumn('expiresAt', 'text', required),
  )
  // Serves an account's order list; read backwards by id, it gives the newest first.
  await index(db, 'orders', ['accountId', 'id'])
  await index(db, 'orders', ['schoolId', 'ordertype', 'state'])
  // Finds the orders in one state whose time has run out. The times compare as texts: '2026-01-05
  // 09:00:00' comes before '2026-01-05 10:00:00', so a plain less-than is enough.
  await index(db, 'orders', ['state', 'expiresAt'])
  // Each part has a code, amount and state of its own, apart from those of its order. The database
  // does not check that the parts add up to the order's amount, so the code that writes them has
  // to keep the two in step.
  await create(db, 'sub_orders', (t) =>
    t
      .addColumn('zordercode', 'text', (c) => c.notNull().unique())
      .addColumn('orderId', 'integer', requiredRef('orders', 'cascade'))
      .addColumn('ordertype', 'integer', required)
      .addColumn('amountCents', 'integer', required)
      .addColumn('state', 'integer', int(1))
      .addColumn('targetKind', 'text', required)
      .addColumn('targetId', 'integer', required),
  )
  await index(db, 'sub_orders', ['orderId'])
  // targetId has a meaning only together with targetKind, which is why it has no foreign key; a
  // lookup has to give both.
  await index(db, 'sub_orders', ['targetKind', 'targetId'])
  // The order's id is the key, so an order has one address at most, and the address is deleted
  // with it.
  await db.schema
    .createTable('delivery_addresses')
    .addColumn('orderId', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('userName', 'text', required)
    .addColumn('userPhone', 'text', required)
    .addColumn('addressProvince', 'text', required)
    .addColumn('addressCity', 'text', required)
    .addColumn('addressDetails', 'text', required)
    .execute()
  // A deleted order leaves its pay records behind with a null orderId, while an account that has
  // any cannot be deleted.
  await create(db, 'pay_records', (t) =>
    t
      .addColumn('accountId', 'integer', requiredRef('accounts'))
      .addColumn('orderId', 'integer', ref('orders', 'set null'))
      .addColumn('serviceType', 'text', required)
      .addColumn('integralType', 'text', text('0'))
      .addColumn('integralNumber', 'integer', int(0))
      .addColumn('payTime', 'text', required)
      .addColumn('moneyType', 'text', text('1'))
      .addColumn('moneyCents', 'integer', int(0)),
  )
  await index(db, 'pay_records', ['accountId', 'id'])
  // The attempt's id is a text that the writer supplies; using it twice fails on the key. One
  // order may have several attempts, and they are deleted with it.
  await db.schema
    .createTable('payment_attempts')
    .addColumn('attemptId', 'text', (c) => c.primaryKey())
    .addColumn('orderId', 'integer', requiredRef('orders', 'cascade'))
    .addColumn('provider', 'text', required)
    .addColumn('params', 'text', required)
    .addColumn('status', 'text', text('open'))
    .addColumn('createdAt', 'text', required)
    .addColumn('confirmedAt', 'text')
    .execute()
  await index(db, 'payment_attempts', ['orderId'])

  // published content
  await create(db, 'slides', (t) => t.addColumn('loopImg', 'text', required).addColumn('loopUrl', 'text', text('0')).addColumn('sortOrder', 'integer', int(0)))
  await create(db, 'hot_articles', (t) =>
    t
      .addColumn('hotImg', 'text')
      .addColumn('hotTitle', 'text', required)
      .addColumn('hotFrom', 'text', text('0'))
      .addColumn('hotRead', 'integer', int(0))
      .addColumn('createTime', 'text', required)
      .addColumn('hotContent', 'text', text(''))
      .addColumn('onHome', 'integer', int(0)),
  )
  // Pages by time need id as the last column: articles of the same second would otherwise have no
  // fixed order and could show up on two pages.
  await index(db, 'hot_articles', ['createTime', 'id'])
  // Lets the home page read its few articles by time without passing over all the others.
  await index(db, 'hot_articles', ['onHome', 'createTime'])
  await create(db, 'teach_categories', (t) => t.addColumn('categoryName', 'text', required).addColumn('sortOrder', 'integer', int(0)))
  await create(db, 'teach_articles', (t) =>
    t
      .addColumn('categoryId', 'integer', requiredRef('teach_categories', 'cascade'))
      .addColumn('teachImg', 'text')
      .addColumn('teachTitle', 'text', required)
      .addColumn('teachFrom', 'text', text('0'))
      .addColumn('teachRead', 'integer', int(0))
      .addColumn('createTime', 'text', required)
      .addColumn('teachContent', 'text', text('')),
  )
  // The same paging order as for hot articles, within one category.
  await index(db, 'teach_articles', ['categoryId', 'createTime', 'id'])
  await create(db, 'appreciations', (t) =>
    t
      .addColumn('appreciateImg', 'text')
      .addColumn('appreciateTitle', 'text', required)
      .addColumn('appreciateAbstract', 'text', text(''))
      .addColumn('authorName', 'text', required)
      .addColumn('authorImg', 'text')
      .addColumn('appreciateContent', 'text', text(''))
      .addColumn('sortOrder', 'integer', int(0)),
  )
  await create(db, 'honours', (t) => t.addColumn('awardImg', 'text', required).addColumn('sortOrder', 'integer', int(0)))
  await create(db, 'shops', (t) =>
    t
      .addColumn('shopLogo', 'text', text(''))
      .addColumn('shopName', 'text', required)
      .addColumn('shopType', 'text', text('0'))
      .addColumn('shopAddress', 'text', text('0'))
      .addColumn('shopPhone', 'text', text('0'))
      .addColumn('sortOrder', 'integer', int(0)),
  )
  // Shops that were given no sortOrder all hold 0, so id alone decides their order in the list.
  await index(db, 'shops', ['sortOrder', 'id'])
  await create(db, 'brands', (t) =>
    t.addColumn('adImg', 'text', required).addColumn('adName', 'text', required).addColumn('adUrl', 'text', text('')).addColumn('sortOrder', 'integer', int(0)),
  )
  // A path can be recorded only once. When the uploader's account is deleted the row stays with a
  // null accountId, so the file is still known.
  await create(db, 'uploaded_files', (t) =>
    t
      .addColumn('path', 'text', (c) => c.notNull().unique())
      .addColumn('accountId', 'integer', ref('accounts', 'set null'))
      .addColumn('mimeType', 'text', required)
      .addColumn('size', 'integer', required)
      .addColumn('createdAt', 'text', required),
  )
}
