// Money is kept in integer cents and answered in yuan.

/** "1234.50": the text form of order amounts. */
export function yuanText(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** 1234.5: the number form of balances. */
export function yuanNumber(cents: number): number {
  return Math.round(cents) / 100
}

export function centsOfYuan(yuan: number): number {
  return Math.round(yuan * 100)
}
