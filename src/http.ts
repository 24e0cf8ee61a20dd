// The one HTTP client of the app (axios over the platform transport), the request function of the language
// calls, and the reply types every endpoint shares.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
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

const adapter: AxiosAdapter = async (cfg: InternalAxiosRequestConfig) => {
  const url = (cfg.baseURL ?? '') + (cfg.url ?? '')
  const query = cfg.params ? formBody(cfg.params as Args).toString() : ''
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(AxiosHeaders.from(cfg.headers).toJSON()))
    if (v != null) headers[k] = String(v)
  const data = cfg.data
  const res = await transport.request({
    url: query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url,
    method: (cfg.method ?? 'get').toUpperCase(),
    headers,
    body: data === undefined || data === null ? undefined : data instanceof FormData ? data : String(data),
    timeout: cfg.timeout ?? config.requestTimeout,
  })
  const response: AxiosResponse = {
    data: res.text,
    status: res.status,
    statusText: String(res.status),
    headers: res.headers,
    config: cfg,
  }
  // A custom adapter settles the call itself: only status 200 is a reply the app reads.
  if (cfg.validateStatus && !cfg.validateStatus(res.status)) {
    throw new AxiosError(`status ${res.status}`, AxiosError.ERR_BAD_RESPONSE, cfg, null, response)
  }
  return response
}

export const client = axios.create({
  baseURL: config.apiBase,
  timeout: config.requestTimeout,
  adapter,
  // Bodies are encoded before they reach axios and replies are parsed below, so a non-JSON body is a failure.
  transformRequest: [(data) => data],
  transformResponse: [(data) => data],
  validateStatus: (status) => status === 200,
})

client.interceptors.request.use((cfg) => {
  cfg.headers.set('lang', currentLang())
  cfg.headers.set('content-type', FORM_TYPE)
  return cfg
})

client.interceptors.response.use(
  (res) => {
    hideLoading()
    const body = parseEnvelope(String(res.data ?? ''))
    if (!body) return Promise.reject({ status: res.status, headers: res.headers, data: res.data })
    res.data = body
    return res
  },
  (err) => {
    hideLoading()
    // The raw reply when there was one, else the transport's own error record.
    return Promise.reject(
      err?.response
        ? { status: err.response.status, headers: err.response.headers, data: err.response.data }
        : err,
    )
  },
)

export const http = {
  post<T = any>(path: string, args?: Args): Promise<ReplyEnvelope<T>> {
    return client.post(path, formBody(args).toString()).then((res) => res.data as ReplyEnvelope<T>)
  },
  get<T = any>(path: string, options: { params?: Args } = {}): Promise<ReplyEnvelope<T>> {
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
  const headers: Record<string, string> = {
    'content-type': FORM_TYPE,
    lang: currentLang(),
    ...(options.header ?? {}),
  }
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
