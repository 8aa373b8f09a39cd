/**
 * App-wide event channel: pages publish named events with one value and
 * subscribe by name. Delivery is synchronous, in subscription order, so a
 * page may publish and then go back knowing the event has been delivered.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { log } from './log'
import type { AddressRecord, VoucherRecord } from './records'

/** A place picked on the location picker. */
export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
  district: string
  /** absent when the place could not be reverse-geocoded */
  citys?: { areap: string; areac: string; areax: string }
}

/** Event name -> the value it carries. */
export interface AppEvents {
  /** an order changed (payment, cancel, receipt, evaluation, refund application) */
  refreshOrder: undefined
  /** an address chosen from the address book */
  select_address: AddressRecord
  /** a coupon chosen for the checkout */
  chose: VoucherRecord
  chooseLocation: ChosenPlace
  /** the avatar cropper's result: the local file and the stored path */
  upHeadImg: { avatar: string; path: string; url?: string }
}

export type AppEventName = keyof AppEvents
export type EventHandler<K extends AppEventName> = (value: AppEvents[K]) => void
type ValueArgs<K extends AppEventName> = AppEvents[K] extends undefined ? [value?: undefined] : [value: AppEvents[K]]

const handlers = new Map<AppEventName, Set<EventHandler<never>>>()

export function on<K extends AppEventName>(name: K, handler: EventHandler<K>): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler as EventHandler<never>)
  return () => off(name, handler)
}

export function off<K extends AppEventName>(name: K, handler: EventHandler<K>): void {
  handlers.get(name)?.delete(handler as EventHandler<never>)
}

export function emit<K extends AppEventName>(name: K, ...[value]: ValueArgs<K>): void {
  const set = handlers.get(name)
  if (!set) return
  // a copy: handlers may unsubscribe (or subscribe) while the event is delivered
  for (const h of [...set]) {
    try {
      ;(h as EventHandler<K>)(value as AppEvents[K])
    } catch (e) {
      log(`handler of "${name}" failed`, e)
    }
  }
}

/**
 * Subscribes for the life of the calling component (or effect scope): the
 * handler is removed when a page leaves the stack. Tab pages live for the
 * life of the app and keep theirs.
 */
export function useEvent<K extends AppEventName>(name: K, handler: EventHandler<K>): () => void {
  const stop = on(name, handler)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}

export const $events = { on, off, emit }
