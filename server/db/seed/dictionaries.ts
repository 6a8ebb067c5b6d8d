/*
 * Fills the lookup tables that later seed modules and screens draw on, from constants here and
 * from the region and dog lists. Array positions mostly become `sortOrder`, so reordering a
 * constant reorders what is stored. Tables with a fixed set of rows take one insert each, while
 * issuing bodies go in one at a time because their levels need the id just created. `credentials`
 * is also imported directly by the events seed, which derives subjects, fees and prerequisites
 * from it.
 */
import { centsOfYuan } from '../../money'
import type { SeedModule } from './context'
import { dogBreeds, dogGroups } from './lists/dogs'
import { provinces } from './lists/regions'

/** Items of the `prices` table. */
export const PriceItem = {
  gradeClaim: 'gradeClaim',
  certificateChange: 'certificateChange',
  reissue: 'reissue',
} as const

/** Credentials (certificate levels): kind 1 professional, 2 creative, 3 elite; rank C 1, B 2, A 3, elite 4. */
export const credentials = [
  { credentialsNumber: '101', levelName: '专业C级', kind: 1, rank: 1 },
  { credentialsNumber: '102', levelName: '专业B级', kind: 1, rank: 2 },
  { credentialsNumber: '103', levelName: '专业A级', kind: 1, rank: 3 },
  { credentialsNumber: '201', levelName: '创意C级', kind: 2, rank: 1 },
  { credentialsNumber: '202', levelName: '创意B级', kind: 2, rank: 2 },
  { credentialsNumber: '203', levelName: '创意A级', kind: 2, rank: 3 },
  { credentialsNumber: '301', levelName: '精英级', kind: 3, rank: 4 },
]

const regDogStates: [string, string][] = [
  ['0', '待缴费'],
  ['1', '信息审核中'],
  ['2', '审核未通过'],
  ['3', '审核通过'],
  ['4', '申请撤销中'],
  ['5', '已撤销报名'],
]

const orderTypes: [number, string][] = [
  [1001, '赛事报名'],
  [1002, '证书换发'],
  [1003, '证书申领'],
  [1004, '证书补办'],
  [1005, '会员续费'],
  [1006, '学校赛事报名'],
  [1007, '结业证书申领'],
  [1008, '预存款充值'],
  [1009, '校内考核报名'],
  [1015, '赛事承办申请'],
]

const orderStates: [number, string][] = [
  [1, '待支付'],
  [2, '已支付'],
  [3, '已取消'],
  [4, '已关闭'],
]

const issuingBodies: [string, string[]][] = [
  ['国际宠物美容联合会', ['初级美容师', '中级美容师', '高级美容师']],
  ['亚洲宠物美容师协会', ['C级', 'B级', 'A级']],
  ['全国宠物行业职业技能鉴定中心', ['宠物美容师（五级）', '宠物美容师（四级）', '宠物美容师（三级）']],
  // a body whose levels are not published yet: its level picker stays empty
  ['欧洲宠物造型师学会', []],
]

export const dictionariesSeed: SeedModule = {
  name: 'dictionaries',
  async run({ db }) {
    // All three lists share one table that holds values as text. `valueIsNumber` records which
    // were numbers: 1001 is stored as '1001' with 1, while '0' of regDogStates carries 0.
    // `sortOrder` starts again at 0 in each list.
    const entries = [
      ...regDogStates.map(([value, name], i) => ({ list: 'regDogStates', value, valueIsNumber: 0, name, sortOrder: i })),
      ...orderTypes.map(([value, name], i) => ({ list: 'orderType', value: String(value), valueIsNumber: 1, name, sortOrder: i })),
      ...orderStates.map(([value, name], i) => ({ list: 'orderState', value: String(value), valueIsNumber: 1, name, sortOrder: i })),
    ]
    await db.insertInto('dict_entries').values(entries).execute()

    await db
      .insertInto('provinces')
      .values(provinces.map((p, i) => ({ provinceId: p.provinceId, provinceCname: p.name, sortOrder: i })))
      .execute()
    // A city id is its province id times 100 plus its position from 1: the first city of province
    // 11 gets 1101, the third of province 44 gets 4403. Moving a city within its list therefore
    // changes its id, and a province can hold at most 100 cities before its ids run into those of
    // the next number.
    await db
      .insertInto('cities')
      .values(provinces.flatMap((p) => p.cities.map((cityCname, i) => ({ cityId: p.provinceId * 100 + i + 1, cityCname, provinceId: p.provinceId, sortOrder: i }))))
      .execute()

    await db
      .insertInto('dog_groups')
      .values(dogGroups.map((groupName, i) => ({ id: i + 1, groupName, sortOrder: i })))
      .execute()
    await db
      .insertInto('dog_breeds')
      .values(dogBreeds.map(([breedName, breedGroup], i) => ({ breedName, breedGroup, sortOrder: i })))
      .execute()

    await db
      .insertInto('credentials')
      .values(credentials.map((c, i) => ({ ...c, sortOrder: i })))
      .execute()
    // The class academy seed reads these back by id and deals them to its classes in turn with `c
    // % types.length`, so adding or reordering one changes which type and fee those classes get.
    await db
      .insertInto('graduate_types')
      .values([
        { levelName: '宠物美容师初级结业证书', feeCents: centsOfYuan(300), sortOrder: 0 },
        { levelName: '宠物美容师中级结业证书', feeCents: centsOfYuan(500), sortOrder: 1 },
        { levelName: '宠物美容师高级结业证书', feeCents: centsOfYuan(800), sortOrder: 2 },
        { levelName: '宠物造型师结业证书', feeCents: centsOfYuan(600), sortOrder: 3 },
      ])
      .execute()

    await db
      .insertInto('prices')
      .values([
        { item: PriceItem.gradeClaim, amountCents: centsOfYuan(200) },
        { item: PriceItem.certificateChange, amountCents: centsOfYuan(2200) },
        { item: PriceItem.reissue, amountCents: centsOfYuan(100) },
      ])
      .execute()
    // Grade ids start at 1 and the fee array at 0, so grade 1 pays 3000 and grade 5 pays 20000. A
    // new grade needs an entry in both arrays.
    await db
      .insertInto('membership_fees')
      .values([1, 2, 3, 4, 5].map((memberGradeId) => ({ memberGradeId, yearlyFeeCents: centsOfYuan([3000, 5000, 8000, 12000, 20000][memberGradeId - 1]) })))
      .execute()

    for (const [i, [agencyName, levels]] of issuingBodies.entries()) {
      const { id } = await db.insertInto('issuing_bodies').values({ agencyName, sortOrder: i }).returning('id').executeTakeFirstOrThrow()
      // An insert without any rows is not a valid statement. The body itself is already stored at
      // this point, so it stays selectable without levels.
      if (levels.length === 0) continue
      await db
        .insertInto('body_levels')
        .values(levels.map((gradeName, j) => ({ agencyId: id, gradeName, sortOrder: j })))
        .execute()
    }
  },
}
