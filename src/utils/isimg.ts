// Pictures by name: whether an address names a picture file rather than a web page, and whether a picked
// file may be uploaded as a picture.

// Only the text from an address's last "." counts, query and fragment included, so "a.png?x=1" is a page and
// "show?f=a.png" a picture.
const PICTURE_ENDINGS = '.jpeg|.gif|.jpg|.png|.bmp|.pic|.svg|'

export function isimg(url: unknown): boolean {
  if (typeof url !== 'string' || !url.includes('.')) return false
  const ending = (url.slice(url.lastIndexOf('.')) + '|').toLowerCase()
  return PICTURE_ENDINGS.includes(ending)
}

/** The endings an upload takes; the name must end in one ("a.png.exe" is no picture). */
const UPLOAD_PICTURE = /\.(png|jpe?g|gif)$/i

/** The largest picture sent, in bytes; a bigger one is refused before it goes out. */
export const MAX_PICTURE_BYTES = 10 * 1000 * 1000
export const NOT_A_PICTURE = '请上传图片格式的文件'
export const PICTURE_TOO_LARGE = '图片不能超过10MB'

export interface PickedFile {
  name?: string
  size?: number
}

/**
 * The picture-type test of a picked file. On a phone the path names the file; a browser's path does not, so
 * the file's own name is read when there is one.
 */
export function isPictureName(path: string, file?: PickedFile): boolean {
  return UPLOAD_PICTURE.test((file?.name || path || '').trim())
}

/** Why a picked file cannot be uploaded as a picture, or null when it can. */
export function pictureRefusal(path: string, file?: PickedFile): string | null {
  if (!isPictureName(path, file)) return NOT_A_PICTURE
  if (typeof file?.size === 'number' && file.size > MAX_PICTURE_BYTES) return PICTURE_TOO_LARGE
  return null
}
