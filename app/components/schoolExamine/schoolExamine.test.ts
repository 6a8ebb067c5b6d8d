/*
 * Checks that stages 1 to 7 give their word, with 3 and 7 also tried as text, and that other
 * values give nothing.
 */
import { describe, expect, it } from 'vitest'
import { stageWord } from './schoolExamine'

describe('the stage word of an examination', () => {
  it.each([
    [1, '未发布'], [2, '赛事预告'], [3, '赛事报名'], ['3', '赛事报名'], [4, '报名结束'], [5, '进行中'], [6, '赛事结束'], [7, '赛事回顾'], ['7', '赛事回顾'],
    [0, ''], [8, ''], ['', ''], [null, ''], [undefined, ''], [3.5, ''],
  ])('%j reads %j', (eventInfoStatus, word) => {
    expect(stageWord(eventInfoStatus)).toBe(word)
  })
})
