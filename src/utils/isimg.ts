// Whether an address names a picture file rather than a web page: only the text from its last "." counts,
// query and fragment included, so "a.png?x=1" is a page and "show?f=a.png" a picture.
const PICTURE_ENDINGS = '.jpeg|.gif|.jpg|.png|.bmp|.pic|.svg|'

export function isimg(url: unknown): boolean {
  if (typeof url !== 'string' || !url.includes('.')) return false
  const ending = (url.slice(url.lastIndexOf('.')) + '|').toLowerCase()
  return PICTURE_ENDINGS.includes(ending)
}
