// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { OpError } from '../base/errors'
import { FailureThrottle } from './throttle'

function setup() {
  const clock = { ms: 1_000_000 }
  const throttle = new FailureThrottle(
    { freeFailures: 3, baseDelayMs: 1000, maxDelayMs: 4000, lockAfter: 6, lockMs: 60_000, windowMs: 600_000 },
    () => clock.ms,
  )
  /** the outcome of one attempt: 'checked' (and settled with ok), or the refusal's msg */
  const attempt = (subject: string, address: string, ok = false): string => {
    try {
      throttle.begin(subject, address).settle(ok)
      return 'checked'
    } catch (e) {
      if (e instanceof OpError) return e.msg
      throw e
    }
  }
  return { clock, throttle, attempt }
}

describe('FailureThrottle', () => {
  it('lets the free failures through, then one attempt per doubling delay', () => {
    const { clock, attempt } = setup()
    for (let i = 0; i < 3; i++) expect(attempt('m', 'a')).toBe('checked')
    expect(attempt('m', 'a')).toBe('尝试过于频繁，请1秒后再试')
    clock.ms += 1000
    expect(attempt('m', 'a')).toBe('checked')
    expect(attempt('m', 'b')).toBe('尝试过于频繁，请2秒后再试')
    clock.ms += 2000
    expect(attempt('m', 'b')).toBe('checked')
    clock.ms += 4000
    expect(attempt('m', 'b')).toBe('checked')
    // capped
    expect(attempt('m', 'b')).toBe('尝试过于频繁，请4秒后再试')
  })

  it('locks a subject and address together; the same subject from elsewhere only waits its turn', () => {
    const { clock, attempt } = setup()
    for (let i = 0; i < 6; i++) {
      expect(attempt('m', 'guesser')).toBe('checked')
      clock.ms += 4000
    }
    expect(attempt('m', 'guesser', true)).toBe('错误次数过多，请1分钟后再试')
    expect(attempt('m', 'owner', true)).toBe('checked')
    // the success cleared the subject's slow-down, not the guesser's lock
    expect(attempt('m', 'owner')).toBe('checked')
    expect(attempt('m', 'guesser', true)).toBe('错误次数过多，请1分钟后再试')
    clock.ms += 60_000
    expect(attempt('m', 'guesser', true)).toBe('checked')
  })

  it('counts attempts still being checked, so parallel guesses cannot all pass the gate', async () => {
    const { throttle } = setup()
    const checked: number[] = []
    const slowCheck = (i: number) =>
      new Promise<boolean>((ok) =>
        setTimeout(() => {
          checked.push(i)
          ok(false)
        }, 5),
      )
    const outcomes = await Promise.allSettled(
      Array.from({ length: 30 }, (_, i) => throttle.guard('m', 'a', () => slowCheck(i))),
    )
    expect(checked).toEqual([0, 1, 2])
    expect(outcomes.filter((o) => o.status === 'rejected')).toHaveLength(27)
  })

  it('keeps other subjects apart, and forgets failures after the window', () => {
    const { clock, attempt } = setup()
    for (let i = 0; i < 3; i++) attempt('m', 'a')
    expect(attempt('m', 'a')).toMatch(/秒后再试/)
    expect(attempt('other', 'a')).toBe('checked')
    clock.ms += 600_001
    for (let i = 0; i < 3; i++) expect(attempt('m', 'a')).toBe('checked')
  })

  it('counts a check that throws as a failure', async () => {
    const { throttle, attempt } = setup()
    for (let i = 0; i < 3; i++)
      await expect(
        throttle.guard('m', 'a', () => {
          throw new Error('down')
        }),
      ).rejects.toThrow('down')
    expect(attempt('m', 'a')).toMatch(/秒后再试/)
  })
})
