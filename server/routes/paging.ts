// Paged lists: the page is the last path segment, counted from 1, ten items a page.

export const PAGE_SIZE = 10

export interface Paged<T> {
  totalCount: number
  resultData: T[]
}

export function offsetOf(page: number): number {
  return (page - 1) * PAGE_SIZE
}

export function paged<T>(totalCount: number, resultData: T[]): Paged<T> {
  return { totalCount, resultData }
}
