/*
 * Generates schools for each region, as many as the scale asks for, and inserts them in one go. It
 * then reads the whole schools table back, because the teachers and works need ids and are also
 * meant for schools that were there before. Values are drawn one after another from ctx.random, so
 * a draw added or moved changes what the later ones give.
 */
import type { Insertable } from 'kysely'
import { centsOfYuan } from '../../money'
import { picturePath } from '../../pictures'
import { insertRows } from './bulk'
import type { SeedModule } from './context'
import { provinces } from './lists/regions'
import type { Database } from '../schema'

// Member schools listed in public over all seven regions (without a login of their own),
// and teachers and works for every school.

const brands = ['爱宠', '萌宠', '宠尚', '宠爱', '乐宠', '派宠', '优宠', '尚美', '名宠', '宠星', '御宠', '佳宠', '康宠', '酷宠']
const kinds = ['宠物美容职业培训学校', '宠物美容学院', '宠物美容培训中心', '宠物造型艺术学校', '宠物美容技能培训学校']
const streets = ['人民路', '解放路', '中山路', '建设路', '和平路', '长江路', '新华路', '文化路', '朝阳路', '滨江路']
const teacherTitles = ['协会认证高级讲师', '协会认证讲师', '国家级宠物美容裁判', '资深美容造型师']

export const schoolsSeed: SeedModule = {
  name: 'schools',
  async run(ctx) {
    const { db, random } = ctx
    const perRegion = ctx.count(11)
    // Raised before each use, so the first school is 101. With 11 schools per region the second
    // region starts at 112. The number also picks the pictures.
    let order = 100
    const listed: Insertable<Database['schools']>[] = []
    for (let region = 1; region <= 7; region++) {
      const regionProvinces = provinces.filter((p) => p.region === region)
      for (let i = 0; i < perRegion; i++) {
        // Province from the region, city from the province: drawn this way, the three columns
        // agree.
        const province = random.pick(regionProvinces)
        const city = random.pick(province.cities)
        // Drops one administrative ending, so 杭州市 becomes 杭州 before the brand and kind are added.
        const schoolName = `${city.replace(/(市|区|地区|盟)$/, '')}${random.pick(brands)}${random.pick(kinds)}`
        order++
        listed.push({
          accountId: null,
          schoolName,
          schoolLogo: picturePath('logo', order),
          schoolUserName: random.chineseName(),
          schoolUserPhone: random.mobile(),
          memberGradeId: random.int(1, 5),
          memberTime: ctx.daysFromNow(random.int(30, 700), '23:59:59'),
          addressProvince: province.name,
          addressCity: city,
          addressDetails: `${random.pick(streets)}${random.int(1, 399)}号`,
          schoolIntegral: random.int(0, 800),
          schoolMoneyCents: centsOfYuan(random.int(0, 20) * 500),
          region,
          schoolLoop: random.chance(0.85) ? picturePath('school', order) : '',
          schoolIntroduce:
            `<p>${schoolName}成立于${random.int(2008, 2021)}年，是Kelu宠物美容师协会会员院校，累计培养宠物美容师${random.int(3, 60) * 100}余名。</p>` +
            `<p>学校开设宠物美容初级、中级、高级及造型创意课程，理论与实操结合，毕业学员可参加协会等级考核。</p>`,
          listed: 1,
          sortOrder: order,
          createdAt: ctx.daysFromNow(-random.int(100, 1500)),
        })
      }
    }
    await insertRows(ctx.db, 'schools', listed)

    // Must follow the insert above, or the new schools would get no teachers or works.
    const all = await db.selectFrom('schools').select(['id', 'schoolName']).orderBy('id').execute()
    const teachers: Insertable<Database['school_teachers']>[] = []
    const works: Insertable<Database['school_works']>[] = []
    for (const school of all) {
      const count = random.int(2, 4)
      teachers.push(
        ...Array.from({ length: count }, (_, i) => {
          // Drawn once and kept, because the introduction repeats it.
          const name = random.chineseName()
          return {
            schoolId: school.id,
            teacherImg: picturePath('teacher', school.id * 10 + i),
            teacherName: name,
            teacherIntroduce: `<p>${name}，${random.pick(teacherTitles)}，从事宠物美容教学${random.int(4, 18)}年，擅长${random.pick(['贵宾犬造型', '比熊圆头造型', '雪纳瑞修剪', '创意染色', '手剥梗犬'])}。</p>`,
            sortOrder: i,
          }
        }),
      )
      // As i is at most 5, picture numbers of two schools never meet: school 12 uses 120 to 125.
      works.push(...Array.from({ length: random.int(3, 6) }, (_, i) => ({ schoolId: school.id, worksImg: picturePath('work', school.id * 10 + i), sortOrder: i })))
    }
    await insertRows(ctx.db, 'school_teachers', teachers)
    await insertRows(ctx.db, 'school_works', works)
  },
}
