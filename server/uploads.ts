// Pictures uploaded to the stand-in server (avatars, and any later picture upload): kept in memory and served
// back under /uploads/. Only picture types are kept, and each is served with its own type and nosniff, so an
// upload can never come back as a page.
import type { ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { seeded } from './state'
import type { ApiRequest } from './core'

export const UPLOAD_PREFIX = '/uploads/'
/** The largest post or feedback picture kept, in bytes, as the app's own limit. */
export const MAX_PICTURE_BYTES = 10 * 1000 * 1000
/** Pictures of show-off posts and feedback: their reference is the bare file name, served under this folder. */
export const GOODPIC_PREFIX = '/upload/goodpic/'
const GOODPIC = 'goodpic/'

const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** The type named by the first bytes of a picture file; the declared type alone is not trusted. */
function sniff(data: Buffer): string | undefined {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png'
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif'
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp'
  return undefined
}

const stored = seeded(() => new Map<string, { type: string; data: Buffer }>())

/**
 * Keeps an uploaded picture and answers with its full address on this server, or undefined when the file is
 * not a picture.
 */
export function keepPicture(
  req: ApiRequest,
  file: { data: Buffer } | undefined,
  folder = 'pic',
): string | undefined {
  const name = store(file, folder + '/')
  if (!name) return undefined
  const host = String(req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1')
  return `http://${host}${UPLOAD_PREFIX}${name}`
}

function store(file: { data: Buffer } | undefined, folder: string): string | undefined {
  if (!file || !file.data.length) return undefined
  const type = sniff(file.data)
  if (!type) return undefined
  const name = `${folder}${randomBytes(8).toString('hex')}.${PICTURE_TYPES[type]}`
  stored.value.set(name, { type, data: file.data })
  return name
}

/** Why a post or feedback picture is not kept, or null when it can be. */
export function goodpicRefusal(file: { data: Buffer } | undefined): string | null {
  if (file && file.data.length > MAX_PICTURE_BYTES) return '图片不能超过10MB'
  return file && sniff(file.data) ? null : '请上传图片格式的文件'
}

/** Keeps a post or feedback picture; its reference (a bare file name), or undefined when it may not be kept. */
export function keepGoodpic(file: { data: Buffer } | undefined): string | undefined {
  if (goodpicRefusal(file)) return undefined
  return store(file, GOODPIC)?.slice(GOODPIC.length)
}

export function isGoodpic(name: string): boolean {
  return stored.value.has(GOODPIC + name)
}

/** The full address of a post or feedback picture on the host the request came to. */
export function goodpicUrl(req: ApiRequest, name: string): string {
  const host = String(req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1')
  return `http://${host}${GOODPIC_PREFIX}${name}`
}

const keyOf = (pathname: string) =>
  pathname.startsWith(GOODPIC_PREFIX)
    ? GOODPIC + pathname.slice(GOODPIC_PREFIX.length)
    : pathname.slice(UPLOAD_PREFIX.length)

/** True for the address of an uploaded picture (the demo's own post and feedback pictures are static files). */
export function isUploaded(pathname: string): boolean {
  return stored.value.has(keyOf(pathname))
}

/** Answers a GET under /uploads/ or the post and feedback pictures' folder. */
export function serveUpload(res: ServerResponse, pathname: string): void {
  const item = stored.value.get(keyOf(pathname))
  if (!item) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('not found')
    return
  }
  res.writeHead(200, {
    'content-type': item.type,
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  })
  res.end(item.data)
}
