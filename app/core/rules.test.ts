/*
 * Pins the form checks at their boundaries: the ID number, the member's and the student's phone,
 * and the blank test for required texts. Each table pairs an input with its verdict, and separate
 * cases cover values that are not text, where the two phone rules differ.
 */
import { describe, expect, it } from 'vitest'
import { isBlank, isIdNumber, isMemberPhone, isStudentPhone } from './rules'

// Only the shape is checked. The year may begin with 18, 19, 2 or 3, so 3000 passes while 1700
// fails, and the final character is not verified against the others.
describe('ID number rule', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440301200001010012', true],
    ['110105180001310011', true],
    ['110105300012310011', true],
    ['11010519491231002', false], // 17 characters
    ['1101051949123100211', false], // 19 characters
    ['01010519491231002X', false], // leading 0
    ['110105170001010011', false], // year 17xx
    ['110105199913010011', false], // month 13
    ['110105199900010011', false], // month 00
    ['110105199901320011', false], // day 32
    ['110105199901000011', false], // day 00
    ['11010519990101001Y', false],
    [' 11010519491231002X', false],
    ['', false],
  ])('%s → %s', (value, valid) => {
    expect(isIdNumber(value)).toBe(valid)
  })

  it('refuses values that are not text', () => {
    expect(isIdNumber(undefined)).toBe(false)
    // The same digits pass as text in the table above, so this refusal comes from the type alone.
    // The literal is a bigint because 18 digits exceed what a number holds exactly.
    expect(isIdNumber(440301200001010012n)).toBe(false)
  })
})

describe('member phone rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14700000000', true],
    ['12812345678', false], // second digit 2
    ['10812345678', false],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['23800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%s → %s', (value, valid) => {
    expect(isMemberPhone(value)).toBe(valid)
  })

  // The value is turned into text before matching, so 13800138000 passes; null is refused by its
  // type.
  it('accepts a number that the server sent as a number', () => {
    expect(isMemberPhone(13800138000)).toBe(true)
    expect(isMemberPhone(null)).toBe(false)
  })
})

// Zero counts as filled, both as a number and as text, so a plain falsy check would not do.
describe('a required text that is blank', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\u3000\u3000', true], // full-width blanks
    [' \t\n ', true],
    [undefined, true],
    [null, true],
    [' 林 ', false],
    ['0', false],
    [0, false],
  ])('%j → %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank)
  })
})

// Nothing is trimmed: a leading space makes an otherwise valid number fail.
describe('student phone rule', () => {
  it.each([
    ['12812345678', true], // second digit 2, which the member rule refuses
    ['13800138000', true],
    ['19912345678', true],
    ['11812345678', false], // second digit 1
    ['10812345678', false],
    ['1280013800', false], // 10 digits
    ['128001380001', false], // 12 digits
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%s → %s', (value, valid) => {
    expect(isStudentPhone(value)).toBe(valid)
  })

  it('refuses a number, which the form never holds', () => {
    expect(isStudentPhone(13800138000)).toBe(false)
  })
})
