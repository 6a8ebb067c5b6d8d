// The seeded pictures: SVG drawings of our own, one motif per kind, varied by their number.
// They live at "/seed/{kind}/{n}.svg" on the image host; nothing is stored on disk. A poster
// also carries its words in the query ("?title=…&place=…&from=…&to=…").
import { drawCertificate, drawMedal, drawTrophy } from './pictures/honours'
import { drawCrest, drawSchool, drawShop } from './pictures/buildings'
import { drawShow, drawWork } from './pictures/dog'
import { drawGoods, drawLesson, drawTools } from './pictures/goods'
import { drawPortrait, type Dress } from './pictures/portrait'
import { drawPoster, drawSlide, type PosterWords } from './pictures/poster'
import { palette, variation } from './pictures/svg'
import type { Random } from './db/seed/random'

export type { PosterWords } from './pictures/poster'

interface Size {
  width: number
  height: number
}

/**
 * The satisfies check tests each entry against Size yet keeps the exact keys, from which
 * PictureKind is made. A kind added here therefore fails to compile until drawers has an entry for
 * it too.
 */
export const pictureKinds = {
  poster: { width: 750, height: 420 },
  slide: { width: 750, height: 360 },
  logo: { width: 240, height: 240 },
  school: { width: 750, height: 420 },
  teacher: { width: 300, height: 400 },
  judge: { width: 300, height: 400 },
  work: { width: 600, height: 600 },
  photo: { width: 300, height: 400 },
  avatar: { width: 240, height: 240 },
  article: { width: 480, height: 320 },
  teach: { width: 480, height: 320 },
  honour: { width: 600, height: 420 },
  appreciate: { width: 600, height: 600 },
  brand: { width: 480, height: 240 },
  shop: { width: 240, height: 240 },
  award: { width: 600, height: 420 },
  certificate: { width: 600, height: 420 },
} satisfies Record<string, Size>

export type PictureKind = keyof typeof pictureKinds

/** The longest text a poster prints of each of its words. */
const WORD_LENGTH = 40

export function picturePath(kind: PictureKind, n: number): string {
  return `/seed/${kind}/${n}.svg`
}

/** The path of poster `n` printing `words`. */
export function posterPath(n: number, words: PosterWords): string {
  // Empty words are left out, so a poster with none gets the plain path. The cut comes before the
  // encoding: one Chinese character becomes nine characters such as %E5%AE%A0, and cutting
  // afterwards could split such a group.
  const query = Object.entries(words)
    .filter(([, value]) => value)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value).slice(0, WORD_LENGTH))}`)
    .join('&')
  return query ? `${picturePath('poster', n)}?${query}` : picturePath('poster', n)
}

export function isPictureKind(kind: string): kind is PictureKind {
  // Own keys only: an "in" test would also accept inherited names such as "toString", and
  // renderPicture would then find no size.
  return Object.hasOwn(pictureKinds, kind)
}

type Drawer = (width: number, height: number, random: Random, n: number, words: PosterWords) => string

/**
 * Fixes dress and backdrop and returns the drawer. For 'any' the dress is picked before
 * drawPortrait runs, so it takes the first draw from the generator; the fixed dresses take none.
 */
const portrait = (dress: Dress | 'any', backdrop: 'studio' | 'plain' | 'round'): Drawer => (width, height, random, n) =>
  drawPortrait(width, height, random, tonesOf(n), { dress: dress === 'any' ? random.pick(['suit', 'shirt', 'plain'] as const) : dress, backdrop })

const drawers: Record<PictureKind, Drawer> = {
  poster: (width, height, random, n, words) => drawPoster(width, height, random, tonesOf(n), words),
  slide: (width, height, random, n) => drawSlide(width, height, random, tonesOf(n), n),
  logo: (width, height, random, n) => drawCrest(width, height, random, tonesOf(n)),
  school: (width, height, random, n) => drawSchool(width, height, random, tonesOf(n)),
  teacher: portrait('shirt', 'studio'),
  judge: portrait('suit', 'studio'),
  work: (width, height, random, n) => drawWork(width, height, random, tonesOf(n)),
  photo: portrait('any', 'plain'),
  avatar: portrait('any', 'round'),
  article: (width, height, random, n) => drawTools(width, height, random, tonesOf(n)),
  teach: (width, height, random, n) => drawLesson(width, height, random, tonesOf(n)),
  honour: (width, height, random, n) => drawMedal(width, height, random, tonesOf(n)),
  appreciate: (width, height, random, n) => drawShow(width, height, random, tonesOf(n)),
  brand: (width, height, random, n) => drawGoods(width, height, random, tonesOf(n)),
  shop: (width, height, random, n) => drawShop(width, height, random, tonesOf(n)),
  award: (width, height, random, n) => drawTrophy(width, height, random, tonesOf(n)),
  certificate: (width, height, random, n) => drawCertificate(width, height, random, tonesOf(n), n),
}

function tonesOf(n: number) {
  // Colours repeat after a full round of the palette, so n and n + palette.length share their
  // tones. n has to be a whole number of zero or more, as a negative remainder finds no entry.
  return palette[n % palette.length]
}

/** The SVG of picture `n` of `kind`; only a poster prints `words`, each cut to its longest. */
export function renderPicture(kind: PictureKind, n: number, words: PosterWords = {}): string {
  const { width, height } = pictureKinds[kind]
  // The words are cut here as well as in posterPath, since they may come from elsewhere. Null and
  // undefined turn into an empty string rather than being printed as words.
  const clipped = Object.fromEntries(Object.entries(words).map(([key, value]) => [key, String(value ?? '').slice(0, WORD_LENGTH)]))
  // The generator is made anew from kind and number on each call, so a picture does not depend on
  // what was drawn before it. Inside a drawer the order of random draws matters: an added draw
  // changes every later choice for the same number.
  return drawers[kind](width, height, variation(kind, n), n, clipped)
}
