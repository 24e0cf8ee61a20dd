// The road to the server, straight over the platform transport (src/platform/http.ts): the HTTP client under
// the API catalogue, the request function of the language calls, and uploads. It sits below the store: what it
// needs from the app above (the language code, signing out) is handed to it at start through `configureClient`.
//
// One rule for replies: only status 200 with a JSON object body is an answer. A failed call rejects with the
// raw reply `{ status, headers, data }` when there was one, else the transport's error.
import { config } from './config'
import * as transport from './platform/http'
import { claimLoading, showLoading, showToast, showToastNextTurn } from './platform/feedback'
import { getStorageSync } from './platform/storage'
import { navigateTo } from './platform/router'
import type { Args, ReplyEnvelope } from './reply'

export type { Args, PagedList, ReplyEnvelope } from './reply'

export const FORM_TYPE = 'application/x-www-form-urlencoded'

export const LOGIN_ROUTE = '/pages/me/login/login'

export interface ClientHooks {
  /** The stored language code, empty while none is stored. */
  lang(): string
  /** Signs the user out (the language calls answered 401 or -1). */
  signOut(): void
}

const hooks: ClientHooks = { lang: () => '', signOut: () => undefined }

/** Called once by the store when it is built. */
export function configureClient(given: Partial<ClientHooks>): void {
  Object.assign(hooks, given)
}

/** The language code every call carries: the stored one, or "zh-cn" while none is stored. */
export function currentLang(): string {
  return hooks.lang() || 'zh-cn'
}

/** Form-encodes a flat argument record; missing values are left out, lists and records are the caller's JSON. */
export function formBody(args: Args | undefined): URLSearchParams {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(args ?? {})) {
    if (value === undefined) continue
    body.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return body
}

/** The body of a reply, or `undefined` when it is not a JSON object (an HTML error page, cut-off text). */
export function parseEnvelope(text: string): ReplyEnvelope | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ReplyEnvelope) : undefined
  } catch {
    return undefined
  }
}

/** `url` with a query appended after any it already has. */
export function withQuery(url: string, query: string): string {
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
}

/** The envelope of a status-200 JSON reply; anything else fails with the raw reply. */
function settle(res: transport.TransportResponse): ReplyEnvelope {
  const body = res.status === 200 ? parseEnvelope(res.text) : undefined
  if (!body) throw { status: res.status, headers: res.headers, data: res.text }
  return body
}

/**
 * What a catalogue operation is to the user, for the case that its reply is lost:
 * - "read": lists, details, balances; the page shows its own load-failed state, the layer says nothing.
 * - "action": a user action that changes nothing of value (the cart, a like, a profile save, a code
 *   request); without a reply the user is asked to try again.
 * - "once": moves money, points or goods, or creates something. It carries an `Idempotency-Key`, so that
 *   the same form sent again after a lost reply is not carried out twice; without a reply the outcome is
 *   open, and the user is told that it is being confirmed.
 */
export type CallKind = 'read' | 'action' | 'once'

export const LOST_ONCE = '网络异常，结果确认中'
export const LOST_ACTION = '网络异常，请稍后重试'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** 128 random bits as hex; `crypto.randomUUID` is missing outside secure contexts (a plain-http address). */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The key of the last form sent to each path. It is kept while that exact form got no reply, so a second send
 * of it is recognised by the server; any reply (a success or a refusal) ends it, and so does another form.
 */
const pendingKeys = new Map<string, { body: string; key: string }>()

function keyFor(path: string, body: string): string {
  const last = pendingKeys.get(path)
  if (last?.body === body) return last.key
  const key = newKey()
  pendingKeys.set(path, { body, key })
  return key
}

/** Tests: no form is waiting for its reply. */
export function resetClient(): void {
  pendingKeys.clear()
  lastLost = undefined
}

function answered(path: string, key: string): void {
  if (pendingKeys.get(path)?.key === key) pendingKeys.delete(path)
}

let lastLost: { path: string; key: string } | undefined

/**
 * For the caller that has just seen an action fail without a reply and will settle its outcome by a re-read:
 * ends that action's key once the re-read shows it done, so that the next action of the same form (another
 * spin, another opening) is a new one and not the replay of the first.
 */
export function takeLostKey(): () => void {
  const lost = lastLost
  lastLost = undefined
  return () => {
    if (lost) answered(lost.path, lost.key)
  }
}


function lostReply(kind: CallKind): void {
  if (kind === 'read') return
  const title = kind === 'once' ? LOST_ONCE : LOST_ACTION
  // After the caller's own failure handling, which may close a waiting toast of its own; calls that fail
  // together are told once, and a page that already knows the outcome (a re-read that answered at once) has
  // the last word.
  showToastNextTurn({ title, icon: 'none', duration: 2000, mask: false })
}

/**
 * Sends one request and settles it. The loading overlay, when the call started it owns it, closes when the
 * call ends; a failure without a reply is told to the user once by the kind of call.
 */
async function send(req: transport.TransportRequest, kind: CallKind, path: string): Promise<ReplyEnvelope> {
  const release = claimLoading()
  const body = typeof req.body === 'string' ? req.body : ''
  const key = kind === 'once' ? keyFor(path, body) : undefined
  if (key) req.headers[IDEMPOTENCY_HEADER] = key
  try {
    const reply = settle(await transport.request(req))
    if (key) answered(path, key)
    return reply
  } catch (err) {
    if (key) lastLost = { path, key }
    lostReply(kind)
    throw err
  } finally {
    release()
  }
}

export interface CallOptions {
  params?: Args
  /** Extra headers; the language and the form content type are always the app's, whatever the case. */
  headers?: Record<string, string>
  timeout?: number
  /** What the call is to the user; "read" when not given. */
  kind?: CallKind
}

function callHeaders(extra: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(extra))
    if (!['lang', 'content-type'].includes(name.toLowerCase())) headers[name] = value
  headers.lang = currentLang()
  headers['content-type'] = FORM_TYPE
  return headers
}

function call(method: string, path: string, body: string | undefined, options: CallOptions) {
  return send(
    {
      url: withQuery(config.apiBase + path, formBody(options.params).toString()),
      method,
      headers: callHeaders(options.headers),
      body,
      timeout: options.timeout ?? config.requestTimeout,
    },
    options.kind ?? 'read',
    path,
  )
}

export const client = {
  /** `body`: the form-encoded text (see formBody). */
  post(path: string, body?: string, options: CallOptions = {}): Promise<ReplyEnvelope> {
    return call('POST', path, body, options)
  },
  get(path: string, options: CallOptions = {}): Promise<ReplyEnvelope> {
    return call('GET', path, undefined, options)
  },
}

export interface UploadFile {
  /** The form field of the file. */
  name: string
  /** A path that the picture chooser returned. */
  filePath: string
  formData?: Record<string, string>
}

/** Posts one chosen file as multipart data to a full address, without the language and form headers. */
export async function uploadTo<T = any>(
  url: string,
  file: UploadFile,
  kind: CallKind = 'read',
): Promise<ReplyEnvelope<T>> {
  const release = claimLoading()
  try {
    const res = await transport.uploadFile({
      url,
      filePath: file.filePath,
      name: file.name,
      formData: file.formData,
      timeout: config.requestTimeout,
    })
    return settle(res) as ReplyEnvelope<T>
  } catch (err) {
    lostReply(kind)
    throw err
  } finally {
    release()
  }
}

/** The options of a catalogue operation that is not a plain read. */
export interface OperationOptions {
  kind?: CallKind
}

export const http = {
  post<T = any>(path: string, args?: Args, options: OperationOptions = {}): Promise<ReplyEnvelope<T>> {
    return client.post(path, formBody(args).toString(), options) as Promise<ReplyEnvelope<T>>
  },
  get<T = any>(path: string, options: { params?: Args } = {}): Promise<ReplyEnvelope<T>> {
    return client.get(path, { params: options.params }) as Promise<ReplyEnvelope<T>>
  },
  /** Multipart upload of one chosen file, without the language and form headers. */
  upload<T = any>(path: string, file: UploadFile, options: OperationOptions = {}): Promise<ReplyEnvelope<T>> {
    return uploadTo<T>(config.apiBase + path, file, options.kind)
  },
}

// ---- the request function ----

export interface RequestOptions {
  url: string
  method?: string
  data?: Args
  header?: Record<string, string>
  showLoading?: boolean
  loadingText?: string
  showSuccess?: boolean
  success?: (body: ReplyEnvelope) => void
  fail?: (err: unknown) => void
  timeout?: number
}

function requestToast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

function signOutAndAsk(): void {
  hooks.signOut()
  navigateTo({ url: LOGIN_ROUTE }).catch((err: Error) => console.error(err.message))
}

/**
 * The second road to the server, used by the language calls: it reacts to reply codes itself with
 * two-second toasts and fails for anything but status 200 with code 1.
 */
export async function request(options: RequestOptions): Promise<ReplyEnvelope> {
  const loading = options.showLoading ?? true
  if (loading) showLoading({ title: options.loadingText ?? '', mask: true })
  const release = loading ? claimLoading() : () => undefined
  const header = options.header ?? {}
  // Header names know no case: a caller's "Content-Type" replaces the default instead of joining it.
  const own = new Set(Object.keys(header).map((name) => name.toLowerCase()))
  const headers: Record<string, string> = {}
  if (!own.has('content-type')) headers['content-type'] = FORM_TYPE
  if (!own.has('lang')) headers.lang = currentLang()
  Object.assign(headers, header)
  const url = options.url.includes('http') ? options.url : (getStorageSync<string>('URL') ?? '') + options.url
  const method = (options.method ?? 'POST').toUpperCase()
  const body = formBody(options.data).toString()
  let res: transport.TransportResponse
  try {
    res = await transport.request({
      url: method === 'GET' ? withQuery(url, body) : url,
      method,
      headers,
      body: method === 'GET' ? undefined : body,
      timeout: options.timeout ?? config.requestTimeout,
    })
  } catch (err) {
    release()
    options.fail?.(err)
    throw err
  }
  release()
  const reply = parseEnvelope(res.text)
  if (res.status === 200 && reply?.code === 1) {
    if (options.showSuccess) showToast({ title: reply.msg ?? '', icon: 'success', duration: 2000 })
    options.success?.(reply)
    return reply
  }
  switch (reply?.code) {
    case 0:
    case 400:
      requestToast(reply.msg ?? '请求失败')
      break
    case 401:
    case -1:
      requestToast('重新登录')
      signOutAndAsk()
      break
    default:
      requestToast('服务器异常')
  }
  throw new Error(`request refused: ${options.url}`)
}
