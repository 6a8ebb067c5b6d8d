// Small helpers for the drawn seed pictures: a seeded source of variation, colours, text and the frame.
import { Random } from '../db/seed/random'

/** Pairs of a deep and a light tone, one picked per picture. */
export const palette = [
  ['#e22624', '#ff8a65'],
  ['#f87928', '#ffd180'],
  ['#d81b60', '#f48fb1'],
  ['#6a1b9a', '#ce93d8'],
  ['#1565c0', '#90caf9'],
  ['#00897b', '#80cbc4'],
  ['#5d4037', '#bcaaa4'],
  ['#c2185b', '#ffab91'],
] as const

export type Tones = (typeof palette)[number]

export const sansFont = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/** The variation source of picture `n` of `kind`: the same pair always draws the same picture. */
export function variation(kind: string, n: number): Random {
  let hash = 2166136261
  for (const char of `${kind}:${n}`) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619)
  return new Random(hash >>> 0)
}

/** A number with at most one decimal, so the drawings stay short. */
export function r1(value: number): number {
  return Math.round(value * 10) / 10
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** The width of `text` in em: CJK and full-width forms one, everything else a little over half. */
export function emWidth(text: string): number {
  let width = 0
  for (const char of text) width += /[\u2e80-\uffef]/.test(char) ? 1 : 0.58
  return width
}

/** Lines of at most `maxEm` em, at most `maxLines` of them, the last cut with "…" when text remains. */
export function wrapText(text: string, maxEm: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of text) {
    if (emWidth(line + char) > maxEm) {
      lines.push(line)
      line = ''
      if (lines.length === maxLines) break
    }
    line += char
  }
  if (lines.length < maxLines) {
    if (line) lines.push(line)
    return lines
  }
  const last = lines[maxLines - 1]
  lines[maxLines - 1] = `${[...last].slice(0, -1).join('')}…`
  return lines
}

/** A vertical or diagonal gradient definition. */
export function gradient(id: string, from: string, to: string, diagonal = true): string {
  const end = diagonal ? 'x2="1" y2="1"' : 'x2="0" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * The picture itself. It has a fixed size and stretches with its frame as a bitmap would
 * (preserveAspectRatio none), so a view that fills a frame of another shape shows no bands.
 */
export function svgPicture(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">
<defs>${defs}</defs>
${body}
</svg>`
}
