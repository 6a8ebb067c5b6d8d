/*
 * Serves the fixed lists that forms choose from: dictionary entries, provinces, cities, dog
 * breeds, dog groups and credentials. Each request reads its table in the stored sort order; where
 * an id follows in the ordering, it settles ties so that the order stays the same between calls.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'

/**
 * One choice of a list; whether value is a number or text is decided row by row.
 */
export interface DictItem {
  value: string | number
  name: string
}

export async function dictRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  // Shared by the six routes below, so a change here reaches them all.
  const config = { auth: 'public', cached: true } as const

  app.get('/api/v1/dict/others', {
    config,
    handler: async () => {
      const rows = await db.selectFrom('dict_entries').selectAll().orderBy('list').orderBy('sortOrder').orderBy('id').execute()
      const lists: Record<string, DictItem[]> = {}
      // Gathers the rows under their list name, keeping the query's order. Rows of lists a, a, b
      // give { a: [two items], b: [one item] }; a list without rows has no key. A stored '3' goes
      // out as the number 3 when valueIsNumber is set, otherwise as text.
      for (const row of rows) {
        ;(lists[row.list] ??= []).push({ value: row.valueIsNumber ? Number(row.value) : row.value, name: row.name })
      }
      return ok(lists)
    },
  })

  app.get('/api/v1/dict/province', {
    config,
    handler: async () => ok(await db.selectFrom('provinces').select(['provinceId', 'provinceCname']).orderBy('sortOrder').orderBy('provinceId').execute()),
  })

  app.get('/api/v1/dict/city', {
    config,
    // The join is there for the order: cities follow their province's place, then their own. Being
    // an inner join, it leaves out a city whose province isn't stored.
    handler: async () =>
      ok(
        await db
          .selectFrom('cities')
          .innerJoin('provinces', 'provinces.provinceId', 'cities.provinceId')
          .select(['cities.cityId', 'cities.cityCname', 'cities.provinceId'])
          .orderBy('provinces.sortOrder')
          .orderBy('cities.sortOrder')
          .orderBy('cities.cityId')
          .execute(),
      ),
  })

  app.get('/api/v1/pet/common/dogbreeds', {
    config,
    handler: async () => ok(await db.selectFrom('dog_breeds').select(['id', 'breedName', 'breedGroup']).orderBy('sortOrder').orderBy('id').execute()),
  })

  app.get('/api/v1/pet/common/doggroup', {
    config,
    handler: async () => ok(await db.selectFrom('dog_groups').select(['id', 'groupName']).orderBy('sortOrder').orderBy('id').execute()),
  })

  app.get('/api/v1/pet/common/credentialslist', {
    config,
    handler: async () => ok(await db.selectFrom('credentials').select(['credentialsNumber', 'levelName']).orderBy('sortOrder').execute()),
  })
}
