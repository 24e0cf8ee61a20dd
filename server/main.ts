// The stand-in server: serves the built app and answers the API on the same origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, readdir, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { handlerFor, type ApiRequest, type Envelope } from './core'
import { resetState } from './state'
import { sitePage } from './site'
import { overrides, testControl } from './control'
import { GOODPIC_PREFIX, isUploaded, serveUpload, UPLOAD_PREFIX } from './uploads'

const here = fileURLToPath(new URL('.', import.meta.url))
const DIST = resolve(here, '../dist')
const API_PREFIX = '/index.php/api'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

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

async function answerApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  await loadRoutes()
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
  const handler = handlerFor(path)
  const override = overrides.value.get(path)
  let reply: Envelope
  try {
    reply =
      override !== undefined
        ? (override as Envelope)
        : handler
          ? await handler({ path, method: req.method ?? 'POST', form, headers: req.headers, lang, files })
          : { code: 0, msg: `未知接口: ${path}` }
  } catch (err) {
    console.error(`[server] ${path} failed`, err)
    return send(res, 500, JSON.stringify({ code: 500, msg: '服务器异常' }))
  }
  send(res, 200, JSON.stringify(reply))
}

async function serveFile(res: ServerResponse, pathname: string, root = DIST): Promise<void> {
  const rel = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '')
  let file = resolve(root, rel || 'index.html')
  if (file !== root && !file.startsWith(root + sep)) return send(res, 403, 'forbidden', 'text/plain')
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
    const data = await readFile(file)
    send(res, 200, data, TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
  } catch {
    send(res, 404, 'not found', 'text/plain; charset=utf-8')
  }
}

export async function startServer(
  /** `dist`: another build folder to serve (the benchmark's own build). */
  options: { port?: number; host?: string; controls?: boolean; dist?: string } = {},
): Promise<{ server: Server; url: string; close: () => Promise<void> }> {
  const root = options.dist ? resolve(options.dist) : DIST
  await loadRoutes()
  resetState()
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const p = url.pathname
    const task = p.startsWith(API_PREFIX + '/')
      ? answerApi(req, res, url)
      : p.startsWith('/__test/') && options.controls !== false
        ? testControl(req, res, url)
        : p.startsWith('/index.php/')
          ? sitePage(res, p)
          : p.startsWith(UPLOAD_PREFIX) || (p.startsWith(GOODPIC_PREFIX) && isUploaded(p))
            ? Promise.resolve(serveUpload(res, p))
            : p.startsWith('/ueditor/php/')
              ? serveFile(res, p, resolve(here))
              : serveFile(res, p, root)
    task.catch((err) => {
      console.error('[server]', err)
      if (!res.headersSent) send(res, 500, JSON.stringify({ code: 500, msg: '服务器异常' }))
    })
  })
  const host = options.host ?? '127.0.0.1'
  await new Promise<void>((r) => server.listen(options.port ?? 0, host, r))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  return {
    server,
    url: `http://${host}:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT) || 8080
  startServer({ port, controls: process.env.STANDIN_CONTROLS === '1' }).then(({ url }) =>
    console.log(`Quorvel商城 stand-in server: ${url}/`),
  )
}
