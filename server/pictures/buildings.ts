// Buildings: a school's front, a store's front, and a school's crest.
import type { Random } from '../db/seed/random'
import { gradient, r1, sansFont, svgPicture, type Tones } from './svg'

const walls = ['#fbe9d7', '#f3e5f5', '#e3f2fd', '#fff3e0', '#e8f5e9', '#fce4ec']

/**
 * x is the middle of the trunk and ground its foot. The crown is one large circle with two smaller
 * ones a quarter of the size to each side, and its top lies 1.22 sizes above the ground.
 */
function tree(x: number, ground: number, size: number, leaf: string): string {
  return `<rect x="${r1(x - size * 0.08)}" y="${r1(ground - size * 0.6)}" width="${r1(size * 0.16)}" height="${r1(size * 0.6)}" fill="#6d4c41"/>` +
    `<circle cx="${r1(x)}" cy="${r1(ground - size * 0.8)}" r="${r1(size * 0.42)}" fill="${leaf}"/><circle cx="${r1(x - size * 0.25)}" cy="${r1(ground - size * 0.6)}" r="${r1(size * 0.28)}" fill="${leaf}"/><circle cx="${r1(x + size * 0.25)}" cy="${r1(ground - size * 0.6)}" r="${r1(size * 0.28)}" fill="${leaf}"/>`
}

function windows(x: number, y: number, columns: number, rows: number, cell: number, glass: string): string {
  const panes: string[] = []
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      // A pane fills 0.6 of its cell and starts 0.2 in, which leaves 0.2 on both sides and so 0.4
      // of a cell between neighbours.
      panes.push(`<rect x="${r1(x + column * cell + cell * 0.2)}" y="${r1(y + row * cell + cell * 0.18)}" width="${r1(cell * 0.6)}" height="${r1(cell * 0.62)}" rx="3" fill="${glass}"/>`)
    }
  }
  return panes.join('')
}

/** A school's front: a porch of columns under a gable, two wings of windows, a flag and trees. */
export function drawSchool(width: number, height: number, random: Random, tones: Tones): string {
  const [deep, light] = tones
  const wall = random.pick(walls)
  const ground = height * 0.86
  // The height only just allows this range. Above the floors come 0.4 of a cell of wall, 0.5 of
  // porch, 1.1 of gable and 1.3 of flagpole, 3.3 cells in all. Three floors make 6.3 cells of
  // 0.13, or 0.82 of the height, which fits above the ground line at 0.86; a fourth floor would
  // push the flag out of the picture.
  const floors = random.int(2, 3)
  const cell = height * 0.13
  const wingColumns = random.int(3, 4)
  const wingWidth = wingColumns * cell
  const porchWidth = cell * 3.2
  // Centres porch and wings together. At 750 by 420 a cell is 54.6 and the porch 174.7; with three
  // columns a wing is 163.8 wide, which leaves 123.8 free on each side for the trees.
  const left = (width - porchWidth - 2 * wingWidth) / 2
  const wingTop = ground - floors * cell - cell * 0.4
  const porchLeft = left + wingWidth
  const porchTop = wingTop - cell * 0.5
  const pillars = random.int(4, 5)
  const pillarGap = porchWidth / pillars
  // Each pillar is 0.36 of its gap wide with 0.32 free on both sides, so the row sits evenly in
  // the porch whether it has four pillars or five.
  const columns = Array.from({ length: pillars }, (_, i) => `<rect x="${r1(porchLeft + pillarGap * (i + 0.32))}" y="${r1(porchTop + cell * 0.3)}" width="${r1(pillarGap * 0.36)}" height="${r1(ground - porchTop - cell * 0.5)}" fill="#fff"/>`).join('')
  // The middle of the porch, which is also the middle of the picture. The gable's tip, the white
  // disc, the door and the flagpole all hang on it.
  const flagX = porchLeft + porchWidth / 2
  const gableTop = porchTop - cell * 1.1
  const clouds = Array.from({ length: 2 }, () => {
    // x is the centre of the larger ellipse, while the smaller one reaches 60 units to its right.
    // The bound of 120 therefore keeps the cloud inside the right edge: at width 750 it ends at
    // 690 at most.
    const x = random.int(40, width - 120)
    const y = random.int(24, Math.round(height * 0.22))
    return `<g fill="#fff" opacity=".85"><ellipse cx="${x}" cy="${y}" rx="46" ry="16"/><ellipse cx="${x + 30}" cy="${y - 10}" rx="30" ry="16"/></g>`
  }).join('')
  // Later shapes cover earlier ones, so the order counts. The porch comes after the wings and
  // their windows because it stands in front of them, the door after the pillars so that it hides
  // those behind it, and the trees last, in front of everything.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>${clouds}` +
    `<rect y="${r1(ground)}" width="${width}" height="${r1(height - ground)}" fill="#9ccc65"/><rect x="${r1(porchLeft + cell * 0.6)}" y="${r1(ground)}" width="${r1(porchWidth - cell * 1.2)}" height="${r1(height - ground)}" fill="#e0d6c8"/>` +
    `<rect x="${r1(left)}" y="${r1(wingTop)}" width="${r1(wingWidth * 2 + porchWidth)}" height="${r1(ground - wingTop)}" fill="${wall}"/>` +
    `<rect x="${r1(left - 6)}" y="${r1(wingTop - 10)}" width="${r1(wingWidth * 2 + porchWidth + 12)}" height="12" fill="${deep}"/>` +
    windows(left, wingTop + cell * 0.3, wingColumns, floors, cell, light) +
    windows(porchLeft + porchWidth, wingTop + cell * 0.3, wingColumns, floors, cell, light) +
    `<rect x="${r1(porchLeft)}" y="${r1(porchTop)}" width="${r1(porchWidth)}" height="${r1(ground - porchTop)}" fill="${wall}" stroke="${deep}" stroke-width="3"/>` +
    `<path d="M${r1(porchLeft - 12)} ${r1(porchTop)}L${r1(flagX)} ${r1(gableTop)}L${r1(porchLeft + porchWidth + 12)} ${r1(porchTop)}z" fill="${deep}"/>` +
    `<circle cx="${r1(flagX)}" cy="${r1(porchTop - cell * 0.42)}" r="${r1(cell * 0.24)}" fill="#fff"/>` +
    columns +
    `<rect x="${r1(flagX - cell * 0.45)}" y="${r1(ground - cell * 1.1)}" width="${r1(cell * 0.9)}" height="${r1(cell * 1.1)}" rx="${r1(cell * 0.45)}" fill="${deep}"/>` +
    `<rect x="${r1(porchLeft - 6)}" y="${r1(ground - 8)}" width="${r1(porchWidth + 12)}" height="8" fill="#cfc3b3"/>` +
    `<rect x="${r1(flagX - 2)}" y="${r1(gableTop - cell * 1.3)}" width="4" height="${r1(cell * 1.3)}" fill="#777"/>` +
    `<path d="M${r1(flagX + 2)} ${r1(gableTop - cell * 1.3)}h${r1(cell * 0.8)}l-${r1(cell * 0.15)} ${r1(cell * 0.25)} ${r1(cell * 0.15)} ${r1(cell * 0.25)}h-${r1(cell * 0.8)}z" fill="#e22624"/>` +
    tree(left - cell * 0.5, ground, cell * 1.8, '#43a047') + tree(width - left + cell * 0.5, ground, cell * 1.6, '#2e7d32')
  return svgPicture(width, height, gradient('sky', light, '#ffffff', false), body)
}

/** A store's front: a striped awning over a window with a paw and a door. */
export function drawShop(width: number, height: number, random: Random, tones: Tones): string {
  const [deep, light] = tones
  // Heights are counted in tenths of the width as well, so the drawing needs a square: the
  // pavement runs from 9 to 10 units and meets the bottom edge only when height equals width.
  const unit = width / 10
  // Eight stripes of one unit run from 1 to 9, exactly the width of the front. Each ends in a half
  // circle that bulges downwards to 4.3 units, just above the window and door at 4.6.
  const stripes = Array.from({ length: 8 }, (_, i) => `<path d="M${r1(unit + i * unit)} ${r1(unit * 2.6)}h${r1(unit)}v${r1(unit * 1.2)}a${r1(unit / 2)} ${r1(unit / 2)} 0 0 1 -${r1(unit)} 0z" fill="${i % 2 === 0 ? deep : '#fff'}"/>`).join('')
  // The mark reaches 0.82 s to both sides of x, 0.72 s above y and 0.95 s below it. With s at one
  // unit, the largest used here, it stays inside the window wherever the random offset puts it.
  const paw = (x: number, y: number, s: number) => `<g fill="${deep}"><ellipse cx="${r1(x)}" cy="${r1(y + s * 0.5)}" rx="${r1(s * 0.55)}" ry="${r1(s * 0.45)}"/><circle cx="${r1(x - s * 0.6)}" cy="${r1(y - s * 0.15)}" r="${r1(s * 0.22)}"/><circle cx="${r1(x - s * 0.22)}" cy="${r1(y - s * 0.5)}" r="${r1(s * 0.22)}"/><circle cx="${r1(x + s * 0.22)}" cy="${r1(y - s * 0.5)}" r="${r1(s * 0.22)}"/><circle cx="${r1(x + s * 0.6)}" cy="${r1(y - s * 0.15)}" r="${r1(s * 0.22)}"/></g>`
  const sign = random.pick(['PET SPA', 'GROOMING', 'PET SHOP', 'PET CARE'])
  const doorLeft = random.chance(0.5)
  // Door and window swap sides without changing the margins. On the left the door covers 1.6 to
  // 3.8 units and the window 4.4 to 8.4; otherwise the window covers 1.6 to 5.6 and the door 6.2
  // to 8.4. The space between them is 0.6 both times.
  const doorX = doorLeft ? unit * 1.6 : unit * 6.2
  const windowX = doorLeft ? unit * 4.4 : unit * 1.6
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<rect x="${r1(unit)}" y="${r1(unit * 1.4)}" width="${r1(unit * 8)}" height="${r1(unit * 7.6)}" fill="#fff"/>` +
    `<rect x="${r1(unit * 1.4)}" y="${r1(unit * 1.6)}" width="${r1(unit * 7.2)}" height="${r1(unit)}" rx="4" fill="${deep}"/>` +
    `<text x="${width / 2}" y="${r1(unit * 2.35)}" text-anchor="middle" ${sansFont} font-size="${r1(unit * 0.62)}" font-weight="700" fill="#fff">${sign}</text>` +
    stripes +
    `<rect x="${r1(windowX)}" y="${r1(unit * 4.6)}" width="${r1(unit * 4)}" height="${r1(unit * 2.6)}" rx="4" fill="${light}"/>` +
    paw(windowX + unit * random.int(12, 28) / 10, unit * 5.8, unit * random.int(6, 10) / 10) +
    `<rect x="${r1(doorX)}" y="${r1(unit * 4.6)}" width="${r1(unit * 2.2)}" height="${r1(unit * 4.4)}" rx="4" fill="${deep}" opacity=".85"/><circle cx="${r1(doorX + unit * 1.8)}" cy="${r1(unit * 6.9)}" r="${r1(unit * 0.14)}" fill="#fff"/>` +
    `<rect x="0" y="${r1(unit * 9)}" width="${width}" height="${r1(unit)}" fill="#d7ccc8"/>`
  return svgPicture(width, height, gradient('bg', light, '#fff', false), body)
}

// The marks a crest may carry, drawn around (0, 0) in a box of about 120 units.
const emblems = [
  // a mortarboard over a book
  '<path d="M0 -38 58 -14 0 10 -58 -14z"/><path d="M-34 -2v22c0 10 68 10 68 0v-22l-34 14z"/><path d="M46 -10v30" stroke-width="4"/><circle cx="46" cy="22" r="5"/><path d="M-40 34c14-6 28-6 40 2 12-8 26-8 40-2v14c-14-6-28-6-40 2-12-8-26-8-40-2z"/>',
  // a paw
  '<ellipse cx="0" cy="18" rx="26" ry="22"/><circle cx="-30" cy="-10" r="11"/><circle cx="-11" cy="-30" r="11"/><circle cx="11" cy="-30" r="11"/><circle cx="30" cy="-10" r="11"/>',
  // crossed scissors
  '<g fill="none" stroke-width="7" stroke-linecap="round"><circle cx="-20" cy="28" r="12"/><circle cx="20" cy="28" r="12"/><path d="M-12 18 22 -40M12 18-22 -40"/></g>',
  // an open book under a star
  '<path d="M0 -44 7 -30 22 -28 11 -18 14 -3 0 -10-14 -3-11 -18-22 -28-7 -30z"/><path d="M-48 6c16-8 32-8 46 2v36c-14-10-30-10-46-2zM48 6c-16-8-32-8-46 2v36c14-10 30-10 46-2z"/>',
]

/** A school's crest: a ring of dots round a plate with a mark. */
export function drawCrest(width: number, height: number, random: Random, tones: Tones): string {
  const [deep, light] = tones
  const cx = width / 2
  const cy = height / 2
  const radius = Math.min(width, height) * 0.42
  // Each of these counts divides by four, so a dot always falls exactly at the top, bottom, left
  // and right of the ring.
  const count = random.pick([12, 16, 20])
  const dots = Array.from({ length: count }, (_, i) => {
    const a = ((2 * Math.PI) / count) * i
    return `<circle cx="${r1(cx + radius * 0.86 * Math.cos(a))}" cy="${r1(cy + radius * 0.86 * Math.sin(a))}" r="${r1(radius * 0.035)}" fill="#fff"/>`
  }).join('')
  const shield = random.chance(0.5)
  // Both plates leave the ring of dots visible. The dots begin at 0.825 of the radius, the round
  // plate ends at 0.68, and the upper corners of the shield lie at about 0.81.
  const plate = shield
    ? `<path d="M${r1(cx - radius * 0.6)} ${r1(cy - radius * 0.55)}h${r1(radius * 1.2)}v${r1(radius * 0.6)}c0 ${r1(radius * 0.45)}-${r1(radius * 0.35)} ${r1(radius * 0.65)}-${r1(radius * 0.6)} ${r1(radius * 0.8)}c-${r1(radius * 0.25)}-${r1(radius * 0.15)}-${r1(radius * 0.6)}-${r1(radius * 0.35)}-${r1(radius * 0.6)}-${r1(radius * 0.8)}z" fill="${light}"/>`
    : `<circle cx="${cx}" cy="${cy}" r="${r1(radius * 0.68)}" fill="${light}"/>`
  // Emblems are drawn for a radius of 100. In a crest of 240 the radius is 100.8, so the 60 units
  // from an emblem's middle to its side stay within the round plate's 68.5.
  const s = radius / 100
  const emblem = random.pick(emblems)
  // The stroke width of 0 keeps filled marks without an outline. Parts made of lines, such as the
  // scissors, set a width of their own and inherit only the colour.
  const mark = `<g transform="translate(${r1(cx)} ${r1(cy - radius * 0.08)}) scale(${r1(s * 100) / 100})" fill="${deep}" stroke="${deep}" stroke-width="0">${emblem}</g>`
  const body = `<rect width="${width}" height="${height}" fill="#fff"/><circle cx="${cx}" cy="${cy}" r="${r1(radius)}" fill="url(#bg)"/>${dots}${plate}${mark}`
  return svgPicture(width, height, gradient('bg', deep, light), body)
}
