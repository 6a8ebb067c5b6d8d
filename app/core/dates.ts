// Calendar days as the date pickers and forms use them: "YYYY-MM-DD" in the device's own zone.

const pad = (n: number): string => String(n).padStart(2, '0')

/** Today's local date as "YYYY-MM-DD". */
export function localToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** The same calendar day `years` away from `day` ("YYYY-MM-DD"); 29 February becomes 28 February in a year without it. */
export function sameDayYearsAway(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const year = y + years
  const lastDay = new Date(Date.UTC(year, m, 0)).getUTCDate()
  return `${year}-${pad(m)}-${pad(Math.min(d, lastDay))}`
}
