// The sex of a member or a student as the forms send it, and its word.

export type SexCode = '1' | '2'

export const SEX_CHOICES: readonly { code: SexCode; word: string }[] = [
  { code: '1', word: '男' },
  { code: '2', word: '女' },
]

export function sexWord(code: unknown): string {
  if (code === '0') return '无'
  return code === '1' ? '男' : '女'
}
