// When and how a chosen picture is made smaller before it is sent: the decision only; the drawing
// is the platform's (a canvas in the browser).

export interface CompressionSettings {
  /** Longest side, in pixels, of a compressed picture. */
  maxSide: number
  /** JPEG quality, 0 to 1. */
  quality: number
  /** A picture within `maxSide` and at most this many bytes goes as it is. */
  keepBelowBytes: number
}

export const DEFAULT_COMPRESSION: CompressionSettings = { maxSide: 1600, quality: 0.8, keepBelowBytes: 300 * 1024 }

export const COMPRESSED_TYPE = 'image/jpeg'

export interface ImageFacts {
  type: string
  size: number
  width: number
  height: number
}

export type CompressionPlan =
  | { kind: 'asIs'; reason: 'notAnImage' | 'small' }
  | { kind: 'redraw'; width: number; height: number; type: typeof COMPRESSED_TYPE; quality: number }

/** Pictures a canvas can redraw without losing anything that matters (no animation, no vectors). */
const REDRAWABLE = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/bmp'])

export function isRedrawable(type: string): boolean {
  return REDRAWABLE.has(type.toLowerCase())
}

/** Decides from the file type and the decoded size (width and height as displayed, orientation applied). */
export function planCompression(facts: ImageFacts, settings: CompressionSettings): CompressionPlan {
  if (!isRedrawable(facts.type) || facts.width <= 0 || facts.height <= 0) return { kind: 'asIs', reason: 'notAnImage' }
  const longest = Math.max(facts.width, facts.height)
  if (longest <= settings.maxSide && facts.size <= settings.keepBelowBytes) return { kind: 'asIs', reason: 'small' }
  const scale = Math.min(1, settings.maxSide / longest)
  return {
    kind: 'redraw',
    width: Math.max(1, Math.round(facts.width * scale)),
    height: Math.max(1, Math.round(facts.height * scale)),
    type: COMPRESSED_TYPE,
    quality: settings.quality,
  }
}

/** A redraw that kept the size and came out no smaller is not worth sending. */
export function worthSending(facts: ImageFacts, plan: CompressionPlan, compressedBytes: number): boolean {
  if (plan.kind !== 'redraw') return false
  const resized = plan.width !== facts.width || plan.height !== facts.height
  return resized || compressedBytes < facts.size
}

/** Reads the two settings from the build's text values; anything unusable keeps the default. */
export function readCompressionSettings(maxSide: string | undefined, quality: string | undefined): CompressionSettings {
  const side = Number(maxSide)
  const q = Number(quality)
  return {
    ...DEFAULT_COMPRESSION,
    maxSide: Number.isInteger(side) && side >= 200 ? side : DEFAULT_COMPRESSION.maxSide,
    quality: q > 0 && q <= 1 ? q : DEFAULT_COMPRESSION.quality,
  }
}
