// Test controls, reached only by the browser tests: reset the state, set what an endpoint answers, or make it
// act and then lose its reply.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { resetState, seeded } from './state'

/** Answers that a test has put in place of an endpoint's own, by path. */
export const overrides = seeded(() => new Map<string, unknown>())

/** Lost replies, by path: the server carries out that many more requests and then cuts the connection. */
export const drops = seeded(() => new Map<string, number>())

/** Whether replies are to be lost: connections then close after each reply. */
export function dropping(): boolean {
  return drops.value.size > 0
}

/**
 * A browser sends a request again by itself, at once, when a connection that it had open before closes
 * without a reply: that copy (the same path and request) is lost too, or the loss would never reach the page.
 */
export const RESEND_MS = 200
const lost = seeded(() => new Map<string, number>())

/** Whether this request of `path` (`request`: its key and body) is to lose its reply (counting it). */
export function dropsReply(path: string, request = ''): boolean {
  const id = `${path}\n${request}`
  const at = lost.value.get(id)
  if (at !== undefined && Date.now() - at <= RESEND_MS) return true
  const left = drops.value.get(path) ?? 0
  if (left <= 0) return false
  if (left === 1) drops.value.delete(path)
  else drops.value.set(path, left - 1)
  lost.value.set(id, Date.now())
  return true
}

function readJson(req: IncomingMessage): Promise<any> {
  return new Promise((res) => {
    let text = ''
    req.on('data', (c) => (text += c))
    req.on('end', () => {
      try {
        res(JSON.parse(text || '{}'))
      } catch {
        res({})
      }
    })
  })
}

export async function testControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  /** Closes the kept-alive connections that are idle. */
  closeIdle: () => void = () => undefined,
): Promise<void> {
  const done = (body: unknown) => {
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(JSON.stringify(body))
  }
  if (url.pathname === '/__test/reset') {
    resetState()
    return done({ ok: true })
  }
  if (url.pathname === '/__test/override') {
    const { path, reply } = await readJson(req)
    if (reply === null) overrides.value.delete(path)
    else overrides.value.set(path, reply)
    return done({ ok: true })
  }
  if (url.pathname === '/__test/drop') {
    const { path, times } = await readJson(req)
    const n = Math.max(0, Math.floor(Number(times ?? 1)) || 0)
    if (n) drops.value.set(path, n)
    else drops.value.delete(path)
    // A browser sends a request again by itself when a connection it reused closes without a reply. While
    // replies are to be lost, every connection serves one request, so that the loss reaches the page.
    res.on('finish', closeIdle)
    return done({ ok: true })
  }
  res.writeHead(404)
  res.end()
}
