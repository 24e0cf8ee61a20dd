/*
 * Covers two separate rules: `isimg` judges an address by the text after its last dot, query
 * included, while `pictureRefusal` judges a picked file by its name and then its size.
 */
import { describe, expect, it } from 'vitest'
import { isimg, pictureRefusal } from './isimg'

describe('isimg', () => {
  it.each([
    ['https://a.example/pic/A.PNG', true],
    ['https://a.example/pic/A.PNG?x=1', false],
    ['https://a.example/pic/A.PNG#frag', false],
    ['https://a.example/show?file=a.png', true],
    ['http://localhost/page', false],
    ['https://a.example', false],
    ['https://a.example/b.jpeg', true],
    ['https://a.example/b.svg', true],
    ['https://a.example/b.webp', false],
    ['https://a.example/b.gif', true],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, picture) => {
    expect(isimg(url)).toBe(picture)
  })
})

describe('a picked file as an upload', () => {
  // Decimal megabytes, as in the upload limit: 10 * MB passes and one byte more is refused.
  const MB = 1000 * 1000
  // The name is checked before the size, so the 50 MB pdf is refused for its type. Without a file
  // the path is tested, and only its end counts, not a folder called `shots.png`.
  it.each([
    ['/album/IMG_0001.JPG', undefined, null],
    ['blob:http://app/1f3c', { name: 'Photo.jpeg', size: 2 * MB }, null],
    ['blob:http://app/1f3c', { name: 'anim.gif', size: 10 * MB }, null],
    ['blob:http://app/1f3c', { name: 'shot.png', size: 10 * MB + 1 }, '图片不能超过10MB'],
    ['blob:http://app/1f3c', { name: 'a.png.exe', size: 10 }, '请上传图片格式的文件'],
    ['/album/shots.png/IMG_0002.heic', undefined, '请上传图片格式的文件'],
    ['blob:http://app/1f3c', { name: 'photo.webp', size: 10 }, '请上传图片格式的文件'],
    ['blob:http://app/1f3c', { name: 'huge.pdf', size: 50 * MB }, '请上传图片格式的文件'],
    ['', undefined, '请上传图片格式的文件'],
  ])('%s (%o) → %s', (path, file, refusal) => {
    expect(pictureRefusal(path, file)).toBe(refusal)
  })
})
