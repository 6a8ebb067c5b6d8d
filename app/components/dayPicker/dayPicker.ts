// Calendar days ("YYYY-MM-DD") as the wheel date picker takes and gives them.

/** The year, month and day texts of a day, for the picker's columns. */
export function dayParts(day: string): string[] {
  return day.split('-')
}

/** The day of the picker's chosen columns. */
export function dayOf(parts: readonly string[]): string {
  return parts.join('-')
}

/** The local midnight of a day, for the picker's first and last dates. */
export function dayAsDate(day: string): Date {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(year, month - 1, date)
}

const UNITS: Record<string, string> = { year: '年', month: '月', day: '日' }

/** A column option's label with its Chinese unit. */
export function unitLabel(type: string, text: string): string {
  return `${text}${UNITS[type] ?? ''}`
}
