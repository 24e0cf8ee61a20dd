// The stand-in server: serves the built app and answers the API on the same origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createSecureServer, type Http2SecureServer, type ServerHttp2Session } from 'node:http2'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { readdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import sirv from 'sirv'
import { handlerFor, type ApiRequest, type Envelope } from './core'
import { resetState } from './state'
import { PAGE_HEADERS, sitePage } from './site'
import { dropping, dropsReply, overrides, testControl } from './control'
import { replayed } from './replay'
import { GOODPIC_PREFIX, isUploaded, serveUpload, UPLOAD_PREFIX } from './uploads'

const here = import.meta.dirname
const DIST = resolve(here, '../dist')
const API_PREFIX = '/index.php/api'

let routesLoaded: Promise<void> | null = null

/** Every module under routes/ registers its endpoints when imported. */
function loadRoutes(): Promise<void> {
  routesLoaded ??= (async () => {
    const dir = join(here, 'routes')
    const files = (await readdir(dir)).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f)).sort()
    for (const file of files) await import(pathToFileURL(join(dir, file)).href)
  })()
  return routesLoaded
}

function readBody(req: IncomingMessage, limit = 10 * 1024 * 1024): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        rej(new Error('body too large'))
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => res(Buffer.concat(chunks)))
    req.on('error', rej)
  })
}

function parseMultipart(
  body: Buffer,
  type: string,
): { form: Record<string, string>; files: ApiRequest['files'] } {
  const form: Record<string, string> = {}
  const files: ApiRequest['files'] = {}
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type)
  if (!m) return { form, files }
  const boundary = Buffer.from('--' + (m[1] ?? m[2]))
  let pos = body.indexOf(boundary)
  while (pos >= 0) {
    const next = body.indexOf(boundary, pos + boundary.length)
    if (next < 0) break
    const part = body.subarray(pos + boundary.length + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split > 0) {
      const head = part.subarray(0, split).toString()
      const data = part.subarray(split + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const ctype = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream'
      if (filename !== undefined) files[name] = { filename, type: ctype, data: Buffer.from(data) }
      else form[name] = data.toString()
    }
    pos = next
  }
  return { form, files }
}

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type = 'application/json; charset=utf-8',
): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' })
  res.end(body)
}

async function answerApi(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  delayMs: number,
): Promise<void> {
  await loadRoutes()
  if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs))
  // The path is matched as sent, blanks included (one endpoint ends in a blank).
  const rawPath = (req.url ?? '').split('?')[0]
  const path = decodeURIComponent(rawPath).slice(API_PREFIX.length)
  const type = String(req.headers['content-type'] ?? '')
  const body = req.method === 'GET' ? Buffer.alloc(0) : await readBody(req)
  let form: Record<string, string> = {}
  let files: ApiRequest['files'] = {}
  if (type.startsWith('multipart/form-data')) ({ form, files } = parseMultipart(body, type))
  else for (const [k, v] of new URLSearchParams(body.toString())) form[k] = v
  for (const [k, v] of url.searchParams) form[k] ??= v
  const lang = String(req.headers['lang'] ?? '')
  // HTTP/2 names the host ":authority"; the handlers build the site's own addresses from "host".
  const secure = 'encrypted' in req.socket && !!req.socket.encrypted
  const authority = req.headers[':authority']
  if (!req.headers.host && typeof authority === 'string') req.headers.host = authority
  const act = async (): Promise<Envelope> => {
    const override = overrides.value.get(path)
    if (override !== undefined) return override as Envelope
    const handler = handlerFor(path)
    return handler
      ? await handler({ path, method: req.method ?? 'POST', form, headers: req.headers, lang, files })
      : { code: 0, msg: `未知接口: ${path}` }
  }
  let reply: Envelope
  try {
    reply = await replayed(form.token ?? '', req.headers['idempotency-key'], act)
  } catch (err) {
    console.error(`[server] ${path} failed`, err)
    return send(res, 500, JSON.stringify({ code: 500, msg: '服务器异常' }))
  }
  // The action is done; the reply never arrives.
  if (dropsReply(path, `${req.headers['idempotency-key'] ?? ''}\n${body.toString()}`))
    return void req.socket.destroy()
  if (dropping()) res.setHeader('connection', 'close')
  let text = JSON.stringify(reply)
  // The handlers write the site's own addresses as http; over TLS they must not turn into mixed content.
  if (secure && req.headers.host)
    text = text.replaceAll(`http://${req.headers.host}/`, `https://${req.headers.host}/`)
  send(res, 200, text)
}

/** Hashed build files never change under their name; everything else is asked again each time (with its ETag). */
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The built app: the brotli or gzip copy that the build wrote beside a file when the browser accepts it. Files
 * are looked up at each request (sirv's dev mode), so a rebuild under a running server is served at once.
 */
function staticFiles(root: string): (req: IncomingMessage, res: ServerResponse) => void {
  const serve = sirv(root, {
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    setHeaders: (res, pathname) => {
      res.setHeader('cache-control', pathname.startsWith('/assets/') ? IMMUTABLE : 'no-cache')
      // A page: an .html file, or a folder or a name without extension that resolves to one.
      if (/\.html?$/.test(pathname) || !/\.[^/]*$/.test(pathname))
        for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value)
    },
  })
  return (req, res) => serve(req, res, () => send(res, 404, 'not found', 'text/plain; charset=utf-8'))
}

/** A self-signed certificate for 127.0.0.1 and localhost, made with openssl in a folder that is removed again. */
export function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'standin-tls-'))
  try {
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
        ...['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '7'],
        ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'],
      ],
      { stdio: 'pipe' },
    )
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }
  } catch (err) {
    const missing = (err as NodeJS.ErrnoException).code === 'ENOENT'
    throw new Error(missing ? 'HTTPS=1 needs openssl on the PATH' : `openssl failed: ${String(err)}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function startServer(
  options: {
    port?: number
    host?: string
    controls?: boolean
    /** Another build folder to serve (the benchmark's own build). */
    dist?: string
    /** HTTP/2 over TLS with a self-signed certificate (HTTP/1.1 still answered for clients without it). */
    https?: boolean
    /** Every API reply waits this long: a slow server. */
    replyDelayMs?: number
  } = {},
): Promise<{ server: Server | Http2SecureServer; url: string; close: () => Promise<void> }> {
  const files = staticFiles(options.dist ? resolve(options.dist) : DIST)
  // The cooperation page's editor pictures, addressed on the site without the host.
  const editorFiles = staticFiles(here)
  await loadRoutes()
  resetState()
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const p = url.pathname
    const task = p.startsWith(API_PREFIX + '/')
      ? answerApi(req, res, url, options.replyDelayMs ?? 0)
      : p.startsWith('/__test/') && options.controls !== false
        ? testControl(req, res, url, closeIdle)
        : p.startsWith('/index.php/')
          ? sitePage(res, p)
          : p.startsWith(UPLOAD_PREFIX) || (p.startsWith(GOODPIC_PREFIX) && isUploaded(p))
            ? Promise.resolve(serveUpload(res, p))
            : p.startsWith('/ueditor/php/')
              ? Promise.resolve(editorFiles(req, res))
              : Promise.resolve(files(req, res))
    task.catch((err) => {
      console.error('[server]', err)
      if (!res.headersSent) send(res, 500, JSON.stringify({ code: 500, msg: '服务器异常' }))
    })
  }
  // The HTTP/2 compatibility request and response offer every member the handlers use.
  const server = options.https
    ? createSecureServer({ ...selfSignedCertificate(), allowHTTP1: true }, handle as never)
    : createServer(handle)
  // Lost-reply drops need fresh connections; HTTP/2 multiplexes on one and has nothing idle to close.
  function closeIdle(): void {
    if ('closeIdleConnections' in server) server.closeIdleConnections()
  }
  const sessions = new Set<ServerHttp2Session>()
  server.on('session', (session: ServerHttp2Session) => {
    sessions.add(session)
    session.on('close', () => sessions.delete(session))
  })
  const host = options.host ?? '127.0.0.1'
  await new Promise<void>((r) => server.listen(options.port ?? 0, host, r))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  return {
    server,
    url: `${options.https ? 'https' : 'http'}://${host}:${port}`,
    close: () =>
      new Promise((r) => {
        server.close(() => r())
        // An HTTP/2 client keeps its session open: the server would wait for it.
        for (const session of sessions) session.close()
      }),
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT) || 8080
  startServer({
    port,
    controls: process.env.STANDIN_CONTROLS === '1',
    https: process.env.HTTPS === '1',
  }).then(({ url }) => console.log(`Quorvel商城 stand-in server: ${url}/`))
}
