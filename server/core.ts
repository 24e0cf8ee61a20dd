// The stand-in server's core: a registry of API handlers by path, the reply helpers and form parsing.
// Route modules under routes/ register their endpoints; nothing here decides what the app must decide.
import type { IncomingMessage } from 'node:http'

export interface ApiRequest {
  /** The path after "/index.php/api", exact case and blanks kept. */
  path: string
  method: string
  /** Form fields of the body, or the query of a GET. */
  form: Record<string, string>
  headers: IncomingMessage['headers']
  lang: string
  /** Multipart uploads: the files by field name. */
  files: Record<string, { filename: string; type: string; data: Buffer }>
}

export interface Envelope {
  code: number
  msg?: string
  message?: string
  data?: unknown
  [extra: string]: unknown
}

export type Handler = (req: ApiRequest) => Envelope | Promise<Envelope>

const handlers = new Map<string, Handler>()

export function api(path: string, handler: Handler): void {
  handlers.set(path, handler)
}

export function handlerFor(path: string): Handler | undefined {
  return handlers.get(path)
}

export const ok = (data?: unknown, msg = '操作成功'): Envelope => ({ code: 1, msg, data })
export const refuse = (msg: string, code = 0, data?: unknown): Envelope => ({ code, msg, data })

/** A page object of a list endpoint. */
export function paged<T>(
  rows: T[],
  page: number,
  size: number,
): { data: T[]; current_page: number; last_page: number } {
  const last = Math.ceil(rows.length / size)
  const current = Math.max(1, Math.floor(page) || 1)
  return { data: rows.slice((current - 1) * size, current * size), current_page: current, last_page: last }
}
