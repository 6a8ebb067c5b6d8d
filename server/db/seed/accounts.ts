/*
 * Creates the demo logins together with their member profiles and schools. The demoAccounts table
 * names each login, and the profiles and schools tables hold further data under the same keys. For
 * each key it is given, seedAccounts inserts the account and its roles, then a profile or school
 * where the tables have one. The keys are split into groups that run at different times, because
 * every school draws from the shared random source and every account takes the next id.
 */
import { centsOfYuan } from '../../money'
import { picturePath } from '../../pictures'
import type { SeedContext, SeedModule } from './context'

// The demo accounts. All share the password SEED_PASSWORD.

export interface DemoAccount {
  phone: string
  /**
   * One account_roles row is written per id, so the list needs at least one entry.
   */
  roles: number[]
  label: string
}

/**
 * Role 7 goes with an entry in profiles and role 11 with one in schools; the both account has the
 * two. The compiler does not check this pairing, so a new account needs its entry added by hand.
 * Phones must stay distinct, because academyResults.ts finds schools by them.
 */
export const demoAccounts = {
  member: { phone: '13800000007', roles: [7], label: '个人会员' },
  academy: { phone: '13900000011', roles: [11], label: '院校（会员有效）' },
  both: { phone: '13700000018', roles: [7, 11], label: '个人会员 + 院校' },
  secondMember: { phone: '13800000008', roles: [7], label: '第二个个人会员' },
  blankMember: { phone: '13800000009', roles: [7], label: '个人会员（资料未填写）' },
  secondAcademy: { phone: '13900000012', roles: [11], label: '第二个院校（余额较少）' },
  expiringAcademy: { phone: '13900000013', roles: [11], label: '院校（会员即将到期）' },
  lapsedAcademy: { phone: '13900000014', roles: [11], label: '院校（会员已到期）' },
  journeyAcademy: { phone: '13900000016', roles: [11], label: '院校（会员已到期，无LOGO，城市未填，不公开）' },
  classAcademy: { phone: '13900000015', roles: [11], label: '院校（班级与结业证书演示，不公开）' },
  ordersMember: { phone: '13800000010', roles: [7], label: '个人会员（订单演示）' },
  ordersAcademy: { phone: '13900000017', roles: [11], label: '院校（订单演示，不公开）' },
} satisfies Record<string, DemoAccount>

/**
 * Derived from the table, so a new login extends the key type by itself; satisfies checks the
 * entries without losing their literal keys.
 */
export type DemoAccountKey = keyof typeof demoAccounts

/**
 * The string fields use '0' for a value that has not been filled in, as the member and blankMember
 * entries show.
 */
interface ProfileSeed {
  userNickname: string
  userName: string
  userSex: string
  userIdcard: string
  userPhoto: string
  addressProvince: string
  addressCity: string
  addressDetails: string
  userIntegral: number
}

/**
 * Partial, because accounts with only the academy role have no profile; seedAccounts skips a
 * missing key.
 */
const profiles: Partial<Record<DemoAccountKey, ProfileSeed>> = {
  // partly unfilled on purpose: no photo and no address yet
  member: {
    userNickname: '小雨美容',
    userName: '林小雨',
    userSex: '2',
    userIdcard: '310104199205123426',
    userPhoto: '0',
    addressProvince: '0',
    addressCity: '0',
    addressDetails: '0',
    userIntegral: 120,
  },
  secondMember: {
    userNickname: '阿浩',
    userName: '陈浩',
    userSex: '1',
    userIdcard: '440106199008154312',
    userPhoto: picturePath('photo', 2),
    addressProvince: '广东省',
    addressCity: '广州市',
    addressDetails: '天河区体育西路88号1203室',
    userIntegral: 40,
  },
  blankMember: {
    userNickname: '0',
    userName: '0',
    userSex: '0',
    userIdcard: '0',
    userPhoto: '0',
    addressProvince: '0',
    addressCity: '0',
    addressDetails: '0',
    userIntegral: 0,
  },
  both: {
    userNickname: '周老师',
    userName: '周婧瑶',
    userSex: '2',
    userIdcard: '330106198811204525',
    userPhoto: picturePath('photo', 3),
    addressProvince: '浙江省',
    addressCity: '杭州市',
    addressDetails: '西湖区文三路199号',
    userIntegral: 260,
  },
  // the orders journey's own member
  ordersMember: {
    userNickname: '佳琪',
    userName: '宋佳琪',
    userSex: '2',
    userIdcard: '320102199403156628',
    userPhoto: picturePath('photo', 4),
    addressProvince: '江苏省',
    addressCity: '苏州市',
    addressDetails: '姑苏区人民路1008号',
    userIntegral: 30,
  },
}

interface SchoolSeed {
  schoolName: string
  schoolUserName: string
  memberGradeId: number
  /** days until the membership ends */
  termDays: number
  /**
   * In whole yuan; seedAccounts converts it with centsOfYuan before storing it in
   * schoolMoneyCents.
   */
  balanceYuan: number
  provinceId: number
  addressProvince: string
  addressCity: string
  addressDetails: string
  region: number
  /** a stored logo path; the school's own drawn logo when absent */
  logo?: string
  /** shown in the public school lists (1, the default) or not (0) */
  listed?: number
}

/**
 * Accounts without a school are simply absent. The membership states come from termDays: 240 is
 * well within its term, 10 is about to end, and -5 or -3 has already lapsed.
 */
const schools: Partial<Record<DemoAccountKey, SchoolSeed>> = {
  academy: {
    schoolName: 'Kelu宠物美容学院（上海校区）',
    schoolUserName: '王立新',
    memberGradeId: 4,
    termDays: 240,
    balanceYuan: 15000,
    provinceId: 31,
    addressProvince: '上海市',
    addressCity: '徐汇区',
    addressDetails: '漕溪北路398号汇智大厦5楼',
    region: 3,
  },
  both: {
    schoolName: '杭州婧瑶宠物美容培训中心',
    schoolUserName: '周婧瑶',
    memberGradeId: 3,
    termDays: 120,
    balanceYuan: 3000,
    provinceId: 33,
    addressProvince: '浙江省',
    addressCity: '杭州市',
    addressDetails: '西湖区文三路199号2楼',
    region: 3,
  },
  secondAcademy: {
    schoolName: '北京爱宠职业技能培训学校',
    schoolUserName: '赵明',
    memberGradeId: 3,
    termDays: 300,
    balanceYuan: 800,
    provinceId: 11,
    addressProvince: '北京市',
    addressCity: '朝阳区',
    addressDetails: '望京街道阜通东大街6号',
    region: 2,
  },
  expiringAcademy: {
    schoolName: '成都萌宠美容学校',
    schoolUserName: '李娜',
    memberGradeId: 2,
    termDays: 10,
    balanceYuan: 1200,
    provinceId: 51,
    addressProvince: '四川省',
    addressCity: '成都市',
    addressDetails: '武侯区人民南路四段12号',
    region: 6,
  },
  lapsedAcademy: {
    schoolName: '沈阳宠尚美容培训学校',
    schoolUserName: '刘强',
    memberGradeId: 3,
    termDays: -5,
    balanceYuan: 500,
    provinceId: 21,
    addressProvince: '辽宁省',
    addressCity: '沈阳市',
    addressDetails: '和平区南京南街56号',
    region: 1,
  },
  // the school profile journey's own academy: lapsed, with the empty logo and an address missing its city
  journeyAcademy: {
    schoolName: '西安宠悦美容职业培训学校',
    schoolUserName: '马悦',
    memberGradeId: 1,
    termDays: -3,
    balanceYuan: 200,
    provinceId: 61,
    addressProvince: '陕西省',
    addressCity: '0',
    addressDetails: '雁塔区小寨东路126号',
    region: 7,
    logo: '0',
    listed: 0,
  },
  // the class journey's own academy: more than a page of classes and a balance that pays a whole class's certificates
  classAcademy: {
    schoolName: '广州卡露宠物美容学校',
    schoolUserName: '何静',
    memberGradeId: 3,
    termDays: 365,
    balanceYuan: 50000,
    provinceId: 44,
    addressProvince: '广东省',
    addressCity: '广州市',
    addressDetails: '海珠区新港中路200号3楼',
    region: 5,
    listed: 0,
  },
  // the orders journey's own academy
  ordersAcademy: {
    schoolName: '苏州卡露宠物美容学院',
    schoolUserName: '钱文博',
    memberGradeId: 3,
    termDays: 200,
    balanceYuan: 5000,
    provinceId: 32,
    addressProvince: '江苏省',
    addressCity: '苏州市',
    addressDetails: '工业园区星湖街328号',
    region: 3,
    listed: 0,
  },
}

/**
 * Builds two HTML paragraphs, with the school's name opening the first; the second is the same for
 * every school.
 */
const introduce = (name: string) =>
  `<p>${name}是Kelu宠物美容师协会认证的会员院校，专注宠物美容与造型教学，开设初级、中级、高级美容师课程。</p>` +
  '<p>学校配备独立实操教室与美容工位，采用小班教学，由协会认证讲师授课，学员可参加协会组织的等级赛事与考核。</p>'

/**
 * Inserts the login and its roles and returns the new id. The account goes first because the role
 * rows refer to it. All demo logins share one password hash and a creation date 400 days back.
 */
async function insertAccount(ctx: SeedContext, key: DemoAccountKey): Promise<number> {
  const demo: DemoAccount = demoAccounts[key]
  const { id } = await ctx.db
    .insertInto('accounts')
    .values({ phone: demo.phone, passwordHash: ctx.passwordHash, createdAt: ctx.daysFromNow(-400) })
    .returning('id')
    .executeTakeFirstOrThrow()
  await ctx.db
    .insertInto('account_roles')
    .values(demo.roles.map((roleId) => ({ accountId: id, roleId })))
    .execute()
  return id
}

// Seeded after every other module, so that the data drawn for the others stays as it was before
// these accounts existed.
const LATE_ACCOUNTS: readonly DemoAccountKey[] = ['journeyAcademy', 'classAcademy']
// Seeded with the orders journey's own orders, last of all.
export const ORDERS_JOURNEY_ACCOUNTS: readonly DemoAccountKey[] = ['ordersMember', 'ordersAcademy']

/**
 * Works through the keys strictly in the order given. That order decides the account ids, which in
 * turn number the school pictures and set sortOrder, and it also decides which school gets which
 * random draw.
 */
export async function seedAccounts(ctx: SeedContext, keys: readonly DemoAccountKey[]): Promise<void> {
  for (const key of keys) {
    const accountId = await insertAccount(ctx, key)
    const profile = profiles[key]
    // The phone comes from demoAccounts, so login and profile cannot differ. ProfileSeed has
    // neither accountId nor userPhone, so the spread overwrites nothing.
    if (profile) await ctx.db.insertInto('member_profiles').values({ accountId, userPhone: demoAccounts[key].phone, ...profile }).execute()
    const school = schools[key]
    if (school) {
      // The fallbacks use ?? so that given values survive: logo '0' stays the empty logo and
      // listed 0 stays hidden, where || would turn that 0 into 1. The membership runs to the last
      // second of its final day, so termDays 10 ends at 23:59:59 ten days from now. schoolIntegral
      // takes one random draw per school, while accounts without a school draw nothing here.
      await ctx.db
        .insertInto('schools')
        .values({
          accountId,
          schoolName: school.schoolName,
          schoolLogo: school.logo ?? picturePath('logo', accountId),
          schoolUserName: school.schoolUserName,
          schoolUserPhone: demoAccounts[key].phone,
          memberGradeId: school.memberGradeId,
          memberTime: ctx.daysFromNow(school.termDays, '23:59:59'),
          addressProvince: school.addressProvince,
          addressCity: school.addressCity,
          addressDetails: school.addressDetails,
          schoolIntegral: ctx.random.int(0, 500),
          schoolMoneyCents: centsOfYuan(school.balanceYuan),
          region: school.region,
          schoolLoop: picturePath('school', accountId),
          schoolIntroduce: introduce(school.schoolName),
          listed: school.listed ?? 1,
          sortOrder: accountId,
          createdAt: ctx.daysFromNow(-400),
        })
        .execute()
    }
  }
}

/**
 * Seeds the accounts that the other two groups do not claim, eight of the twelve.
 */
export const accountsSeed: SeedModule = {
  name: 'accounts',
  // Object.keys returns plain strings, hence the cast, and keeps the order of the table. A key
  // added to demoAccounts lands in this group unless it is listed in one of the other two, and if
  // it has a school, its draw shifts the random values that follow.
  run: (ctx) => seedAccounts(ctx, (Object.keys(demoAccounts) as DemoAccountKey[]).filter((key) => !LATE_ACCOUNTS.includes(key) && !ORDERS_JOURNEY_ACCOUNTS.includes(key))),
}

/**
 * Uses the same routine with the two late academies. Both have schools, so this run makes two
 * random draws, which is why it has to stay behind the modules whose data must not change.
 */
export const lateAccountsSeed: SeedModule = {
  name: 'late accounts',
  run: (ctx) => seedAccounts(ctx, LATE_ACCOUNTS),
}
