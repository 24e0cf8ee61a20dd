// The transport under the app's HTTP client: plain requests, multipart uploads and downloads with progress.
// Tests replace it with `setFakeTransport` and answer each request from fixtures.
import { fileForPath } from './files'

export interface TransportRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Already encoded body text, a FormData for uploads, or nothing. */
  body?: string | FormData
  timeout: number
}

export interface TransportResponse {
  status: number
  headers: Record<string, string>
  /** The body as received, not parsed. */
  text: string
}

/** A failure without a reply: no connection, a time-out, an aborted call. */
export interface TransportError {
  errMsg: string
  timeout?: boolean
}

export type Transport = (req: TransportRequest) => Promise<TransportResponse>

/** The URL parser drops blanks at the end of an address; a server path that ends in one keeps it encoded. */
function wireUrl(url: string): string {
  return url.replace(/ +$/, (blanks) => '%20'.repeat(blanks.length))
}

function browserTransport(req: TransportRequest): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(req.method, wireUrl(req.url), true)
    xhr.timeout = req.timeout
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
    xhr.onload = () => {
      const headers: Record<string, string> = {}
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const at = line.indexOf(':')
        if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
      }
      resolve({ status: xhr.status, headers, text: xhr.responseText })
    }
    xhr.onerror = () => reject({ errMsg: 'request:fail' } satisfies TransportError)
    xhr.ontimeout = () => reject({ errMsg: 'request:fail timeout', timeout: true } satisfies TransportError)
    xhr.onabort = () => reject({ errMsg: 'request:fail abort' } satisfies TransportError)
    xhr.send(req.body ?? null)
  })
}

let transport: Transport = browserTransport

export function setFakeTransport(fake: Transport | null): void {
  transport = fake ?? browserTransport
}

let inFlight = 0
let settledWaiters: (() => void)[] = []

function requestEnded(): void {
  if (--inFlight > 0) return
  const waiters = settledWaiters
  settledWaiters = []
  for (const fn of waiters) fn()
}

export function request(req: TransportRequest): Promise<TransportResponse> {
  inFlight++
  const pending = transport(req)
  pending.then(requestEnded, requestEnded)
  return pending
}

/** Resolves once no request is out, or after `maxMs` at the latest. */
export function requestsSettled(maxMs: number): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxMs)
    settledWaiters.push(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

export interface UploadOptions {
  url: string
  /** A path that the picture chooser returned. */
  filePath: string
  name: string
  formData?: Record<string, string>
  timeout?: number
}

/** Multipart upload of one chosen file; sends neither the language nor the form content type header. */
export async function uploadFile(options: UploadOptions): Promise<TransportResponse> {
  const file = await fileForPath(options.filePath)
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
  form.append(options.name, file, (file as File).name || 'upload.jpg')
  return transport({
    url: options.url,
    method: 'POST',
    headers: {},
    body: form,
    timeout: options.timeout ?? 60000,
  })
}

export interface DownloadTask {
  /** Resolves with the status and, on status 200, a local address of the file. */
  result: Promise<{ statusCode: number; tempFilePath: string }>
  abort(): void
}

export type Downloader = (
  url: string,
  onProgress: (progress: number, written: number, expected: number) => void,
  timeout: number,
) => DownloadTask

function browserDownload(
  url: string,
  onProgress: (p: number, w: number, e: number) => void,
  timeout: number,
): DownloadTask {
  const xhr = new XMLHttpRequest()
  const result = new Promise<{ statusCode: number; tempFilePath: string }>((resolve, reject) => {
    xhr.open('GET', url, true)
    xhr.responseType = 'blob'
    xhr.timeout = timeout
    xhr.onprogress = (e) => {
      if (e.lengthComputable) onProgress(Math.floor((e.loaded / e.total) * 100), e.loaded, e.total)
    }
    xhr.onload = () => {
      const ok = xhr.status === 200
      resolve({ statusCode: xhr.status, tempFilePath: ok ? URL.createObjectURL(xhr.response as Blob) : '' })
    }
    xhr.onerror = () => reject({ errMsg: 'downloadFile:fail' } satisfies TransportError)
    xhr.ontimeout = () =>
      reject({ errMsg: 'downloadFile:fail timeout', timeout: true } satisfies TransportError)
    xhr.onabort = () => reject({ errMsg: 'downloadFile:fail abort' } satisfies TransportError)
    xhr.send()
  })
  return { result, abort: () => xhr.abort() }
}

let downloader: Downloader = browserDownload

export function setFakeDownloader(fake: Downloader | null): void {
  downloader = fake ?? browserDownload
}

export function downloadFile(
  url: string,
  onProgress: (progress: number, written: number, expected: number) => void = () => undefined,
  timeout = 60000,
): DownloadTask {
  return downloader(url, onProgress, timeout)
}
