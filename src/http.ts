// The road to the server: the HTTP client's operations (over the platform transport, in httpClient.ts), the
// request function of the language calls, uploads, and the reply types every endpoint shares.
import { config } from './config'
import {
  FORM_TYPE,
  client,
  currentLang,
  formBody,
  parseEnvelope,
  uploadTo,
  withQuery,
  type Args,
  type UploadFile,
} from './httpClient'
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

export { FORM_TYPE, currentLang, formBody, parseEnvelope, uploadTo, type Args } from './httpClient'

export const LOGIN_ROUTE = '/pages/me/login/login'

export const http = {
  post<T = any>(path: string, args?: Args): Promise<ReplyEnvelope<T>> {
    return client.post(path, formBody(args).toString()) as Promise<ReplyEnvelope<T>>
  },
  get<T = any>(path: string, options: { params?: Args } = {}): Promise<ReplyEnvelope<T>> {
    return client.get(path, { params: options.params }) as Promise<ReplyEnvelope<T>>
  },
  /** Multipart upload of one chosen file, without the language and form headers. */
  upload<T = any>(path: string, file: UploadFile): Promise<ReplyEnvelope<T>> {
    return uploadTo<T>(config.apiBase + path, file)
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
      url: method === 'GET' ? withQuery(url, body) : url,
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
