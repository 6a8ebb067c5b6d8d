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

type WithoutNull<T> = { [K in keyof T as null extends T[K] ? never : K]: T[K] } & {
  [K in keyof T as null extends T[K] ? K : never]?: Exclude<T[K], null>
}

/** Drops the optional fields that are null, so the app sees them absent. */
export function dropNull<T extends object>(row: T): WithoutNull<T> {
  const kept: Record<string, unknown> = {}
  for (const key in row) if (row[key] !== null) kept[key] = row[key]
  return kept as WithoutNull<T>
}
