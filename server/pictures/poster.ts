// A competition's poster, carrying its title, place and dates, and the home carousel's banners.
import type { Random } from '../db/seed/random'
import { breeds, drawDog, sparkle } from './dog'
import { emWidth, escapeXml, gradient, r1, sansFont, svgPicture, wrapText, type Tones } from './svg'

/** What a poster prints; every part may be missing. */
export interface PosterWords {
  title?: string
  place?: string
  /** "YYYY-MM-DD", the first and the last day */
  from?: string
  to?: string
}

/** "2027.01.19 — 01.20", or one day, or nothing. */
export function posterDates(from = '', to = ''): string {
  const day = (date: string) => date.slice(0, 10).replaceAll('-', '.')
  if (!from) return to ? day(to) : ''
  if (!to || to.slice(0, 10) === from.slice(0, 10)) return day(from)
  return from.slice(0, 4) === to.slice(0, 4) ? `${day(from)} — ${day(to).slice(5)}` : `${day(from)} — ${day(to)}`
}

/** The title's lines: a station in brackets goes on a line of its own when it can. */
function titleLines(title: string): string[] {
  const bracket = title.indexOf('（')
  if (bracket > 0 && emWidth(title.slice(0, bracket)) <= 16 && emWidth(title.slice(bracket)) <= 16) return [title.slice(0, bracket), title.slice(bracket)]
  return wrapText(title, 14, 2)
}

const pin = (x: number, y: number) => `<path d="M${x} ${y - 16}a9 9 0 0 1 9 9c0 7-9 15-9 15s-9-8-9-15a9 9 0 0 1 9-9z" fill="#fff"/><circle cx="${x}" cy="${y - 7}" r="3.4" fill="url(#bg)"/>`
const calendar = (x: number, y: number) => `<rect x="${x - 9}" y="${y - 15}" width="18" height="17" rx="3" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M${x - 9} ${y - 9}h18M${x - 4} ${y - 19}v6M${x + 4} ${y - 19}v6" stroke="#fff" stroke-width="2.4"/>`

export function drawPoster(width: number, height: number, random: Random, tones: Tones, words: PosterWords): string {
  const [deep, light] = tones
  // the words keep to the middle 4:3 of the poster, so a thumbnail that crops it keeps them whole
  const left = Math.round((width - height * (4 / 3)) / 2) + 14
  // the title runs above the dog; the place and the dates stop short of it
  const titleWidth = height * (4 / 3) - 28
  const factsWidth = width * 0.5
  const lines = words.title ? titleLines(words.title) : ['Kelu宠物美容赛事']
  const size = Math.min(40, Math.floor(titleWidth / Math.max(...lines.map(emWidth))))
  const title = lines.map((line, i) => `<text x="${left}" y="${138 + i * (size + 12)}" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(line)}</text>`).join('')
  const facts: string[] = []
  const place = words.place ? wrapText(words.place, factsWidth / 24 - 1.5, 1)[0] : ''
  const dates = posterDates(words.from, words.to)
  let y = 150 + lines.length * (size + 12) + 18
  if (place) {
    facts.push(`${pin(left + 9, y)}<text x="${left + 28}" y="${y}" font-size="24" fill="#fff">${escapeXml(place)}</text>`)
    y += 40
  }
  if (dates) facts.push(`${calendar(left + 9, y)}<text x="${left + 28}" y="${y}" font-size="24" fill="#fff">${escapeXml(dates)}</text>`)
  const rings = Array.from({ length: 3 }, (_, i) => `<circle cx="${r1(width * 0.8)}" cy="${r1(height * 0.45)}" r="${120 + i * 46}" fill="none" stroke="#fff" stroke-width="2" opacity="${0.22 - i * 0.06}"/>`).join('')
  const sparkles = Array.from({ length: 4 }, () => sparkle(random.int(width * 0.74, width * 0.96), random.int(height * 0.22, height * 0.48), random.int(8, 16), '#fff')).join('')
  const tag = 'KELU · 宠物美容赛事'
  const tagWidth = r1(emWidth(tag) * 19 + 32)
  // at the top right: the top left is where lists lay their state badge
  const tagLeft = width - 36 - tagWidth
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${rings}${sparkles}` +
    `<rect x="${r1(tagLeft)}" y="36" width="${tagWidth}" height="36" rx="18" fill="#fff" opacity=".95"/><text x="${r1(tagLeft + tagWidth / 2)}" y="61" text-anchor="middle" font-size="19" font-weight="700" fill="${deep}">${tag}</text>` +
    title + facts.join('') +
    `<ellipse cx="${r1(width * 0.8)}" cy="${height - 40}" rx="150" ry="14" fill="#000" opacity=".12"/>` +
    drawDog({ x: width - 266, ground: height - 40, width: 230, breed: random.pick(breeds), fill: '#fff', facingRight: false }) +
    `<rect y="${height - 34}" width="${width}" height="34" fill="#000" opacity=".14"/><text x="${left}" y="${height - 11}" font-size="17" fill="#fff" opacity=".9">Kelu宠物美容师协会 主办</text>` +
    `<rect x="0" y="0" width="${width}" height="6" fill="${light}"/>`
  return svgPicture(width, height, gradient('bg', deep, light), `<g ${sansFont}>${body}</g>`)
}

const slogans = [
  ['Kelu 宠物美容', '专业 · 规范 · 传承'],
  ['赛季报名进行中', '专业赛 · 创意赛 · 精英赛'],
  ['会员学校', '全国授权培训网络'],
  ['等级证书', 'C级 · B级 · A级 · 教师级'],
  ['精彩鉴赏', '每一件作品都值得被看见'],
]

/** A carousel banner: its words at the top left, clear of the position dots, and a dog at the right. */
export function drawSlide(width: number, height: number, random: Random, tones: Tones, n: number): string {
  const [deep, light] = tones
  const [headline, line] = slogans[(n - 1 + slogans.length) % slogans.length]
  const bubbles = Array.from({ length: 6 }, () => `<circle cx="${random.int(0, width)}" cy="${random.int(0, height)}" r="${random.int(20, 70)}" fill="#fff" opacity=".09"/>`).join('')
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${bubbles}` +
    `<text x="48" y="120" font-size="54" font-weight="700" fill="#fff">${headline}</text>` +
    `<text x="50" y="172" font-size="26" fill="#fff" opacity=".92">${line}</text>` +
    `<rect x="50" y="200" width="150" height="5" rx="2.5" fill="#fff" opacity=".8"/>` +
    `<circle cx="${r1(width * 0.78)}" cy="${r1(height * 0.56)}" r="${r1(height * 0.4)}" fill="#fff" opacity=".16"/>` +
    drawDog({ x: width * 0.78 - 125, ground: height * 0.86, width: 250, breed: random.pick(breeds), fill: '#fff', facingRight: random.chance(0.5) })
  return svgPicture(width, height, gradient('bg', deep, light), `<g ${sansFont}>${body}</g>`)
}
