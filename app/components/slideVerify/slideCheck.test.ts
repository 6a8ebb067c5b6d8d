/*
 * Drives the slide check through presses, moves, keys and blur, with no page involved, and reads
 * back both the knob's state and the list of reports. A drag has to go press, move, release, and
 * the outcome is decided on release.
 */
import { describe, expect, it } from 'vitest'
import { createSlideCheck, type SlideResult } from './slideCheck'

/**
 * Builds a fresh check with its own report list. The travel is set by hand because it starts at 0,
 * where nothing can pass.
 */
function slider(travel = 200) {
  const results: SlideResult[] = []
  const check = createSlideCheck((result) => results.push(result))
  check.setTravel(travel)
  return { check, results }
}

describe('slide check', () => {
  // The tolerance is 3 px on a travel of 200, so 197 just passes and the knob snaps on to 200. At
  // 180 it falls short and returns to 0.
  it.each([
    ['to the very end', 200, true, 200],
    ['past the end', 400, true, 200],
    ['to within 3 px of the end', 197, true, 200],
    ['most of the way', 180, false, 0],
    ['not at all', 0, false, 0],
    ['backwards', -50, false, 0],
  ])('a drag %s reports flag %s and leaves the knob at %i', (_case, distance, flag, rest) => {
    const { check, results } = slider()
    check.press(40)
    check.move(40 + distance)
    check.release()
    expect(results).toEqual([{ flag }])
    expect(check.state).toMatchObject({ offset: rest, passed: flag, dragging: false })
  })

  // The grip is 100 - 0 = 100, so a move to 160 puts the knob at 60. Moves to 20 and 900 give -80
  // and 800, which are clamped to 0 and 200.
  it('follows the finger from where it gripped the knob and stays on the track', () => {
    const { check } = slider()
    check.press(100)
    check.move(160)
    expect(check.state.offset).toBe(60)
    check.move(20)
    expect(check.state.offset).toBe(0)
    check.move(900)
    expect(check.state.offset).toBe(200)
    expect(check.percent()).toBe(100)
  })

  it('stays passed: later drags and keys do nothing and report nothing', () => {
    const { check, results } = slider()
    check.press(0)
    check.move(200)
    check.release()
    check.press(200)
    check.move(0)
    check.release()
    expect(check.key('Home')).toBe(false)
    check.blur()
    // A new travel after passing carries the knob to the new end, 260, without another report.
    check.setTravel(260)
    expect(results).toEqual([{ flag: true }])
    expect(check.state).toMatchObject({ offset: 260, passed: true })
  })

  it('lets a short drag be tried again', () => {
    const { check, results } = slider()
    check.press(0)
    check.move(120)
    check.release()
    check.press(0)
    check.move(200)
    check.release()
    expect(results).toEqual([{ flag: false }, { flag: true }])
  })

  it('ignores moves without a press and a release without a drag', () => {
    const { check, results } = slider()
    check.move(200)
    check.release()
    expect(results).toEqual([])
    expect(check.state.offset).toBe(0)
  })

  // One arrow step is a tenth of the travel, 20 px, and a page step is 60. Three pages and an
  // arrow reach 180 + 20 = 200 and pass. Keys that stop short of the end report nothing.
  it.each([
    [['End'], true, 200],
    [['ArrowRight', 'ArrowRight'], false, 40],
    [['ArrowRight', 'ArrowRight', 'ArrowLeft'], false, 20],
    [['PageUp', 'PageUp', 'PageUp', 'ArrowUp'], true, 200],
    [['ArrowRight', 'Home'], false, 0],
  ])('the keys %j pass the check: %s (knob at %i)', (keys, passed, offset) => {
    const { check, results } = slider()
    for (const key of keys) expect(check.key(key)).toBe(true)
    expect(check.state).toMatchObject({ passed, offset })
    expect(results).toEqual(passed ? [{ flag: true }] : [])
  })

  it('leaves other keys to the page', () => {
    const { check } = slider()
    expect(check.key('Tab')).toBe(false)
    expect(check.key('a')).toBe(false)
  })

  it('slides the knob back and reports a failure when focus leaves it part way', () => {
    const { check, results } = slider()
    check.key('ArrowRight')
    check.blur()
    expect(results).toEqual([{ flag: false }])
    expect(check.state.offset).toBe(0)
    // The knob is already back at 0, so a second blur has nothing to settle.
    check.blur()
    expect(results).toHaveLength(1)
  })

  // With a travel of 0 the start is also the end, so the check must refuse to pass on position
  // alone. The drag reports a failure and the key is not used.
  it('cannot pass before its track is measured', () => {
    const { check, results } = slider(0)
    check.press(0)
    check.move(300)
    check.release()
    expect(check.key('End')).toBe(false)
    expect(results).toEqual([{ flag: false }])
  })
})
