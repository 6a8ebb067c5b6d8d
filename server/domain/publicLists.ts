import { offsetOf, PAGE_SIZE, paged, type Paged } from '../routes/paging'

/** One page of a list: the total of all pages and the rows of page `page` (from 1). */
export async function listPage<T>(
  page: number,
  count: () => Promise<number | bigint | string>,
  rows: (offset: number, limit: number) => Promise<T[]>,
): Promise<Paged<T>> {
  const [total, items] = await Promise.all([count(), rows(offsetOf(page), PAGE_SIZE)])
  return paged(Number(total), items)
}

/** A listed row that also carries the total of the whole list. */
export type Counted<T> = T & { totalCount: number | bigint | null }

/**
 * One page read by one statement whose rows carry the list's total; only a page past the end, which has
 * no row to carry it, counts on its own.
 */
export async function countedPage<T>(
  page: number,
  rows: (offset: number, limit: number) => Promise<Counted<T>[]>,
  count: () => Promise<number | bigint | string>,
): Promise<Paged<Omit<T, 'totalCount'>>> {
  const found = await rows(offsetOf(page), PAGE_SIZE)
  if (found.length === 0) return paged(Number(await count()), [])
  return paged(
    Number(found[0].totalCount),
    found.map(({ totalCount: _total, ...row }) => row),
  )
}

type WithoutNull<T> = { [K in keyof T as null extends T[K] ? never : K]: T[K] } & {
  [K in keyof T as null extends T[K] ? K : never]?: Exclude<T[K], null>
}

/** Drops the optional fields that are null, so the app sees them absent. */
export function dropNull<T extends object>(row: T): WithoutNull<T> {
  const kept: Record<string, unknown> = {}
  for (const key in row) if (row[key] !== null) kept[key] = row[key]
  return kept as WithoutNull<T>
}
