// A groomed dog's silhouette, in three clips, and the grooming-table scene of a student's work.
import type { Random } from '../db/seed/random'
import { gradient, r1, svgPicture, type Tones } from './svg'

export type Breed = 'poodle' | 'bichon' | 'schnauzer'
/**
 * A new breed must get a clip, because the clips record demands one for each name, but nothing
 * forces it into this list. drawWork and drawShow pick from here, so a breed left out is never
 * drawn by them.
 */
export const breeds: readonly Breed[] = ['poodle', 'bichon', 'schnauzer']

// Each clip is drawn facing left in a 200 × 160 box whose bottom edge is the ground.
const clips: Record<Breed, string> = {
  poodle:
    '<rect x="60" y="100" width="8" height="50"/><rect x="76" y="100" width="8" height="50"/><rect x="128" y="98" width="8" height="52"/><rect x="144" y="98" width="8" height="52"/>' +
    '<circle cx="64" cy="149" r="11"/><circle cx="80" cy="149" r="11"/><circle cx="132" cy="149" r="11"/><circle cx="148" cy="149" r="11"/>' +
    '<rect x="66" y="80" width="80" height="24" rx="12"/><circle cx="68" cy="84" r="28"/><circle cx="138" cy="88" r="20"/>' +
    '<path d="M150 84 164 50" stroke-width="7" stroke-linecap="round"/><circle cx="166" cy="44" r="13"/>' +
    '<path d="M64 66 54 38" stroke-width="18" stroke-linecap="round"/><ellipse cx="50" cy="36" rx="16" ry="14"/><circle cx="54" cy="20" r="16"/>' +
    '<ellipse cx="33" cy="42" rx="15" ry="8"/><ellipse cx="61" cy="48" rx="9" ry="19"/>',
  bichon:
    '<rect x="48" y="96" width="20" height="62" rx="9"/><rect x="72" y="100" width="20" height="58" rx="9"/><rect x="120" y="100" width="20" height="58" rx="9"/><rect x="144" y="96" width="20" height="62" rx="9"/>' +
    '<ellipse cx="104" cy="94" rx="62" ry="34"/><circle cx="64" cy="86" r="30"/><circle cx="150" cy="84" r="24"/>' +
    '<circle cx="160" cy="58" r="18"/><circle cx="172" cy="46" r="13"/>' +
    '<circle cx="50" cy="50" r="36"/><circle cx="28" cy="62" r="14"/>',
  schnauzer:
    '<rect x="58" y="96" width="16" height="58" rx="4"/><rect x="80" y="98" width="14" height="56" rx="4"/><rect x="126" y="98" width="14" height="56" rx="4"/><rect x="142" y="96" width="16" height="58" rx="4"/>' +
    '<rect x="54" y="150" width="24" height="9" rx="4"/><rect x="76" y="150" width="22" height="9" rx="4"/><rect x="122" y="150" width="22" height="9" rx="4"/><rect x="140" y="150" width="24" height="9" rx="4"/>' +
    '<rect x="54" y="62" width="104" height="46" rx="16"/><path d="M56 100h100v10q-50 14-100 0z"/><path d="M154 70 164 46" stroke-width="9" stroke-linecap="round"/>' +
    '<path d="M54 80 76 76 70 36 48 36z"/><rect x="18" y="26" width="52" height="30" rx="8"/><path d="M18 48h34l-6 26-24-4z"/><path d="M54 28 62 10 72 32z"/>',
}

export interface DogPlacement {
  /** the left edge and the ground line, in picture units */
  x: number
  ground: number
  /** the drawn width of the 200-unit box */
  width: number
  breed: Breed
  fill: string
  facingRight?: boolean
}

/** The dog as a group placed in the picture. */
export function drawDog({ x, ground, width, breed, fill, facingRight = false }: DogPlacement): string {
  // The box is 200 wide and 160 high, so a dog is 0.8 as tall as it is wide, and its top edge lies
  // 160 times the scale above the ground. A width of 432 gives a scale of 2.16 and a height of
  // 345.6.
  const scale = width / 200
  // Transforms apply from right to left: the mirror turns x into -x, then the shift by 200 brings
  // the dog back into its box, so a nose at 20 ends up at 180. The text is added after the scale
  // and therefore counts in box units, whatever the drawn width.
  const flip = facingRight ? ` translate(200 0) scale(-1 1)` : ''
  // Tails and necks are lines with a stroke width of their own and take the group's stroke colour;
  // the 0 here keeps the filled shapes from growing an outline.
  return `<g transform="translate(${r1(x)} ${r1(ground - 160 * scale)}) scale(${r1(scale * 100) / 100})${flip}" fill="${fill}" stroke="${fill}" stroke-width="0">${clips[breed]}</g>`
}

/** A four-pointed sparkle. */
export function sparkle(cx: number, cy: number, size: number, fill: string): string {
  const s = r1(size)
  // The control points of the four curves sit 0.28 of the size from the centre on both axes, which
  // bends the sides inwards. At 0.5 they would lie on the straight line between two tips and the
  // sparkle would become a plain diamond.
  const w = r1(size * 0.28)
  return `<path d="M${r1(cx)} ${r1(cy - s)}Q${r1(cx + w)} ${r1(cy - w)} ${r1(cx + s)} ${r1(cy)}Q${r1(cx + w)} ${r1(cy + w)} ${r1(cx)} ${r1(cy + s)}Q${r1(cx - w)} ${r1(cy + w)} ${r1(cx - s)} ${r1(cy)}Q${r1(cx - w)} ${r1(cy - w)} ${r1(cx)} ${r1(cy - s)}z" fill="${fill}"/>`
}

/** A groomed dog on a grooming table, with sparkles: a student's work. */
export function drawWork(width: number, height: number, random: Random, tones: Tones): string {
  const [deep, light] = tones
  const tableTop = height * 0.78
  // The second bound matters for wide pictures: 0.9 of the height as width makes the dog 0.72 of
  // the height tall, which still fits above the table top at 0.78.
  const dogWidth = Math.min(width * 0.72, height * 0.9)
  const dogX = (width - dogWidth) / 2 + random.int(-10, 10)
  const stripes = random.chance(0.5)
  // The stripes take nothing from the generator, while the dots take three draws each. Sparkles
  // and breed of the same number therefore depend on which branch ran. The stripes turn about the
  // picture's top left corner, not about their own middles.
  const pattern = stripes
    ? Array.from({ length: 8 }, (_, i) => `<rect x="${r1(i * width * 0.18 - width * 0.2)}" y="-20" width="${r1(width * 0.06)}" height="${height * 1.4}" transform="rotate(-25)" fill="#fff" opacity=".18"/>`).join('')
    : Array.from({ length: 14 }, () => `<circle cx="${random.int(0, width)}" cy="${random.int(0, Math.round(tableTop))}" r="${random.int(4, 12)}" fill="#fff" opacity=".35"/>`).join('')
  const sparkles = Array.from({ length: 3 }, () => sparkle(random.int(width * 0.1, width * 0.9), random.int(height * 0.08, height * 0.3), random.int(10, 22), '#fff')).join('')
  // The dog is painted last, over pattern, sparkles and table, and its ground lies 2 units below
  // the table's upper edge, so no gap shows under the paws.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${pattern}${sparkles}` +
    `<rect x="${r1(width * 0.12)}" y="${r1(tableTop)}" width="${r1(width * 0.76)}" height="${r1(height * 0.035)}" rx="6" fill="${deep}" opacity=".85"/>` +
    `<rect x="${r1(width * 0.2)}" y="${r1(tableTop)}" width="${r1(width * 0.03)}" height="${r1(height - tableTop)}" fill="${deep}" opacity=".6"/>` +
    `<rect x="${r1(width * 0.77)}" y="${r1(tableTop)}" width="${r1(width * 0.03)}" height="${r1(height - tableTop)}" fill="${deep}" opacity=".6"/>` +
    drawDog({ x: dogX, ground: tableTop + 2, width: dogWidth, breed: random.pick(breeds), fill: deep, facingRight: random.chance(0.5) })
  return svgPicture(width, height, gradient('bg', light, '#fff', false), body)
}

/** A rosette: a round of petals with two tails. */
function rosette(cx: number, cy: number, size: number, fill: string): string {
  // Ten petals stand 36 degrees apart. Neighbouring centres are 0.34 of the size from each other
  // and each petal has a radius of 0.32, so they overlap into a closed round that reaches 0.87 of
  // the size.
  const petals = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i
    return `<circle cx="${r1(cx + size * 0.55 * Math.cos(a))}" cy="${r1(cy + size * 0.55 * Math.sin(a))}" r="${r1(size * 0.32)}"/>`
  }).join('')
  // The tails come first in the group so that the petals cover their upper ends. They hang down to
  // 1.6 sizes below the centre, which the caller has to leave free. The white disc and the
  // coloured one on it then close the middle.
  return `<g fill="${fill}"><path d="M${r1(cx - size * 0.4)} ${r1(cy)}l-${r1(size * 0.2)} ${r1(size * 1.5)} ${r1(size * 0.3)} -${r1(size * 0.2)} ${r1(size * 0.2)} ${r1(size * 0.3)} ${r1(size * 0.2)} -${r1(size * 1.4)}zM${r1(cx + size * 0.4)} ${r1(cy)}l${r1(size * 0.2)} ${r1(size * 1.5)} -${r1(size * 0.3)} -${r1(size * 0.2)} -${r1(size * 0.2)} ${r1(size * 0.3)} -${r1(size * 0.2)} -${r1(size * 1.4)}z"/>${petals}</g>` +
    `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(size * 0.45)}" fill="#fff"/><circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(size * 0.3)}" fill="${fill}"/>`
}

/** A groomed dog under a spotlight on a show podium, with a rosette: a work on show. */
export function drawShow(width: number, height: number, random: Random, tones: Tones): string {
  const [deep, light] = tones
  const podiumTop = height * 0.74
  const dogWidth = width * 0.6
  // The beam widens from 0.16 of the width at the top to 0.64 at the podium, from 0.18 to 0.82.
  // The dog's box covers 0.2 to 0.8, so it stands inside the light.
  const beam = `<path d="M${r1(width * 0.42)} 0h${r1(width * 0.16)}l${r1(width * 0.24)} ${r1(podiumTop)}h-${r1(width * 0.64)}z" fill="#fff" opacity=".16"/>`
  const lights = Array.from({ length: 10 }, (_, i) => `<circle cx="${r1((i + 0.5) * width / 10)}" cy="${r1(height * 0.05)}" r="${random.int(3, 6)}" fill="${light}" opacity=".9"/>`).join('')
  // The draws happen in the order of this expression: breed, direction, then the rosette's side.
  // The rosette is painted after the dog and so lies over it where they meet.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${beam}${lights}` +
    `<ellipse cx="${width / 2}" cy="${r1(podiumTop)}" rx="${r1(width * 0.34)}" ry="${r1(height * 0.04)}" fill="${light}"/>` +
    `<rect x="${r1(width * 0.16)}" y="${r1(podiumTop)}" width="${r1(width * 0.68)}" height="${r1(height - podiumTop)}" fill="${light}" opacity=".55"/>` +
    drawDog({ x: (width - dogWidth) / 2, ground: podiumTop + 4, width: dogWidth, breed: random.pick(breeds), fill: '#fff', facingRight: random.chance(0.5) }) +
    rosette(width * (random.chance(0.5) ? 0.16 : 0.84), height * 0.22, width * 0.07, '#f6c453')
  return svgPicture(width, height, gradient('bg', deep, '#1a1a2e', false), body)
}
