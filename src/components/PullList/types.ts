export interface PullDownOptions {
  /** refresh as soon as the list is created (default true) */
  auto?: boolean
}

export interface PullUpOptions {
  /** load page 1 as soon as the list is created, when `down.auto` is off (default true) */
  auto?: boolean
  /** `num`: the page number before the first request (default 0); `size`: page size (default 10) */
  page?: { num?: number; size?: number }
  /** "-- END --" shows only once at least this many items were loaded (default 5) */
  noMoreSize?: number
  /** the empty state after an empty first page (default on, with "~ 暂无相关数据 ~") */
  empty?: { use?: boolean; tip?: string }
}

/**
 * The page the control asks for, handed over with the `up` event. Its end
 * operations only act while it is the current request: once a refresh has
 * superseded it, `isCurrent()` is false and the page drops the reply.
 */
export interface UpPage {
  /** page number, counting from 1 */
  num: number
  size: number
  isCurrent(): boolean
  endBySize(pageSize: number, total: number): void
  endSuccess(pageSize: number, hasNext?: boolean): void
  /** the request failed: stops the spinners and lets the next attempt ask for the same page again */
  endErr(): void
}

/** The operations a page calls on the control (handed over with `init`). */
export interface PullControl {
  /** starts again from page 1: the page's answer to `down` */
  resetUpScroll(): void
  /** runs a refresh as if the user had pulled down */
  triggerDownScroll(): void
  /** stops the pull-down spinner of a refresh that loads no page */
  endDownScroll(): void
  /** ends the current request: items on the page just loaded, items in total */
  endBySize(pageSize: number, total: number): void
  /** ends the current request when the total is unknown (default: a full page means more may follow) */
  endSuccess(pageSize: number, hasNext?: boolean): void
  /** ends the current request as failed */
  endErr(): void
}
