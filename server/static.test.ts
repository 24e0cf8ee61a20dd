/*
 * Starts real servers on a temporary build folder and checks the bytes and headers they send over
 * the socket. The file-level hooks build the folder and start the plain server. The HTTP/2 suite
 * starts a second server on the same folder, so it depends on the outer setup having run first.
 * Tests only read from the folder, which lets them share it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { request } from 'node:http'
import { connect } from 'node:http2'
import { startServer } from './main'

// The built app as a production server must deliver it: precompressed copies, hashed files cached for good.
const JS = 'export const answer = 42;\n'.repeat(50)
/**
 * The parent of `dist`, kept separately so that a file can lie outside the served folder and still
 * be removed with it.
 */
let top = ''
let dist = ''
let server: Awaited<ReturnType<typeof startServer>>

/** A raw GET: the body as sent, not decoded. */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // Read at request time, since the port is known only once the server has started.
      const { hostname, port } = new URL(server.url)
      // A raw path, not normalised by a URL parser, so that climbing out of the folder is really tried.
      request({ hostname, port, path, headers }, (res) => {
        // Kept as buffers because the body may be compressed, and decoding it as text would
        // corrupt it.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        )
      })
        .on('error', reject)
        .end()
    },
  )
}

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'site-'))
  dist = join(top, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  // A real file one level above `dist`. Because it exists, a 404 for a climbing path shows that
  // the path was refused, not that its target was absent.
  writeFileSync(join(top, 'secret.txt'), 'outside')
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dist, 'assets/index-Ab12Cd34.js'), JS)
  writeFileSync(join(dist, 'assets/index-Ab12Cd34.js.br'), brotliCompressSync(JS))
  writeFileSync(join(dist, 'assets/index-Ab12Cd34.js.gz'), gzipSync(JS))
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  server = await startServer({ port: 0, dist, controls: false })
})

afterAll(async () => {
  await server.close()
  rmSync(top, { recursive: true, force: true })
})

describe('static files', () => {
  // The last column is the expected `content-encoding`. Brotli must win when both are accepted,
  // even though gzip comes first in the request header.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', '', undefined],
  ])('a hashed asset asked with %s comes back as that copy, immutable', async (_, accept, encoding) => {
    // The empty case leaves the header out altogether instead of sending an empty one.
    const res = await get('/assets/index-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Expected on the uncompressed reply too. Without it a shared cache could give one client a
    // copy stored for another that accepts different encodings.
    expect(res.headers['vary']).toBe('Accept-Encoding')
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(res.body)
        : encoding === 'gzip'
          ? gunzipSync(res.body)
          : res.body
    expect(decoded.toString()).toBe(JS)
  })

  it('serves index.html at the root with no-cache and answers its ETag with 304', async () => {
    const first = await get('/')
    expect(first.status).toBe(200)
    // `no-cache` allows storing but demands revalidation. The page keeps its address when its
    // content changes, whereas a hashed asset can be cached for a year (31536000 seconds).
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(first.body.toString()).toContain('<div id="app">')
    expect((await get('/index.html')).headers['cache-control']).toBe('no-cache')
    const again = await get('/', { 'if-none-match': String(first.headers['etag']) })
    expect(again.status).toBe(304)
  })

  it("lets only its own origin frame its pages, not the API's replies", async () => {
    // Spelled out here instead of imported from `site.ts`, so a change to the shared header makes
    // this test fail.
    const policy = "frame-ancestors 'self'"
    expect((await get('/')).headers['content-security-policy']).toBe(policy)
    expect((await get('/index.php/Privacy')).headers['content-security-policy']).toBe(policy)
    expect((await get('/assets/index-Ab12Cd34.js')).headers['content-security-policy']).toBeUndefined()
    expect((await get('/index.php/api/main/get_notice')).headers['content-security-policy']).toBeUndefined()
  })

  // The first two paths name nothing, so they also show that `index.html` is not used as a
  // fallback. The others aim at the existing `secret.txt`: with plain dots, with dots that appear
  // only after percent-decoding, and by way of a real subfolder.
  it.each([
    '/assets/missing-Zz99.js',
    '/nothing.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/../../secret.txt',
  ])('%s is 404', async (path) => {
    expect((await get(path)).status).toBe(404)
  })
})

describe('HTTP/2 over TLS', () => {
  let secure: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    secure = await startServer({ port: 0, dist, controls: false, https: true })
  })
  afterAll(() => secure.close())

  /** One request on an HTTP/2 session that trusts the self-signed certificate. */
  function get2(path: string, method = 'GET', body = '') {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
      (resolve, reject) => {
        const session = connect(secure.url, { rejectUnauthorized: false })
        // A failed connection is reported on the session and a failed stream on the request, so
        // both need a handler to reject the promise.
        session.on('error', reject)
        // Without a body the stream ends with the headers. With one it stays open until
        // `req.end(body)` sends the form.
        const req = session.request(
          {
            ':method': method,
            ':path': path,
            ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          },
          { endStream: !body },
        )
        let status = 0
        let headers: Record<string, unknown> = {}
        let text = ''
        req.on('response', (h) => {
          status = Number(h[':status'])
          headers = h
        })
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        req.setEncoding('utf8')
        req.on('data', (c: string) => (text += c))
        req.on('end', () => {
          // Each call opens its own session, which would otherwise stay connected after the reply.
          session.close()
          resolve({ status, headers, body: text })
        })
        req.on('error', reject)
        if (body) req.end(body)
      },
    )
  }

  it('serves index.html and the API on the same origin, the site addresses of a reply as https', async () => {
    expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
    const page = await get2('/')
    expect(page.status).toBe(200)
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.body).toContain('<div id="app">')
    const reply = await get2('/index.php/api/main/mainMiddle', 'POST', 'version=4.5.3')
    expect(reply.status).toBe(200)
    const data = JSON.parse(reply.body).data
    expect(data.isShowluck).toBe(1)
    // `host` includes the port. Picture addresses must use https as well, since http ones would be
    // mixed content on a page served over TLS.
    const { host } = new URL(secure.url)
    expect(data.scrollpic[0].picurl).toMatch(new RegExp(`^https://${host.replace('.', '\\.')}/static/`))
  })
})
