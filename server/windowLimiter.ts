// Allows at most `max` hits per key within a sliding window of `windowMs`.

export class WindowLimiter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one hit for `key`; false when the key has used up its window (the hit is not counted). */
  take(key: string): boolean {
    const at = this.now()
    const recent = (this.hits.get(key) ?? []).filter((t) => t > at - this.windowMs)
    if (recent.length >= this.max) {
      this.hits.set(key, recent)
      return false
    }
    recent.push(at)
    this.hits.set(key, recent)
    return true
  }
}
