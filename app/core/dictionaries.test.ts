/*
 * Exercises the dictionary loaders against a scripted server, then the lookups over loaded lists,
 * then the fixed table of regional managers and its picker. The loaders turn failures and odd
 * entries into empty or shorter lists, so the lookups can run on whatever arrived. A lookup that
 * misses gives empty text, null or undefined instead of throwing. Some lookups compare codes as
 * text and others strictly, and the cases hold both behaviours in place.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../platform/fake/harness'
import {
  NO_GROUP, areaManagerAt, areaManagerList, breedGroupWord, breedName, certificateLevel, groupName, groupOfBreed, loadBreeds, loadCities,
  loadCredentials, loadDogGroups, loadGeneralDictionary, loadProvinces, pickAreaManager, toWordMap, wordOf, type DogGroup,
} from './dictionaries'

const groups: DogGroup[] = [
  { id: 1, groupName: '梗犬组' },
  { id: 2, groupName: '玩具犬组' },
]

describe('loading dictionaries', () => {
  it('reads each list from data as it arrives, whatever the code', async () => {
    const app = createTestApp()
    // The credentials answer is scripted with code '000_002', and its data must still come
    // through, because dataOf checks the kind of the result and not the code.
    app.fake.server
      .ok('GET', 'api/v1/pet/common/dogbreeds', [{ id: 5, breedName: '贵宾犬', breedGroup: 2 }, { id: 6, breedName: '比熊犬', breedGroup: '9' }])
      .ok('GET', 'api/v1/pet/common/doggroup', groups)
      .reply('GET', 'api/v1/pet/common/credentialslist', { code: '000_002', msg: '', data: [{ credentialsNumber: 'C1', levelName: '初级美容师' }] })
      .ok('GET', 'api/v1/dict/province', [{ provinceId: 11, provinceCname: '北京市' }])
      .ok('GET', 'api/v1/dict/city', [{ provinceId: 11, cityCname: '北京市' }])
    const { api } = app.services
    // Codes keep the type they arrived in: group 2 stays a number and '9' stays text, which is why
    // breed lookups compare through String.
    expect(await loadBreeds(api)).toEqual([
      { id: 5, breedName: '贵宾犬', breedGroup: 2 },
      { id: 6, breedName: '比熊犬', breedGroup: '9' },
    ])
    expect(await loadDogGroups(api)).toEqual(groups)
    expect(await loadCredentials(api)).toEqual([{ credentialsNumber: 'C1', levelName: '初级美容师' }])
    expect(await loadProvinces(api)).toEqual([{ provinceId: 11, provinceCname: '北京市' }])
    expect(await loadCities(api)).toEqual([{ provinceId: 11, cityCname: '北京市' }])
    // One request per load, in call order; a repeated or extra fetch would fail here.
    expect(app.fake.server.requests.map((r) => r.path)).toEqual([
      'api/v1/pet/common/dogbreeds', 'api/v1/pet/common/doggroup', 'api/v1/pet/common/credentialslist', 'api/v1/dict/province', 'api/v1/dict/city',
    ])
  })

  // In each case entries() ends up with a value that is not an array, which asList turns into an
  // empty list, so callers need no error path of their own.
  it.each([
    ['a network failure', (app: ReturnType<typeof createTestApp>) => app.fake.server.fail('GET', 'api/v1/pet/common/dogbreeds')],
    ['data that is not a list', (app: ReturnType<typeof createTestApp>) => app.fake.server.ok('GET', 'api/v1/pet/common/dogbreeds', { id: 1 })],
    ['data null', (app: ReturnType<typeof createTestApp>) => app.fake.server.ok('GET', 'api/v1/pet/common/dogbreeds', null)],
    ['an unreadable answer', (app: ReturnType<typeof createTestApp>) => app.fake.server.answer('GET', 'api/v1/pet/common/dogbreeds', { status: 200, body: 'oops' })],
  ])('gives an empty dictionary on %s', async (_case, script) => {
    const app = createTestApp()
    script(app)
    expect(await loadBreeds(app.services.api)).toEqual([])
  })

  it('skips entries that are not records or lack their key', async () => {
    const app = createTestApp()
    // null and 'x' are not records, and the third entry has no id to be found by, so only id 3
    // survives.
    app.fake.server.ok('GET', 'api/v1/pet/common/doggroup', [null, 'x', { groupName: 'no id' }, { id: 3, groupName: '工作犬组' }])
    expect(await loadDogGroups(app.services.api)).toEqual([{ id: 3, groupName: '工作犬组' }])
  })

  it('turns the general dictionary into its three lists, each empty when missing', async () => {
    const app = createTestApp()
    // orderState is left out of the answer, and its reader must still yield an empty list rather
    // than undefined.
    app.fake.server.ok('GET', 'api/v1/dict/others', {
      regDogStates: [{ value: '0', name: '待审核' }],
      orderType: [{ value: 1, name: '赛事报名' }, { value: 2, name: '证书换发' }],
    })
    const dictionary = await loadGeneralDictionary(app.services.api)
    expect(dictionary).toEqual({ regDogStates: [{ value: '0', name: '待审核' }], orderType: [{ value: 1, name: '赛事报名' }, { value: 2, name: '证书换发' }], orderState: [] })
  })
})

describe('lookups', () => {
  const orderType = toWordMap([{ value: 1, name: '赛事报名' }, { value: '2', name: '证书换发' }])

  // Keys are stored as text, so 1 and '1' find the same word. 'constructor' exists on every plain
  // object through its prototype; without the own-property check wordOf would return a function
  // instead of ''.
  it.each([
    [1, '赛事报名'],
    ['1', '赛事报名'],
    [2, '证书换发'],
    [9, ''],
    [undefined, ''],
    ['constructor', ''],
  ])('order word of %s is "%s"', (code, word) => {
    expect(wordOf(orderType, code)).toBe(word)
  })

  it('matches a breed by id loosely', () => {
    const breeds = [{ id: 5, breedName: '贵宾犬', breedGroup: 2 }]
    expect(breedName(breeds, 5)).toBe('贵宾犬')
    expect(breedName(breeds, '5')).toBe('贵宾犬')
    expect(breedName(breeds, 6)).toBe('')
    expect(breedName([], 5)).toBe('')
  })

  // These two lookups use strict equality, so the text '2' would not find group 2, unlike
  // breedName above.
  it('finds a group name and a certificate level by their exact code', () => {
    expect(groupName(groups, 2)).toBe('玩具犬组')
    expect(groupName(groups, 3)).toBe('')
    const credentials = [{ credentialsNumber: 3, levelName: 'C级' }]
    expect(certificateLevel(credentials, 3)).toBe('C级')
    expect(certificateLevel(credentials, 4)).toBe('')
    expect(certificateLevel([], 3)).toBe('')
  })

  it.each([
    ['a matching group', groups, 2, '玩具犬组'],
    ['a matching group given as text', groups, '1', '梗犬组'],
    ['no matching group', groups, 9, NO_GROUP],
    ['groups not arrived yet', [], 2, ''],
  ])('group of a breed with %s', (_case, list, breedGroup, word) => {
    expect(breedGroupWord(list, breedGroup)).toBe(word)
  })

  it('tells a missing group list from a group that matches nothing', () => {
    // undefined means the groups have not arrived and null means none matches; breedGroupWord
    // relies on the difference to show nothing in the first case and NO_GROUP in the second.
    expect(groupOfBreed([], 1)).toBeUndefined()
    expect(groupOfBreed(groups, 7)).toBeNull()
    expect(groupOfBreed(groups, '2')).toEqual(groups[1])
  })
})

describe('regional managers', () => {
  it('lists the four managers in order, the unknown region last', () => {
    // The order matters because a manager is kept as a position in this table; moving a row would
    // change whom a kept position stands for.
    expect(areaManagerList.map((m) => m.managerName)).toEqual(['Aveno', 'Brisa', 'Corvin', '不详'])
    expect(areaManagerList[0].managerRegion).toBe('Aveno---西南区，西北区，华中区')
    expect(areaManagerList[3].managerRegion).toBe('不详---不确定属于哪个区域')
    expect(Object.isFrozen(areaManagerList)).toBe(true)
  })

  it.each([
    ['a choice', 2, 2],
    ['a dismissed picker', null, 1],
  ])('the picker opens on the kept manager over the regions; %s gives %s', async (_, answer, chosen) => {
    const { fake } = createTestApp()
    // The answer is queued before the picker opens; null plays a dismissal, which must return the
    // kept position 1.
    fake.choiceAnswers.push(answer)
    expect(await pickAreaManager(fake.ui, 1)).toBe(chosen)
    expect(fake.choices[0]).toMatchObject({ items: areaManagerList.map((m) => m.managerRegion), current: 1 })
  })

  it('a position outside the table stands for the first manager', () => {
    // Index 9 reads undefined, so the fallback to row 0 applies.
    expect(areaManagerAt(9)).toBe(areaManagerList[0])
  })
})
