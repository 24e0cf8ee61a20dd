// The one HTTP client of the app, straight over the platform transport: the language and form headers on every
// call, the time-out, and one rule for replies (only status 200 with a JSON object body is an answer). A failed
// call rejects with the raw reply `{ status, headers, data }` when there was one, else the transport's error.
import { config } from './config'
import * as transport from './platform/http'
import { hideLoading } from './platform/feedback'
import { useStore } from './store'
import type { ReplyEnvelope } from './http'

export type Args = Record<string, unknown>

export const FORM_TYPE = 'application/x-www-form-urlencoded'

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

/** Sends one request and settles it; the one loading overlay closes with the first reply or failure. */
async function send(req: transport.TransportRequest): Promise<ReplyEnvelope> {
  let res: transport.TransportResponse
  try {
    res = await transport.request(req)
  } finally {
    hideLoading()
  }
  return settle(res)
}

export interface CallOptions {
  params?: Args
  /** Extra headers; the language and the form content type are always the app's, whatever the case. */
  headers?: Record<string, string>
  timeout?: number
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
  return send({
    url: withQuery(config.apiBase + path, formBody(options.params).toString()),
    method,
    headers: callHeaders(options.headers),
    body,
    timeout: options.timeout ?? config.requestTimeout,
  })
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
export async function uploadTo<T = any>(url: string, file: UploadFile): Promise<ReplyEnvelope<T>> {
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
  return settle(res) as ReplyEnvelope<T>
}
