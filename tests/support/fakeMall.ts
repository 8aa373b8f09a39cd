/**
 * A fake mall for unit and component tests: answers each request by its
 * operation (`controller`) from a script keyed by operation name, so a
 * misspelt operation fails the type check.
 *
 *   rt.platform.onRequest(fakeMall({ 'car.add': ok({ total: 3 }), 'car.count': cut() }))
 *
 * An entry is a reply body (sent as it is with status 200), a built reply
 * (`ok`, `refused`, `http`, `http500`, `notJson`, `cut`), an Error (the
 * request fails in transport, like `cut`), or a function of the request's
 * fields (and the request) returning any of these, at once or later. An
 * operation the script does not name gets `otherwise`, by default a refusal
 * ({ code: -100, msg: 'unscripted' }) that a test notices.
 */
import type { HttpFailure, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '@/platform'
import type { OperationName } from './operations'

export type { OperationName }

const BUILT = Symbol('built reply')

/** A reply made by one of the builders below. */
export interface BuiltReply {
  readonly [BUILT]: true
  /** an HTTP answer, or undefined when no answer comes (the request fails in transport) */
  readonly response?: HttpResponse
  readonly failure?: HttpFailure
}

/** The fields of a request: its query (GET) or form body (POST). */
export type Fields = Record<string, unknown>

export type Answer = BuiltReply | Error | object | string | number | boolean | null
/** a function's answer is read as an Answer, at once or when its promise settles */
export type Entry = Answer | Promise<Answer> | ((data: Fields, req: HttpRequest) => unknown)
export type MallScript = Partial<Record<OperationName, Entry>>

export interface FakeMallOptions {
  /** the reply to an operation the script does not name */
  otherwise?: Entry
}

const built = (r: Omit<BuiltReply, typeof BUILT>): BuiltReply => ({ [BUILT]: true, ...r })
const isBuilt = (v: unknown): v is BuiltReply => typeof v === 'object' && v !== null && BUILT in v

/** An HTTP answer of that status with that body (parsed JSON, or text). */
export const http = (statusCode: number, body: unknown = '', headers: Record<string, string> = {}): BuiltReply =>
  built({ response: { statusCode, data: body, headers } })

/** The mall's success: `{ code, data }` plus any further fields (`extra`), code 0 unless said. */
export const ok = (data?: unknown, extra: Record<string, unknown> = {}, code = 0): BuiltReply =>
  http(200, data === undefined ? { code, ...extra } : { code, data, ...extra })

/** The mall refuses the operation with its message (`code` -1 unless said). */
export const refused = (msg: string, code = -1, extra: Record<string, unknown> = {}): BuiltReply =>
  http(200, { code, msg, ...extra })

/** The server broke: HTTP 500 with a page of text. */
export const http500: BuiltReply = http(500, 'Internal Server Error')

/** A 200 whose body is not JSON (a proxy's page, say): the client gets the raw text. */
export const notJson = (text = '<html>busy</html>'): BuiltReply => http(200, text)

/** No answer at all: the connection was cut (or timed out). */
export const cut = (reason = 'offline', kind: HttpFailure['kind'] = 'network'): BuiltReply =>
  built({ failure: { errMsg: `request:fail ${reason}`, kind } })

async function answerOf(entry: Entry, data: Fields, req: HttpRequest): Promise<unknown> {
  return typeof entry === 'function' ? entry(data, req) : entry
}

async function settle(entry: Entry, data: Fields, req: HttpRequest): Promise<HttpResponse> {
  const answer = await answerOf(entry, data, req)
  if (answer instanceof Error) throw cut(answer.message).failure
  if (isBuilt(answer)) {
    if (answer.failure) throw answer.failure
    return answer.response!
  }
  return { statusCode: 200, data: answer, headers: {} }
}

/** A request handler for the fake platform (`onRequest`) answering from the script. */
export function fakeMall(script: MallScript, opts: FakeMallOptions = {}) {
  const otherwise = opts.otherwise ?? refused('unscripted', -100)
  return (req: HttpRequest): Promise<HttpResponse> => {
    const data = (req.data ?? {}) as Fields
    const op = String(data.controller ?? '')
    const entry = Object.hasOwn(script, op) ? script[op as OperationName]! : otherwise
    return settle(entry, data, req)
  }
}

export type UploadEntry = BuiltReply | (() => BuiltReply | Promise<BuiltReply>)

/**
 * An upload handler (`onUpload`) answering by the sent file's name; a name
 * the table does not hold gets `otherwise` of that name.
 */
export function fakeUploads(table: Record<string, UploadEntry>, otherwise: (fileName: string) => BuiltReply) {
  return async (req: UploadRequest): Promise<UploadResponse> => {
    const name = String(req.fileName)
    const entry = Object.hasOwn(table, name) ? table[name] : otherwise(name)
    const answer = typeof entry === 'function' ? await entry() : entry
    if (answer.failure) throw answer.failure
    const { statusCode, data } = answer.response!
    return { statusCode, data: typeof data === 'string' ? data : JSON.stringify(data) }
  }
}
