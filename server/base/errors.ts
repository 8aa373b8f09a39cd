/**
 * Failure codes and the one place where anything thrown while answering a
 * request becomes a JSON reply. Success codes are per operation (0, 1 or 3),
 * so every failure code is negative and can never be read as a success.
 */

export const Codes = {
  /** an operation refused its request (wrong credentials, a state that does not allow it) */
  FAILED: -1,
  /** a parameter is missing or malformed */
  INVALID: -2,
  /** the operation needs a login and no token was sent */
  NEED_LOGIN: -3,
  /** the record belongs to someone else, or the caller lacks the role */
  FORBIDDEN: -4,
  NOT_FOUND: -5,
  UNKNOWN_OPERATION: -100,
  SIGNATURE_MISSING: -101,
  WRONG_APPID: -102,
  STALE_TIMESTAMP: -103,
  REPLAYED_NONCE: -104,
  WRONG_SIGNATURE: -105,
  FORBIDDEN_PARAMETER: -106,
  WRONG_METHOD: -107,
  BUSY: -108,
  /** the token was issued once but has expired or been revoked, or was never issued */
  SESSION_EXPIRED: -201,
  INTERNAL: -500,
} as const

export type FailureCode = (typeof Codes)[keyof typeof Codes]

export type Reply = { code: number | string; msg?: string } & Record<string, unknown>

/** A refusal that reaches the caller as `{ code, msg }` with HTTP 200. */
export class OpError extends Error {
  constructor(
    public readonly code: FailureCode,
    public readonly msg: string,
  ) {
    super(msg)
    this.name = 'OpError'
  }
}

export function fail(code: FailureCode, msg: string): never {
  throw new OpError(code, msg)
}

/**
 * Refusals answer HTTP 200 so the client hands them to the page, which shows
 * `msg`; a real fault of the server answers HTTP 500, which the client
 * treats as a failed request. Neither is ever an HTML page.
 */
export function replyForError(err: unknown): { status: 200 | 500; body: Reply } {
  if (err instanceof OpError) return { status: 200, body: { code: err.code, msg: err.msg } }
  console.error('[mall] internal error:', err)
  return { status: 500, body: { code: Codes.INTERNAL, msg: '服务器内部错误' } }
}

const JSON_HEADERS = Object.freeze({ 'content-type': 'application/json', 'x-content-type-options': 'nosniff' })

/**
 * A JSON reply built with a plain header record: the Node adapter writes
 * such a response straight to the socket, without building a Headers object.
 */
export function jsonResponse(body: Reply, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: JSON_HEADERS })
}
