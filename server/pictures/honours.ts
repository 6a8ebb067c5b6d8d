// Honours: a medal on its ribbon, a trophy, and a certificate with its seal.
import type { Random } from '../db/seed/random'
import { gradient, r1, sansFont, svgPicture, type Tones } from './svg'

/**
 * Draws three award pictures as SVG strings, each finished by svgPicture. The two gold tones serve
 * as gradient stops and as flat colours, star appears in all three, and rays lies behind the medal
 * and the trophy. Shapes are joined from back to front, and several rely on a later one to hide
 * their ends. Gradient ids in the defs have to match the url(#…) references in the body. Random
 * draws happen in the order the expressions are evaluated, so reordering them changes what a seed
 * gives.
 */
const gold = ['#f6c453', '#d9962b'] as const

function star(cx: number, cy: number, outer: number, fill: string): string {
  // Ten points 36° apart alternate between the outer and the inner radius. Starting at -90° puts
  // the first tip at the top, since y grows downwards: with outer 10 around (0, 0) the first two
  // points are 0,-10 and 2.6,-3.6.
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : outer * 0.45
    const angle = (Math.PI / 5) * i - Math.PI / 2
    return `${r1(cx + radius * Math.cos(angle))},${r1(cy + radius * Math.sin(angle))}`
  })
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`
}

/** A laurel branch rising from below (cx, cy) along its left or right side, leaves lying along the stem. */
function laurel(cx: number, cy: number, radius: number, side: 1 | -1, fill: string): string {
  // Angles grow clockwise on screen and π/2 points straight down, so side 1 climbs on the left and
  // side -1 on the right.
  const at = (angle: number) => [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]
  const [startX, startY] = at(Math.PI / 2 + side * 0.35)
  const [endX, endY] = at(Math.PI / 2 + side * 2.3)
  // The stem spans 2.3 - 0.35 = 1.95 radians, less than half a circle, so the large-arc flag stays
  // 0. The sweep flag has to follow side, or the arc would bulge the wrong way.
  const stem = `<path d="M${r1(startX)} ${r1(startY)}A${r1(radius)} ${r1(radius)} 0 0 ${side === 1 ? 1 : 0} ${r1(endX)} ${r1(endY)}" stroke="${fill}" stroke-width="3" fill="none"/>`
  const leaves = Array.from({ length: 6 }, (_, i) => {
    // Leaves run from 0.5 to 0.5 + 5 × 0.34 = 2.2, which keeps them between the stem's ends at
    // 0.35 and 2.3.
    const angle = Math.PI / 2 + side * (0.5 + i * 0.34)
    const [x, y] = at(angle)
    // along the stem, turned a little away from the medal
    const tilt = (angle * 180) / Math.PI + 25 * side
    // The ellipse is upright before turning, so rotating it by the stem's own angle lays it along
    // the curve. The first left leaf gets 118.6 + 25 = 143.6 degrees, about its own centre.
    return `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="6" ry="15" transform="rotate(${r1(tilt)} ${r1(x)} ${r1(y)})" fill="${fill}"/>`
  }).join('')
  return stem + leaves
}

function rays(width: number, height: number, cx: number, cy: number): string {
  // Twelve wedges, one every 30°, each 10° wide. Their length is the picture's longer side, which
  // carries them past the corners from the medal's centre; the excess falls outside the viewBox.
  return Array.from({ length: 12 }, (_, i) => {
    const a = (Math.PI / 6) * i
    const b = a + Math.PI / 18
    const far = Math.max(width, height)
    return `<path d="M${r1(cx)} ${r1(cy)}L${r1(cx + far * Math.cos(a))} ${r1(cy + far * Math.sin(a))}L${r1(cx + far * Math.cos(b))} ${r1(cy + far * Math.sin(b))}z" fill="#fff" opacity=".07"/>`
  }).join('')
}

/** The mark struck on a medal: a star, a paw or a place. */
function emblem(random: Random, cx: number, cy: number, radius: number): string {
  const fill = '#fff7d6'
  switch (random.int(0, 2)) {
    case 0:
      return star(cx, cy, radius * 0.5, fill)
    case 1: {
      // One unit scales the whole paw. At radius 100 it is 22: the outer toes sit 11 above the
      // centre, the inner ones 27.5, and the pad 17.6 below.
      const s = radius * 0.22
      return `<g fill="${fill}"><ellipse cx="${r1(cx)}" cy="${r1(cy + s * 0.8)}" rx="${r1(s * 1.2)}" ry="${r1(s)}"/>` +
        [-1.3, -0.48, 0.48, 1.3].map((dx, i) => `<circle cx="${r1(cx + dx * s)}" cy="${r1(cy - (i === 0 || i === 3 ? 0.5 : 1.25) * s)}" r="${r1(s * 0.45)}"/>`).join('') + '</g>'
    }
    default:
      // The y of a text is its baseline, so it is lowered by 0.3 of the radius to bring the digit
      // to the middle. This branch takes a second draw, which shifts nothing else because the
      // emblem is the medal's last use of random.
      return `<text x="${r1(cx)}" y="${r1(cy + radius * 0.3)}" text-anchor="middle" font-family="Georgia,serif" font-size="${r1(radius * 0.9)}" font-weight="700" fill="${fill}">${random.int(1, 3)}</text>`
  }
}

export function drawMedal(width: number, height: number, random: Random, tones: Tones): string {
  const [deep, light] = tones
  const cx = width / 2
  const cy = height * 0.6
  const radius = height * 0.25
  const ribbon = random.pick([deep, '#1565c0', '#e22624'])
  // The ribbon ends at 0.6 of the radius above the centre, inside the disc that is painted over
  // it. At height 400 the ribbon stops at y 180 while the disc begins at 140. The white outline
  // keeps a deep-toned ribbon visible on the deep end of the background.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${rays(width, height, cx, cy)}` +
    `<path d="M${r1(cx - 70)} 0h50l${r1(radius * 0.2)} ${r1(cy - radius * 0.6)}h-40zM${r1(cx + 70)} 0h-50l${r1(-radius * 0.2)} ${r1(cy - radius * 0.6)}h40z" fill="${ribbon}" stroke="#fff" stroke-width="3"/>` +
    (random.chance(0.7) ? laurel(cx, cy, radius + 20, -1, '#fff') + laurel(cx, cy, radius + 20, 1, '#fff') : '') +
    `<circle cx="${cx}" cy="${r1(cy)}" r="${r1(radius)}" fill="url(#gold)" stroke="#fff7d6" stroke-width="6"/>` +
    `<circle cx="${cx}" cy="${r1(cy)}" r="${r1(radius * 0.74)}" fill="none" stroke="#fff7d6" stroke-width="3" opacity=".8"/>` +
    emblem(random, cx, cy, radius) +
    `<path d="M${r1(cx - radius * 0.5)} ${r1(cy - radius * 0.7)}a${r1(radius)} ${r1(radius)} 0 0 1 ${r1(radius * 0.9)} -${r1(radius * 0.2)}" stroke="#fff" stroke-width="5" fill="none" opacity=".5" stroke-linecap="round"/>` +
    `<rect x="0" y="${height - 8}" width="${width}" height="8" fill="${light}"/>`
  return svgPicture(width, height, gradient('bg', deep, light) + gradient('gold', gold[0], gold[1]), body)
}

export function drawTrophy(width: number, height: number, random: Random, tones: Tones): string {
  const [deep, light] = tones
  const cx = width / 2 + random.int(-20, 20)
  const top = height * 0.16
  const cup = height * 0.36
  const confetti = Array.from({ length: 14 }, () => {
    const x = random.int(10, width - 10)
    // The upper bound is rounded because 0.9 of the height may be a fraction, and y goes into the
    // markup without r1.
    const y = random.int(10, Math.round(height * 0.9))
    return `<rect x="${x}" y="${y}" width="${random.int(6, 12)}" height="${random.int(10, 18)}" rx="2" transform="rotate(${random.int(0, 90)} ${x} ${y})" fill="${random.pick(['#fff', gold[0], light])}" opacity=".8"/>`
  }).join('')
  // The parts stack by shares of the height: at height 400 the cup spans 64 to 208, the stem
  // reaches 264 and the base 312. Widths are fixed units around cx, so only the vertical measures
  // follow the picture's size.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${rays(width, height, cx, top + cup * 0.5)}${confetti}` +
    `<path d="M${cx - 96} ${r1(top + 20)}c-56 0-56 76 8 86M${cx + 96} ${r1(top + 20)}c56 0 56 76-8 86" stroke="url(#gold)" stroke-width="14" fill="none"/>` +
    `<path d="M${cx - 100} ${r1(top)}h200c0 ${r1(cup * 0.7)}-40 ${r1(cup)}-100 ${r1(cup)}s-100-${r1(cup * 0.3)}-100-${r1(cup)}z" fill="url(#gold)"/>` +
    `<rect x="${cx - 14}" y="${r1(top + cup)}" width="28" height="${r1(height * 0.14)}" fill="${gold[1]}"/>` +
    `<rect x="${cx - 70}" y="${r1(top + cup + height * 0.14)}" width="140" height="${r1(height * 0.12)}" rx="8" fill="#5d4037"/>` +
    `<rect x="${cx - 46}" y="${r1(top + cup + height * 0.165)}" width="92" height="${r1(height * 0.05)}" rx="3" fill="url(#gold)"/>` +
    star(cx, top + cup * 0.45, cup * 0.24, '#fff7d6') +
    `<rect x="0" y="${height - 8}" width="${width}" height="8" fill="${light}"/>`
  return svgPicture(width, height, gradient('bg', deep, light) + gradient('gold', gold[0], gold[1]), body)
}

const certificateTitles = ['荣誉证书', '等级证书', '获奖证书', '结业证书']

export function drawCertificate(width: number, height: number, random: Random, tones: Tones, n: number): string {
  const [deep, light] = tones
  // The title follows n, not random: 5 gives the second one. A negative n would index outside the
  // list and print "undefined".
  const title = certificateTitles[n % certificateTitles.length]
  const lines = Array.from({ length: 3 }, (_, i) => {
    const y = r1(height * (0.5 + i * 0.1))
    // The last line is short to stay clear of the seal: at 400 × 300 it ends at 224 and the seal's
    // ring starts at 274. It also takes no random draw.
    const length = i === 2 ? width * 0.38 : width * (0.56 + random.next() * 0.1)
    return `<rect x="${r1(width * 0.18)}" y="${y}" width="${r1(length)}" height="8" rx="4" fill="#d9cbb4"/>`
  }).join('')
  const sealX = width * 0.76
  const sealY = height * 0.74
  // The sheet and its two borders are nested by growing insets. The corner triangle comes last to
  // cover them, and both its legs use the width so that they stay equal.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<rect x="${r1(width * 0.07)}" y="${r1(height * 0.08)}" width="${r1(width * 0.86)}" height="${r1(height * 0.84)}" fill="#fffaf0"/>` +
    `<rect x="${r1(width * 0.095)}" y="${r1(height * 0.115)}" width="${r1(width * 0.81)}" height="${r1(height * 0.77)}" fill="none" stroke="${gold[1]}" stroke-width="4"/>` +
    `<rect x="${r1(width * 0.11)}" y="${r1(height * 0.135)}" width="${r1(width * 0.78)}" height="${r1(height * 0.73)}" fill="none" stroke="${gold[0]}" stroke-width="1.5"/>` +
    `<text x="${width / 2}" y="${r1(height * 0.33)}" text-anchor="middle" ${sansFont} font-size="${r1(height * 0.11)}" font-weight="700" fill="${deep}" letter-spacing="6">${title}</text>` +
    `<text x="${width / 2}" y="${r1(height * 0.41)}" text-anchor="middle" font-family="sans-serif" font-size="${r1(height * 0.04)}" fill="${gold[1]}" letter-spacing="3">CERTIFICATE</text>` +
    lines +
    `<circle cx="${r1(sealX)}" cy="${r1(sealY)}" r="${r1(height * 0.1)}" fill="none" stroke="#e22624" stroke-width="4" opacity=".8"/>` +
    star(sealX, sealY, height * 0.05, '#e22624') +
    `<path d="M${r1(width * 0.07)} ${r1(height * 0.08)}l${r1(width * 0.12)} 0l-${r1(width * 0.12)} ${r1(width * 0.12)}z" fill="${light}"/>`
  return svgPicture(width, height, gradient('bg', deep, light), body)
}
