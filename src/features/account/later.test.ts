/*
 * Uses fake timers to check that stopping the effect scope cancels a page's outstanding delays.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePageDelay } from './later'

describe('page delays', () => {
  it('run after their time, and never once the page is gone', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const later = scope.run(() => usePageDelay())!
    const ran: string[] = []
    later(() => ran.push('first'), 500)
    later(() => ran.push('second'), 1500)
    // At 1000 ms the 500 ms delay has run, while the 1500 ms one is still pending when the scope
    // stops.
    vi.advanceTimersByTime(1000)
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['first'])
    vi.useRealTimers()
  })
})
