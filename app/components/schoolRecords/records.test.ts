/*
 * Checks the state words of both kinds of record, given as text or number, and the display of the
 * admission number.
 */
import { describe, expect, it } from 'vitest'
import { admissionNumber, enrollWord, graduateWord } from './records'

describe('the state words of the records', () => {
  it.each([
    ['0', '待缴费'], [0, '待缴费'], ['1', '申请中'], [1, '申请中'], ['2', '已入库'], [2, '已入库'], ['3', '已删除'], [3, '已删除'],
    ['4', ''], [-1, ''], [null, ''], [undefined, ''], ['', ''],
  ])('a graduation application in state %j reads %j', (infoStatus, word) => {
    expect(graduateWord(infoStatus)).toBe(word)
  })

  // State 2 has no word in the table and shows the record's own `enrollMsg`. Each row carries that
  // message, so the other states also prove that they ignore it.
  it.each([
    ['0', '待缴费'], [0, '待缴费'], ['1', '信息审核中'], [1, '信息审核中'], ['2', '证件照不清晰'], [2, '证件照不清晰'],
    ['3', '审核通过'], [3, '审核通过'], ['4', '申请撤销中'], [4, '申请撤销中'], ['5', '已撤销报名'], [5, '已撤销报名'],
    ['6', ''], [null, ''], ['', ''],
  ])('an enrollment in state %j reads %j', (enrollStatus, word) => {
    expect(enrollWord({ enrollStatus: enrollStatus as string, enrollMsg: '证件照不清晰' })).toBe(word)
  })

  // Zero stands for a number not yet given, so it shows as empty.
  it.each([
    ['CS1200045', 'CS1200045'], ['0', ''], [0, ''], ['', ''],
  ])('the admission number %j shows %j', (certificateNumber, shown) => {
    expect(admissionNumber({ certificateNumber: certificateNumber as string })).toBe(shown)
  })
})
