/*
 * Checks the compression decision on plain facts about a picture, without drawing or reading a
 * file. `planCompression` chooses between sending as is and redrawing, `worthSending` then judges
 * the redraw by its byte count, and `readCompressionSettings` supplies the limits from text
 * values.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_COMPRESSION, planCompression, readCompressionSettings, worthSending, type ImageFacts } from './imageCompression'

/**
 * Written out here rather than taken from `DEFAULT_COMPRESSION`, so a changed default does not
 * shift the expected sizes below.
 */
const settings = { maxSide: 1600, quality: 0.8, keepBelowBytes: 300 * 1024 }
const jpeg = (width: number, height: number, size: number): ImageFacts => ({ type: 'image/jpeg', width, height, size })

describe('compression decision', () => {
  // The longest side is scaled to 1600 and the other follows. The screenshot has 1600 / 2532 =
  // 0.632, and 1170 times that rounds to 739. The panorama's 10 pixels become 1.33 and round to 1.
  // Both limits are inclusive, so 1600 pixels with exactly 300 * 1024 bytes goes as it is.
  it.each([
    ['a 12-megapixel photo', jpeg(4000, 3000, 4_800_000), { kind: 'redraw', width: 1600, height: 1200 }],
    ['a portrait photo', jpeg(3000, 4000, 3_900_000), { kind: 'redraw', width: 1200, height: 1600 }],
    ['a small ID photo', jpeg(413, 579, 90_000), { kind: 'asIs', reason: 'small' }],
    ['a picture exactly at the limits', jpeg(1600, 900, 300 * 1024), { kind: 'asIs', reason: 'small' }],
    ['a heavy picture within the longest side', jpeg(1200, 1600, 2_000_000), { kind: 'redraw', width: 1200, height: 1600 }],
    ['a big PNG screenshot', { type: 'image/png', width: 1170, height: 2532, size: 3_000_000 }, { kind: 'redraw', width: 739, height: 1600, type: 'image/jpeg' }],
    ['an animated GIF', { type: 'image/gif', width: 4000, height: 3000, size: 9_000_000 }, { kind: 'asIs', reason: 'notAnImage' }],
    ['a PDF', { type: 'application/pdf', width: 0, height: 0, size: 2_000_000 }, { kind: 'asIs', reason: 'notAnImage' }],
    ['a file without a type', { type: '', width: 0, height: 0, size: 10 }, { kind: 'asIs', reason: 'notAnImage' }],
    ['a picture that could not be decoded', jpeg(0, 0, 5_000_000), { kind: 'asIs', reason: 'notAnImage' }],
    ['a thin panorama', jpeg(12000, 10, 800_000), { kind: 'redraw', width: 1600, height: 1 }],
  ])('%s', (_case, facts, expected) => {
    expect(planCompression(facts, settings)).toMatchObject(expected)
  })

  it('redraws with the quality of the settings', () => {
    expect(planCompression(jpeg(4000, 3000, 4_800_000), { ...settings, quality: 0.6 })).toMatchObject({ type: 'image/jpeg', quality: 0.6 })
  })

  // The first picture shrinks to 1600 by 1200, so it is sent even though its bytes grew from 100
  // to 5000. The other two keep their size, and there the byte count decides.
  it.each([
    ['resized', jpeg(4000, 3000, 100), 5000, true],
    ['same size and smaller', jpeg(1200, 1600, 2_000_000), 400_000, true],
    ['same size and no smaller', jpeg(1200, 1600, 400_000), 450_000, false],
  ])('a redraw %s is sent: %s', (_case, facts, bytes, sent) => {
    expect(worthSending(facts, planCompression(facts, settings), bytes)).toBe(sent)
  })

  // Missing text and 'abc' become NaN, 50 is under the minimum side of 200, and qualities 5 and 0
  // lie outside the range above 0 up to 1. These all fall back to the defaults.
  it.each([
    [undefined, undefined, DEFAULT_COMPRESSION.maxSide, DEFAULT_COMPRESSION.quality],
    ['1280', '0.7', 1280, 0.7],
    ['abc', '5', DEFAULT_COMPRESSION.maxSide, DEFAULT_COMPRESSION.quality],
    ['50', '0', DEFAULT_COMPRESSION.maxSide, DEFAULT_COMPRESSION.quality],
  ])('settings "%s" and "%s" give %i and %d', (side, quality, maxSide, q) => {
    expect(readCompressionSettings(side, quality)).toMatchObject({ maxSide, quality: q })
  })
})
