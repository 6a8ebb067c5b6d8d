// Cleaning of the editor's HTML fragments before they are shown: paragraphs, spans, line breaks
// and pictures that fit the screen. Each step is a single forward scan, so long input stays linear.
// The result is not yet safe HTML: the formatted-text view (components/richText) sanitises it.

export const MAIN_IMAGE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;'
export const LOOK_BACK_IMAGE_STYLE = 'max-width:100%;height:auto;display:block;margin:0 auto;'

const KEPT_TAG_STARTS = ['img', 'p', '/p', 'span', '/span', 'br']
const WHITESPACE = /\s/g
const IMG_OPENING = /<img/gi

function isNameChar(ch: string): boolean {
  return (ch >= 'a' && ch <= 'z') || (ch >= 'A' && ch <= 'Z') || (ch >= '1' && ch <= '6')
}

function isSpace(ch: string): boolean {
  return ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r' || ch === '\f'
}

/** The value of the first `src` attribute in the attribute text of a tag, if any. */
function srcOf(attributes: string): string | undefined {
  const n = attributes.length
  let i = 0
  while (i < n) {
    while (i < n && (isSpace(attributes[i]) || attributes[i] === '/')) i++
    const nameStart = i
    while (i < n && !isSpace(attributes[i]) && attributes[i] !== '=' && attributes[i] !== '/') i++
    const name = attributes.slice(nameStart, i).toLowerCase()
    while (i < n && isSpace(attributes[i])) i++
    let value: string | undefined
    if (attributes[i] === '=') {
      i++
      while (i < n && isSpace(attributes[i])) i++
      const quote = attributes[i]
      if (quote === '"' || quote === "'") {
        const end = attributes.indexOf(quote, i + 1)
        const stop = end < 0 ? n : end
        value = attributes.slice(i + 1, stop)
        i = stop + 1
      } else {
        const start = i
        while (i < n && !isSpace(attributes[i])) i++
        value = attributes.slice(start, i)
      }
    }
    if (name === 'src' && value !== undefined) return value
  }
  return undefined
}

/** An opening tag named by letters and 1-6 loses its attributes; an img keeps its src. */
function withoutAttributes(inner: string): string {
  let end = 0
  while (end < inner.length && isNameChar(inner[end])) end++
  if (end === 0) return inner
  const name = inner.slice(0, end)
  if (name.toLowerCase() !== 'img') return name
  const src = srcOf(inner.slice(end))
  return src === undefined ? name : `${name} src="${src.replace(/"/g, '&quot;')}"`
}

function isKeptTag(inner: string): boolean {
  const lower = inner.toLowerCase()
  return KEPT_TAG_STARTS.some((start) => lower.startsWith(start))
}

function clean(html: string | null | undefined, imageStyle: string): string | undefined {
  if (html === undefined || html === null) return undefined
  const text = String(html)
  const out: string[] = []
  let i = 0
  while (i < text.length) {
    const open = text.indexOf('<', i)
    const close = open < 0 ? -1 : text.indexOf('>', open + 1)
    if (close < 0) {
      out.push(text.slice(i))
      break
    }
    out.push(text.slice(i, open))
    const inner = withoutAttributes(text.slice(open + 1, close)).replace(WHITESPACE, '')
    if (isKeptTag(inner)) out.push(`<${inner}>`)
    i = close + 1
  }
  return out.join('').replace(WHITESPACE, '').replace(IMG_OPENING, (img) => `${img} style="${imageStyle}"`)
}

/** The cleaning used by every formatted text; an absent text gives no result. */
export function formatRichText(html: string | null | undefined): string | undefined {
  return clean(html, MAIN_IMAGE_STYLE)
}

/** The competition look-back's introduction: the same cleaning, pictures centred on a line of their own. */
export function formatLookBackRichText(html: string | null | undefined): string | undefined {
  return clean(html, LOOK_BACK_IMAGE_STYLE)
}
