// Grooming goods and lessons: a brand's products, the tools of an article, a lesson on a board.
import type { Random } from '../db/seed/random'
import { breeds, drawDog, sparkle } from './dog'
import { gradient, r1, svgPicture, type Tones } from './svg'

/**
 * Builds the SVG markup of three kinds of picture as plain strings. Small helpers each return the
 * shapes of one object, placed either by its left edge and the line it stands on or by a point it
 * turns about. The exported functions choose colours and positions, join the pieces and hand them
 * to svgPicture. Later shapes cover earlier ones, so the joining order is also the depth order.
 * Variation comes from the random passed in, so moving one draw past another changes the pictures
 * a seed gives.
 */
function bottle(x: number, ground: number, h: number, body: string, label: string): string {
  const w = h * 0.42
  return `<rect x="${r1(x + w * 0.32)}" y="${r1(ground - h)}" width="${r1(w * 0.36)}" height="${r1(h * 0.16)}" rx="3" fill="#455a64"/>` +
    `<rect x="${r1(x)}" y="${r1(ground - h * 0.86)}" width="${r1(w)}" height="${r1(h * 0.86)}" rx="${r1(w * 0.26)}" fill="${body}"/>` +
    `<rect x="${r1(x + w * 0.12)}" y="${r1(ground - h * 0.6)}" width="${r1(w * 0.76)}" height="${r1(h * 0.3)}" rx="4" fill="${label}"/>` +
    `<circle cx="${r1(x + w / 2)}" cy="${r1(ground - h * 0.45)}" r="${r1(w * 0.12)}" fill="${body}"/>`
}

function jar(x: number, ground: number, h: number, body: string, lid: string): string {
  // Wider than high, unlike a bottle: a jar 100 high is 110 wide. The lid reaches down to 0.76 of
  // the height and the body starts at 0.8, an overlap that hides the seam.
  const w = h * 1.1
  return `<rect x="${r1(x)}" y="${r1(ground - h)}" width="${r1(w)}" height="${r1(h * 0.24)}" rx="5" fill="${lid}"/>` +
    `<rect x="${r1(x + w * 0.04)}" y="${r1(ground - h * 0.8)}" width="${r1(w * 0.92)}" height="${r1(h * 0.8)}" rx="${r1(h * 0.12)}" fill="${body}"/>` +
    `<rect x="${r1(x + w * 0.2)}" y="${r1(ground - h * 0.56)}" width="${r1(w * 0.6)}" height="${r1(h * 0.26)}" rx="4" fill="#fff" opacity=".85"/>`
}

function brush(x: number, ground: number, length: number, fill: string): string {
  // The head covers 0.55 of the length and the handle starts at 0.5, so the two join without a
  // gap. The last bristle sits at 0.05 + 6 × 0.065 = 0.44, still on the head.
  return `<rect x="${r1(x)}" y="${r1(ground - length * 0.18)}" width="${r1(length * 0.55)}" height="${r1(length * 0.18)}" rx="${r1(length * 0.09)}" fill="${fill}"/>` +
    `<rect x="${r1(x + length * 0.5)}" y="${r1(ground - length * 0.12)}" width="${r1(length * 0.5)}" height="${r1(length * 0.08)}" rx="4" fill="#8d6e63"/>` +
    Array.from({ length: 7 }, (_, i) => `<rect x="${r1(x + length * (0.05 + i * 0.065))}" y="${r1(ground - length * 0.26)}" width="3" height="${r1(length * 0.09)}" fill="#455a64"/>`).join('')
}

/** A brand's products on a shelf: bottles, a jar and a brush in the brand's colours. */
export function drawGoods(width: number, height: number, random: Random, tones: Tones): string {
  const [deep, light] = tones
  const ground = height * 0.82
  // four goods in an order and sizes of their own, on slots along the shelf
  const goods = [
    (x: number) => bottle(x, ground, height * random.int(48, 60) / 100, deep, '#fff'),
    (x: number) => bottle(x, ground, height * random.int(36, 46) / 100, light, deep),
    (x: number) => jar(x, ground, height * random.int(24, 32) / 100, deep, light),
    (x: number) => brush(x, ground, width * 0.18, deep),
  ]
  // One left edge per entry of goods: a fifth product without a fifth slot would get NaN
  // coordinates. Slots are 0.22 of the width apart and the widest jar takes 0.32 × 1.1 = 0.352 of
  // the height, so neighbours stay apart when the picture is at least 1.6 times as wide as high.
  const slots = [0.08, 0.3, 0.52, 0.74]
  // Sizes are drawn only here, when each closure runs, so they follow the shuffled order and come
  // after the shuffle but before the sparkles.
  const items = random.sample(goods, goods.length).map((draw, i) => draw(width * slots[i]))
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    Array.from({ length: 3 }, () => sparkle(random.int(width * 0.05, width * 0.95), random.int(height * 0.1, height * 0.3), random.int(6, 12), '#fff')).join('') +
    `<rect x="${r1(width * 0.06)}" y="${r1(ground)}" width="${r1(width * 0.88)}" height="${r1(height * 0.05)}" rx="4" fill="#fff" opacity=".8"/>` +
    items.join('')
  return svgPicture(width, height, gradient('bg', light, '#fff'), body)
}

function scissors(cx: number, cy: number, size: number, fill: string, angle: number): string {
  // The shape is drawn around the origin and the transforms apply from right to left: scale, turn,
  // then move, so it turns about (cx, cy). Rounding the size before dividing by 100 keeps three
  // decimals of scale, where r1 on the scale itself would keep one.
  return `<g transform="translate(${r1(cx)} ${r1(cy)}) rotate(${angle}) scale(${r1(size) / 100})" fill="none" stroke="${fill}" stroke-width="7" stroke-linecap="round">` +
    '<circle cx="-30" cy="40" r="16"/><circle cx="30" cy="40" r="16"/><path d="M-20 28 10 -60M20 28-10 -60"/></g>'
}

function comb(x: number, y: number, length: number, fill: string, angle: number): string {
  // A tooth is half as wide as its pitch, which leaves equal gaps. At length 120 the pitch is 10
  // and the last tooth spans 112 to 117, inside the bar. Teeth start at y 10 to tuck under the
  // 12-high bar.
  const teeth = Array.from({ length: 12 }, (_, i) => `<rect x="${r1(i * length / 12 + 2)}" y="10" width="${r1(length / 24)}" height="${r1(length * 0.18)}" fill="${fill}"/>`).join('')
  return `<g transform="translate(${r1(x)} ${r1(y)}) rotate(${angle})"><rect width="${r1(length)}" height="12" rx="6" fill="${fill}"/>${teeth}</g>`
}

// Articles and lessons are shown in frames as wide as 2:1, so their drawings keep to that middle band.

/** The tools of the trade beside a dog's silhouette: an article's picture. */
export function drawTools(width: number, height: number, random: Random, tones: Tones): string {
  const [deep, light] = tones
  // The breed is drawn first, then the scissors' angle, then the comb's. The comb turns about its
  // left end, and a negative angle lifts its right end.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<circle cx="${r1(width * 0.34)}" cy="${r1(height * 0.55)}" r="${r1(height * 0.36)}" fill="#fff" opacity=".3"/>` +
    drawDog({ x: width * 0.12, ground: height * 0.8, width: width * 0.44, breed: random.pick(breeds), fill: deep, facingRight: true }) +
    scissors(width * 0.72, height * 0.5, height * 0.4, deep, random.int(-30, 30)) +
    comb(width * 0.6, height * 0.7, width * 0.3, '#fff', random.int(-12, 4))
  return svgPicture(width, height, gradient('bg', light, '#fff'), body)
}

/** A lesson: a dog drawn in chalk on a board, with the grooming lines marked. */
export function drawLesson(width: number, height: number, random: Random, tones: Tones): string {
  const [deep, light] = tones
  const board = random.pick(['#2e4f3e', '#263a4d', '#3b3b44'])
  // Three dashed arcs, each 40 units wide whatever the picture's size; at width 400 they start at
  // 72, 160 and 248. They are joined after the dog so that it does not cover them.
  const marks = Array.from({ length: 3 }, (_, i) => `<path d="M${r1(width * (0.18 + i * 0.22))} ${r1(height * 0.3)}q20 -16 40 0" stroke="${light}" stroke-width="3" fill="none" stroke-dasharray="6 5"/>`).join('')
  const body =
    `<rect width="${width}" height="${height}" fill="${deep}"/>` +
    `<rect x="${r1(width * 0.06)}" y="${r1(height * 0.15)}" width="${r1(width * 0.88)}" height="${r1(height * 0.7)}" rx="8" fill="${board}" stroke="#a1887f" stroke-width="10"/>` +
    `<g opacity=".9">${drawDog({ x: width * 0.27, ground: height * 0.78, width: width * 0.46, breed: random.pick(breeds), fill: '#f5f5f5', facingRight: random.chance(0.5) })}</g>` +
    marks +
    `<rect x="${r1(width * 0.7)}" y="${r1(height * 0.86)}" width="${r1(width * 0.12)}" height="8" rx="3" fill="#fff"/>`
  // The defs stay empty because the background is a flat colour and nothing here refers to a
  // gradient.
  return svgPicture(width, height, '', body)
}
