// Route texts: "pages/index/hot/details/details?id=12".

export type Query = Record<string, string>
/**
 * Null and undefined values are left out by `buildQuery`; 0, false and '' are kept as text.
 */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface ParsedRoute {
  path: string
  query: Query
}

/**
 * Pluses become spaces before percent-decoding, so an encoded `%2B` still yields a plus. Malformed
 * escapes return the text untouched, pluses included.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * Only the first `=` separates, so `a=b=c` gives `a` the value `b=c`. A repeated name keeps its
 * last value.
 */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    // Splitting '' yields one empty piece, which must not become a nameless entry.
    if (pair === '') continue
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at))
    query[name] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

export function parseRoute(text: string): ParsedRoute {
  const at = text.indexOf('?')
  return at < 0 ? { path: text, query: {} } : { path: text.slice(0, at), query: parseQuery(text.slice(at + 1)) }
}

export function buildQuery(query: QueryInput): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** A route with its query values percent-encoded: route('details/details', { id: 3 }). */
export function route(routePath: string, query: QueryInput = {}): string {
  const search = buildQuery(query)
  return search ? `${routePath}?${search}` : routePath
}

/** Resolves an absolute ("pages/...", "/pages/...") or folder-relative route against the page at `fromPath`. */
export function resolvePath(fromPath: string, target: string): string {
  const cleaned = target.replace(/^\/+/, '')
  const absolute = target.startsWith('/') || cleaned.startsWith('pages/')
  // Dropping the page's own name leaves its folder: from `pages/a/b`, `../c/d` resolves to
  // `pages/c/d`.
  const parts = absolute ? [] : fromPath.split('/').slice(0, -1)
  for (const segment of cleaned.split('/')) {
    if (segment === '' || segment === '.') continue
    // Popping an empty list does nothing, so surplus `..` segments stop at the root.
    if (segment === '..') parts.pop()
    else parts.push(segment)
  }
  return parts.join('/')
}
