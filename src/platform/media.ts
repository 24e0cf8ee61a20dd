// Pictures: choosing from the album or the camera, full-screen preview, saving to the photo album. In a browser
// the chooser is a hidden file input, and "saving to the album" is a download of the picture.
import { showActionSheet, showToast } from './feedback'
import { fileForPath, keepFile } from './files'
import { t } from './locale'

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
  sizeType?: ImageSize[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: File[]
}

export interface MediaError {
  errMsg: string
}

/** Picks files from one source; an empty list means the user backed out. */
export type ImageChooser = (source: ImageSource, count: number) => Promise<File[]>

function browserChooser(source: ImageSource, count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the input's cancel event only tell us the dialog closed by giving the window focus back.
    const onFocus = () => setTimeout(() => finish([...(input.files ?? [])]), 1500)
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus, { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

let chooser: ImageChooser = browserChooser

/** Tests answer the chooser themselves; null restores the browser's. */
export function setFakeImageChooser(fake: ImageChooser | null): void {
  chooser = fake ?? browserChooser
}

const cancelled = (): MediaError => ({ errMsg: 'chooseImage:fail cancel' })

/**
 * Resolves with the chosen files, each kept under a local path that uploads can send; the caller tests that
 * they are pictures. With both sources
 * allowed the user picks one first in an action sheet. Backing out anywhere rejects with "chooseImage:fail cancel".
 */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const allowed = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as ImageSource[])
  let source: ImageSource = allowed[0]
  if (allowed.includes('album') && allowed.includes('camera')) {
    const index = await showActionSheet({
      itemList: [t('chooseImageAlbum'), t('chooseImageCamera')],
      cancelText: t('chooseImageCancel'),
    })
    if (index < 0) throw cancelled()
    source = index === 0 ? 'album' : 'camera'
  }
  let files: File[]
  try {
    files = await chooser(source, count)
  } catch {
    throw cancelled()
  }
  // A file dialog may hand back more than asked for. Whether a file is a picture is the page's to judge:
  // every picked file goes to it, so a pick of something else is refused with a word, never dropped unseen.
  files = files.slice(0, count)
  if (!files.length) throw cancelled()
  return { tempFilePaths: files.map((f) => keepFile(f)), tempFiles: files }
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first: its address or its index in `urls`. */
  current?: string | number
  /** A long press offers "save image" (on unless turned off). */
  longPressSave?: boolean
}

export type ImagePreviewer = (preview: {
  urls: string[]
  index: number
  onLongPress: (index: number) => void
}) => void

async function browserPreviewer(preview: Parameters<ImagePreviewer>[0]): Promise<void> {
  // Loaded on first use so the preview stays out of the entry chunk.
  const [{ showImagePreview }] = await Promise.all([
    import('vant'),
    import('vant/es/image-preview/style/index'),
  ])
  showImagePreview({
    images: preview.urls,
    startPosition: preview.index,
    closeable: true,
    closeOnPopstate: true,
    // Inside the app's column, so it keeps the phone width and the platform's sheets and toasts show above it.
    teleport: document.getElementById('app') ?? 'body',
    // The component's own long-press event is not part of the function call's options; it reaches it as an attribute.
    ...({ onLongPress: ({ index }: { index: number }) => preview.onLongPress(index) } as object),
  })
}

let previewer: ImagePreviewer | null = null

export function setFakeImagePreviewer(fake: ImagePreviewer | null): void {
  previewer = fake
}

async function offerSave(url: string): Promise<void> {
  const index = await showActionSheet({ itemList: [t('previewSave')], cancelText: t('previewCancel') })
  if (index !== 0) return
  await saveImageToPhotosAlbum({ filePath: url, showTip: true }).catch(() => undefined)
}

/** Full-screen preview of pictures, swiping between them. */
export async function previewImage(options: PreviewImageOptions): Promise<void> {
  const urls = (options.urls ?? []).filter((u): u is string => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const { current } = options
  let index = typeof current === 'number' ? current : current ? urls.indexOf(current) : 0
  if (!(index >= 0 && index < urls.length)) index = 0
  const onLongPress = (i: number) => {
    if (options.longPressSave !== false && urls[i]) void offerSave(urls[i])
  }
  const preview = { urls, index, onLongPress }
  if (previewer) return previewer(preview)
  try {
    await browserPreviewer(preview)
  } catch (err) {
    console.error('[media] preview failed', err)
  }
}

export type ImageSaver = (filePath: string) => Promise<void>

function fileName(path: string, type: string): string {
  const last = decodeURIComponent(path.split(/[?#]/)[0].split('/').pop() ?? '')
  if (/\.(png|jpe?g|gif|webp|bmp)$/i.test(last)) return last
  const ext = (/^image\/(\w+)/.exec(type)?.[1] ?? 'jpg').replace('jpeg', 'jpg')
  return `image_${Date.now()}.${ext}`
}

async function browserSaver(filePath: string): Promise<void> {
  const blob = await fileForPath(filePath)
  if (blob.type && !blob.type.startsWith('image/')) throw new Error('not a picture')
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = fileName(filePath, blob.type)
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 10000)
}

let saver: ImageSaver = browserSaver

export function setFakeImageSaver(fake: ImageSaver | null): void {
  saver = fake ?? browserSaver
}

/**
 * Saves a picture (a chosen file's path or an address) to the photo album; a browser downloads it. With
 * `showTip` the user sees the platform's own "saved" or "failed" toast.
 */
export async function saveImageToPhotosAlbum(options: {
  filePath: string
  showTip?: boolean
}): Promise<void> {
  try {
    if (!options.filePath) throw new Error('no file')
    await saver(options.filePath)
  } catch (err) {
    if (options.showTip) showToast({ title: t('previewSaveFailed'), icon: 'none' })
    const reason = (err as MediaError)?.errMsg ?? (err as Error)?.message ?? ''
    throw { errMsg: `saveImageToPhotosAlbum:fail ${reason}`.trim() } satisfies MediaError
  }
  if (options.showTip) showToast({ title: t('previewSaved'), icon: 'none' })
}

/** Tests: back to the browser's chooser, preview and saver. */
export function resetMedia(): void {
  chooser = browserChooser
  previewer = null
  saver = browserSaver
}
