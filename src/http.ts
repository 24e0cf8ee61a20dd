// The road to the server: the HTTP client's operations (axios over the platform transport, in httpClient.ts),
// the request function of the language calls, uploads, and the reply types every endpoint shares.
import { config } from './config'
import * as transport from './platform/http'
import { hideLoading, showLoading, showToast } from './platform/feedback'
import { getStorageSync } from './platform/storage'
import { navigateTo } from './platform/router'
import { useStore } from './store'

export interface ReplyEnvelope<T = any> {
  code: number
  msg?: string
  /** Carries the text instead of `msg` in a few replies (registration and its SMS codes). */
  message?: string
  data?: T
  [extra: string]: unknown
}

export interface PagedList<T = any> {
  data: T[]
  current_page: number
  last_page: number
}

export type Args = Record<string, unknown>

export const FORM_TYPE = 'application/x-www-form-urlencoded'
export const LOGIN_ROUTE = '/pages/me/login/login'

/** The language code every call carries: the stored one, or "zh-cn" while none is stored. */
export function currentLang(): string {
  return useStore().langConfig.code || 'zh-cn'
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

// axios weighs more than the rest of the entry: it loads with the first call, not before the first page.
let clientModule: Promise<typeof import('./httpClient')> | null = null
export function loadClient(): Promise<typeof import('./httpClient')> {
  clientModule ??= import('./httpClient').catch((err: unknown) => {
    // A chunk that failed on a bad connection is asked for again by the next call.
    clientModule = null
    throw err
  })
  return clientModule
}

/** The client, or a failed call that closes the overlay like a transport failure when its chunk cannot load. */
async function clientForCall(): Promise<(typeof import('./httpClient'))['client']> {
  try {
    return (await loadClient()).client
  } catch (err) {
    hideLoading()
    throw err
  }
}

export const http = {
  async post<T = any>(path: string, args?: Args): Promise<ReplyEnvelope<T>> {
    const client = await clientForCall()
    return client.post(path, formBody(args).toString()).then((res) => res.data as ReplyEnvelope<T>)
  },
  async get<T = any>(path: string, options: { params?: Args } = {}): Promise<ReplyEnvelope<T>> {
    const client = await clientForCall()
    return client.get(path, { params: options.params }).then((res) => res.data as ReplyEnvelope<T>)
  },
  /** Multipart upload of one chosen file, without the language and form headers. */
  async upload<T = any>(
    path: string,
    file: { name: string; filePath: string; formData?: Record<string, string> },
  ): Promise<ReplyEnvelope<T>> {
    return uploadTo(config.apiBase + path, file)
  },
}

/** Posts one chosen picture as multipart data to a full address, as the upload screens do. */
export async function uploadTo<T = any>(
  url: string,
  file: { name: string; filePath: string; formData?: Record<string, string> },
): Promise<ReplyEnvelope<T>> {
  let res: transport.TransportResponse
  try {
    res = await transport.uploadFile({
      url,
      filePath: file.filePath,
      name: file.name,
      formData: file.formData,
      timeout: config.requestTimeout,
    })
  } finally {
    hideLoading()
  }
  const body = res.status === 200 ? parseEnvelope(res.text) : undefined
  if (!body) throw { status: res.status, headers: res.headers, data: res.text }
  return body as ReplyEnvelope<T>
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
  useStore().logout()
  navigateTo({ url: LOGIN_ROUTE }).catch((err: Error) => console.error(err.message))
}

/**
 * The second road to the server, used by the language calls: it reacts to reply codes itself with
 * two-second toasts and fails for anything but status 200 with code 1.
 */
export async function request(options: RequestOptions): Promise<ReplyEnvelope> {
  const loading = options.showLoading ?? true
  if (loading) showLoading({ title: options.loadingText ?? '', mask: true })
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
      url: method === 'GET' && body ? `${url}${url.includes('?') ? '&' : '?'}${body}` : url,
      method,
      headers,
      body: method === 'GET' ? undefined : body,
      timeout: options.timeout ?? config.requestTimeout,
    })
  } catch (err) {
    if (loading) hideLoading()
    options.fail?.(err)
    throw err
  }
  if (loading) hideLoading()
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
