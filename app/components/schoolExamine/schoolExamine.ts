// The word of an examination's stage on its card.

const STAGE_WORDS: Record<string, string> = {
  '1': '未发布',
  '2': '赛事预告',
  '3': '赛事报名',
  '4': '报名结束',
  '5': '进行中',
  '6': '赛事结束',
  '7': '赛事回顾',
}

/** The stage word of `eventInfoStatus` (1 to 7, a number or its text); empty for any other value. */
export function stageWord(eventInfoStatus: unknown): string {
  if (typeof eventInfoStatus !== 'number' && typeof eventInfoStatus !== 'string') return ''
  const key = String(eventInfoStatus)
  return Object.prototype.hasOwnProperty.call(STAGE_WORDS, key) ? STAGE_WORDS[key] : ''
}
