/*
 * Mounts the quantity stepper alone and checks what its field shows against what it reports
 * through its change event. The component holds a number of its own: clicks and typing move it
 * while the value prop stays as mounted, and a later change of the prop replaces it. One wrapper
 * is shared per test and unmounted afterwards, so each test has to mount through the helper before
 * using it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import NumberStepper from '@/components/NumberStepper.vue'

let w: VueWrapper
afterEach(() => w.unmount())

function stepper(props: Record<string, unknown> = {}) {
  w = mount(NumberStepper, { props })
  const input = w.find('input')
  return {
    input,
    // Reads the live property, since the value attribute does not follow what is typed.
    shown: () => (input.element as HTMLInputElement).value,
    // Vue Test Utils gives undefined until the first event and one argument list per event after
    // it, hence the fallback and the a[0].
    reported: () => (w.emitted('change') ?? []).map((a) => a[0]),
    minus: () => w.find('[aria-label="减少数量"]'),
    plus: () => w.find('[aria-label="增加数量"]'),
  }
}

describe('NumberStepper buttons', () => {
  it('steps within min..max, reports each accepted number and refuses beyond the ends', async () => {
    const s = stepper({ value: 1, min: 1, max: 3, step: 1 })
    // A set boolean attribute reads as an empty string and an absent one as undefined, so the test
    // is for being defined, not for being truthy.
    expect(s.minus().attributes('disabled')).toBeDefined()
    await s.minus().trigger('click')
    expect(s.reported()).toEqual([])
    await s.plus().trigger('click')
    await s.plus().trigger('click')
    await s.plus().trigger('click')
    // Three clicks from 1 with max 3 give 2 and 3; the third is refused and must not report 3
    // again.
    expect(s.reported()).toEqual([2, 3])
    expect(s.shown()).toBe('3')
    expect(s.plus().attributes('disabled')).toBeDefined()
    expect(s.minus().attributes('disabled')).toBeUndefined()
  })

  it('follows the value whenever the page changes it, and disables both ends while disabled', async () => {
    const s = stepper({ value: 2, max: 9 })
    await w.setProps({ value: 7 })
    expect(s.shown()).toBe('7')
    await s.plus().trigger('click')
    // Only the click is reported, as 7 + 1. The change from 2 to 7 came from the parent and is not
    // echoed back.
    expect(s.reported()).toEqual([8])
    await w.setProps({ disabled: true })
    expect(s.minus().attributes('disabled')).toBeDefined()
    expect(s.plus().attributes('disabled')).toBeDefined()
  })
})

describe('NumberStepper typing', () => {
  it('clamps a typed number, shows it and reports it; the field takes as many digits as max has', async () => {
    const s = stepper({ value: 1, min: 1, max: 100 })
    // 100 has three digits, so the field takes three characters.
    expect(s.input.attributes('maxlength')).toBe('3')
    await s.input.setValue('500')
    expect(s.shown()).toBe('100')
    expect(s.reported()).toEqual([100])
    // Characters that are not digits are dropped before the number is read, so "4a2" becomes 42.
    await s.input.setValue('4a2')
    expect(s.shown()).toBe('42')
    expect(s.reported()).toEqual([100, 42])
  })

  // the product page (min 1) and the cart (min 0): the field never parts from the held number
  it.each([
    ['product page', 1],
    ['cart', 0],
  ])(
    'on the %s, typing 0 or clearing and leaving the field shows the held number again and reports nothing',
    async (_n, min) => {
      const s = stepper({ value: 5, min, max: 20 })
      // A typed 0 is refused even where min is 0; the field returns to 5 at once, without waiting
      // for blur.
      await s.input.setValue('0')
      expect(s.shown()).toBe('5')
      await s.input.setValue('')
      // An emptied field stays empty while it has focus, so that a new number can be typed; blur
      // brings the held number back.
      expect(s.shown()).toBe('')
      await s.input.trigger('blur')
      expect(s.shown()).toBe('5')
      await s.input.setValue('9')
      await s.input.setValue('')
      await s.input.trigger('blur')
      // the held number is the last one reported
      expect(s.shown()).toBe('9')
      expect(s.reported()).toEqual([9])
    },
  )
})
