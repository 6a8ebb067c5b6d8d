/*
 * Renders the seeded pictures to strings and checks the SVG text, with no browser involved. The
 * first group takes every kind from pictureKinds, so a newly added kind is tested without a change
 * here, and looks at size, repeatability and variety over the same twelve numbers. The second
 * group gives posters words and follows them into the drawing, the line wrapping and the query of
 * the path.
 */
import { describe, expect, it } from 'vitest'
import { pictureKinds, picturePath, posterPath, renderPicture, type PictureKind } from './pictures'
import { wrapText } from './pictures/svg'

const kinds = Object.keys(pictureKinds) as PictureKind[]
const numbers = Array.from({ length: 12 }, (_, i) => i + 1)

/** The drawing without its colours: what stays the same when only the palette turns. */
const shapes = (svg: string) => svg.replace(/#[0-9a-f]{3,6}\b/gi, '')

describe('the seeded pictures', () => {
  it.each(kinds)('%s: an SVG of its fixed size, small, that stretches with its frame', (kind) => {
    const { width, height } = pictureKinds[kind]
    for (const n of numbers) {
      const svg = renderPicture(kind, n)
      // Other attributes may stand before width, but the match cannot leave the opening tag, and
      // the four named here must follow each other in this order.
      expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none"`))
      expect(svg.trimEnd().endsWith('</svg>')).toBe(true)
      // A missing palette entry or a bad sum does not throw inside a template string; it leaves
      // one of these words in the markup.
      expect(svg).not.toMatch(/NaN|undefined|Infinity/)
      expect(svg.length).toBeLessThan(8 * 1024)
    }
  })

  it.each(kinds)('%s: the same number draws the same picture, and the numbers draw more than their colours', (kind) => {
    const drawings = numbers.map((n) => renderPicture(kind, n))
    expect(numbers.map((n) => renderPicture(kind, n))).toEqual(drawings)
    expect(new Set(drawings).size).toBe(numbers.length)
    // Colours alone would pass the check above, so at least two different shapes must remain once
    // they are stripped.
    expect(new Set(drawings.map(shapes)).size).toBeGreaterThan(1)
  })

  it('draws each kind with a motif of its own', () => {
    const motifs = new Map<string, PictureKind[]>()
    for (const kind of kinds) {
      const { width, height } = pictureKinds[kind]
      // one size for all, so that only the motif tells two kinds apart
      const motif = shapes(renderPicture(kind, 5)).replaceAll(`${width}`, 'W').replaceAll(`${height}`, 'H')
      motifs.set(motif, [...(motifs.get(motif) ?? []), kind])
    }
    // Two kinds with the same stripped drawing would share one map entry and make the map smaller
    // than the list of kinds.
    expect(motifs.size).toBe(kinds.length)
  })
})

describe('a poster', () => {
  const words = { title: '2027Kelu宠物美容师等级赛（随州站）', place: '随州国际会展中心3号馆', from: '2027-01-19 09:00:00', to: '2027-01-20 18:00:00' }

  it('prints its title, with the station on a line of its own, its place and its dates', () => {
    const svg = renderPicture('poster', 4, words)
    expect(svg).toContain('>2027Kelu宠物美容师等级赛</text>')
    expect(svg).toContain('>（随州站）</text>')
    expect(svg).toContain('>随州国际会展中心3号馆</text>')
    // Within one year the end date drops its year; the new-year case below keeps it.
    expect(svg).toContain('>2027.01.19 — 01.20</text>')
  })

  it.each([
    ['one day', '2027-03-01 09:00:00', '2027-03-01 17:00:00', '2027.03.01'],
    ['across a new year', '2026-12-31 09:00:00', '2027-01-01 18:00:00', '2026.12.31 — 2027.01.01'],
    ['no end', '2027-03-01 09:00:00', '', '2027.03.01'],
  ])('dates over %s', (_case, from, to, printed) => {
    expect(renderPicture('poster', 1, { from, to })).toContain(`>${printed}</text>`)
  })

  it('prints words as text only, however they are written', () => {
    const svg = renderPicture('poster', 2, { title: '<script>alert(1)</script>', place: '"a" & \'b\'' })
    expect(svg).not.toContain('<script')
    expect(svg).toContain('&#60;script&#62;')
    expect(svg).toContain('&#34;a&#34; &#38; &#39;b&#39;')
  })

  it('cuts a title longer than two lines with an ellipsis', () => {
    const lines = wrapText('宠'.repeat(40), 14, 2)
    expect(lines).toHaveLength(2)
    expect(lines[1].endsWith('…')).toBe(true)
    expect(wrapText('Kelu杯', 14, 2)).toEqual(['Kelu杯'])
  })

  it('carries its words in the path, and a poster without words has the plain path', () => {
    const path = posterPath(7, words)
    expect(path.startsWith(`${picturePath('poster', 7)}?title=`)).toBe(true)
    const query = new URLSearchParams(path.split('?')[1])
    // Spaces, colons and Chinese text must survive encoding. The equality holds because each word
    // is shorter than the cut made by posterPath.
    expect(Object.fromEntries(query)).toEqual(words)
    expect(posterPath(7, {})).toBe(picturePath('poster', 7))
  })
})
