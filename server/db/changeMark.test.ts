/*
 * Checks how sharedReads hands out readings when calls overlap. The hand-driven reader puts every
 * started reading into pending, so the length of that list tells how many have begun, and the test
 * decides when and how each one ends.
 */
import { describe, expect, it } from 'vitest'
import { sharedReads } from './changeMark'

/** A reader whose readings the test ends by hand, in order. */
function manualReader() {
  const pending: { resolve(mark: string): void; reject(error: Error): void }[] = []
  const read = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }))
  return { read, pending }
}

/**
 * setImmediate fires after the queued promise callbacks, so a reading chained on the one just
 * ended has started by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

describe('change mark readings shared by waiting requests', () => {
  it('give a request arriving during a reading the next one, started after it arrived, shared by all such requests', async () => {
    const { read, pending } = manualReader()
    const mark = sharedReads(read)
    const first = mark()
    const [second, third] = [mark(), mark()]
    // Three calls, one reading: the second and third only wait so far.
    expect(pending).toHaveLength(1)
    pending[0].resolve('before the commit')
    await settle()
    expect(pending).toHaveLength(2)
    pending[1].resolve('after the commit')
    expect(await Promise.all([first, second, third])).toEqual(['before the commit', 'after the commit', 'after the commit'])
  })

  it('start a reading at once when none is under way, and after a reading that failed', async () => {
    const { read, pending } = manualReader()
    const mark = sharedReads(read)
    const failed = mark()
    const waiting = mark()
    pending[0].reject(new Error('connection lost'))
    await expect(failed).rejects.toThrow('connection lost')
    await settle()
    pending[1].resolve('read again')
    expect(await waiting).toBe('read again')
    const later = mark()
    // Both earlier readings are over, so this call starts the third without waiting.
    expect(pending).toHaveLength(3)
    pending[2].resolve('fresh')
    expect(await later).toBe('fresh')
  })
})
