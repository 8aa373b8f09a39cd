/**
 * The payment-password prompt of a balance payment: the server answers
 * `need_pay_password` when the shopper has set one and none was sent; the
 * page then shows the pad and the payment is sent again with the digits.
 */
import { ref } from 'vue'
import { isRecord, num } from '@/common/loose'

export const PAY_PASSWORD_LENGTH = 6

/** the server asks for the payment password before it takes the balance */
export const asksPayPassword = (reply: unknown): boolean => isRecord(reply) && num(reply.need_pay_password) === 1

/** One prompt per page: `ask()` shows the pad and settles with the digits, or null when it is closed. */
export function usePayPasswordPrompt() {
  const show = ref(false)
  let pending: ((digits: string | null) => void) | null = null
  function settle(digits: string | null): void {
    const answer = pending
    pending = null
    show.value = false
    answer?.(digits)
  }
  function ask(): Promise<string | null> {
    settle(null)
    show.value = true
    return new Promise((resolve) => (pending = resolve))
  }
  return {
    show,
    ask,
    done: (digits: string) => settle(digits),
    close: () => settle(null),
  }
}
