// A portrait silhouette: a head with one of several hair outlines over dressed shoulders.
import type { Random } from '../db/seed/random'
import { gradient, r1, svgPicture, type Tones } from './svg'

/**
 * Composes a bust in a fixed 300 × 400 box, scales it to the picture and sets it on one of three
 * backdrops. The caller decides dress and backdrop, while random picks the skin-and-hair shade,
 * the hair outline, the clothes and the accent. Neck, head and clothes share the box's
 * coordinates, so a new outline has to fit the same head and shoulders.
 */
export type Dress = 'suit' | 'shirt' | 'plain'
export type Backdrop = 'studio' | 'plain' | 'round'

const shades = ['#37474f', '#4e342e', '#263238', '#3e2f4f', '#5d4037']
const plainBackdrops = ['#ffffff', '#eef3fb', '#f4f6f8']

// Outlines of the head with its hair, drawn in a 300 × 400 box.
const heads = [
  // short hair
  '<ellipse cx="150" cy="186" rx="56" ry="68"/><path d="M92 182c-6-62 28-84 58-84s66 18 58 84c-8-22-28-38-58-38s-50 14-58 38z"/>',
  // long hair down to the shoulders
  '<path d="M84 190c-4-70 30-94 66-94s70 24 66 94l12 112H72z"/><ellipse cx="150" cy="186" rx="56" ry="68"/>',
  // a bun on top
  '<circle cx="150" cy="104" r="26"/><ellipse cx="150" cy="186" rx="56" ry="68"/><path d="M94 176c0-50 26-70 56-70s56 20 56 70c-10-20-30-32-56-32s-46 12-56 32z"/>',
  // a side part
  '<ellipse cx="150" cy="186" rx="56" ry="68"/><path d="M90 190c-10-70 30-92 64-92 34 0 62 24 56 86-18-30-46-44-84-40-14 10-26 26-36 46z"/>',
]

/**
 * The shoulders begin at y 294 and the neck ends at 306, so the clothes must be painted after the
 * neck to cover its lower end. The default case serves 'plain' with a curved neckline.
 */
function dress(kind: Dress, clothes: string, accent: string): string {
  const shoulders = `<path d="M24 400c0-76 52-106 126-106s126 30 126 106z" fill="${clothes}"/>`
  switch (kind) {
    case 'suit':
      return shoulders + '<path d="M126 294 150 350 174 294z" fill="#fff"/>' + `<path d="M145 300h10l5 50-10 14-10-14z" fill="${accent}"/>` +
        `<path d="M120 296 150 372 110 330zM180 296 150 372 190 330z" fill="#000" opacity=".18"/>`
    case 'shirt':
      return shoulders + '<path d="M118 296 150 326 182 296 172 318 150 336 128 318z" fill="#fff"/>' + `<circle cx="208" cy="346" r="9" fill="${accent}"/>`
    default:
      return shoulders + '<path d="M122 296c10 18 46 18 56 0" stroke="#fff" stroke-width="6" fill="none"/>'
  }
}

export interface PortraitLook {
  dress: Dress
  backdrop: Backdrop
}

export function drawPortrait(width: number, height: number, random: Random, tones: Tones, look: PortraitLook): string {
  const [deep, light] = tones
  const shade = random.pick(shades)
  const head = random.pick(heads)
  // Either branch takes exactly one draw, so the dress does not shift the picks that follow.
  const clothes = look.dress === 'plain' ? random.pick(['#455a64', '#6d4c41', deep]) : random.pick([deep, '#263238', '#37474f'])
  // the 300 × 400 drawing, scaled to cover the picture and centred
  const scale = Math.max(width / 300, height / 400)
  // Horizontal overflow is split evenly: at 300 × 500 the scale is 1.25, the figure is 375 wide
  // and x is -37.5.
  const x = (width - 300 * scale) / 2
  // Aligned to the bottom so the shoulders meet the lower edge; overflow is lost at the top. At
  // 360 × 400 the scale is 1.2 and y is -80.
  const y = height - 400 * scale
  // Keeps three decimals of scale: 1.3333 becomes 1.333. With r1 alone it would be 1.3, leaving
  // the figure 390 wide in a picture of 400.
  const figure = `<g transform="translate(${r1(x)} ${r1(y)}) scale(${r1(scale * 100) / 100})"><rect x="128" y="236" width="44" height="70" fill="${shade}"/><g fill="${shade}">${head}</g>${dress(look.dress, clothes, random.pick(['#e22624', '#f6c453', light]))}</g>`
  let backdrop: string
  let defs = ''
  if (look.backdrop === 'plain') backdrop = `<rect width="${width}" height="${height}" fill="${random.pick(plainBackdrops)}"/>`
  else if (look.backdrop === 'round') backdrop = `<rect width="${width}" height="${height}" fill="${light}"/><circle cx="${width / 2}" cy="${height / 2}" r="${r1(Math.min(width, height) * 0.46)}" fill="#fff" opacity=".45"/>`
  else {
    // Only this backdrop refers to #bg, so only it fills the defs; false makes the gradient run
    // straight down.
    defs = gradient('bg', light, deep, false)
    backdrop = `<rect width="${width}" height="${height}" fill="url(#bg)"/><circle cx="${r1(width * 0.5)}" cy="${r1(height * 0.42)}" r="${r1(width * 0.45)}" fill="#fff" opacity=".22"/>`
  }
  return svgPicture(width, height, defs, backdrop + figure)
}
