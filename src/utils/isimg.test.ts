import { describe, expect, it } from 'vitest'
import { isimg } from './isimg'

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
