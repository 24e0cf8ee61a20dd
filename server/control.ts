// Test controls, reached only by the browser tests: reset the state, or set what an endpoint answers.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { resetState, seeded } from './state'

/** Answers that a test has put in place of an endpoint's own, by path. */
export const overrides = seeded(() => new Map<string, unknown>())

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

export async function testControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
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
  res.writeHead(404)
  res.end()
}
