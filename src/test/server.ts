// Answers the HTTP transport from fixtures by path, and records what the app sent.
import { setFakeTransport, type TransportRequest } from '@/platform/http'
import { config } from '@/config'

export interface SentRequest {
  method: string
  /** The path after the API base (or the full address when it lies elsewhere). */
  path: string
  headers: Record<string, string>
  form: Record<string, string>
  raw: TransportRequest
}

export type Fixture =
  | Record<string, unknown>
  | ((form: Record<string, string>, req: SentRequest) => unknown)
  | { status: number; body: string }

export function fakeApi(fixtures: Record<string, Fixture>, base = config.apiBase) {
  const sent: SentRequest[] = []
  setFakeTransport(async (raw) => {
    const [url, query] = raw.url.split('?')
    const path = url.startsWith(base) ? url.slice(base.length) : url
    const form: Record<string, string> = {}
    const text = typeof raw.body === 'string' ? raw.body : (query ?? '')
    for (const [k, v] of new URLSearchParams(text)) form[k] = v
    if (raw.body instanceof FormData) for (const [k, v] of raw.body.entries()) form[k] = typeof v === 'string' ? v : '[file]'
    const req: SentRequest = { method: raw.method, path, headers: raw.headers, form, raw }
    sent.push(req)
    const fixture = fixtures[path]
    if (fixture === undefined) return { status: 404, headers: {} as Record<string, string>, text: 'not found' }
    const value = typeof fixture === 'function' ? await fixture(form, req) : fixture
    if (value && typeof value === 'object' && 'status' in value && 'body' in value) {
      const v = value as { status: number; body: string }
      return { status: v.status, headers: {} as Record<string, string>, text: v.body }
    }
    return { status: 200, headers: { 'content-type': 'application/json' }, text: JSON.stringify(value) }
  })
  return {
    sent,
    /** The requests sent to one path. */
    to: (path: string) => sent.filter((r) => r.path === path),
    last: (path: string) => sent.filter((r) => r.path === path).at(-1),
  }
}

/** Lets pending promises and timers of zero delay settle. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0))
}
