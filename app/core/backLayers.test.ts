/*
 * Checks the stack of close callbacks that the system back works through. The stack is one
 * module-wide list, so each test drains it before ending, or the next would find leftovers.
 */
import { describe, expect, it } from 'vitest'
import { addBackLayer, closeTopLayer } from './backLayers'

describe('layers the system back closes first', () => {
  it('closes the layer opened last, one per back, then reports none', () => {
    const closed: string[] = []
    addBackLayer(() => closed.push('first'))
    addBackLayer(() => closed.push('second'))
    expect(closeTopLayer()).toBe(true)
    expect(closeTopLayer()).toBe(true)
    expect(closeTopLayer()).toBe(false)
    expect(closed).toEqual(['second', 'first'])
  })

  it('forgets a layer that closed by itself', () => {
    const closed: string[] = []
    addBackLayer(() => closed.push('under'))
    const forget = addBackLayer(() => closed.push('tapped away'))
    forget()
    // A second call finds nothing to remove and must leave 'under' in place.
    forget()
    expect(closeTopLayer()).toBe(true)
    expect(closeTopLayer()).toBe(false)
    expect(closed).toEqual(['under'])
  })
})
