/*
 * Checks the picture upload and the grid model built on it, from single replies up to the mounted
 * component. The grid cases replace the real upload through the `upload` option, mostly with
 * `controlledUpload`, so a case decides when each reply arrives and can look at the grid in
 * between. `pick` builds what the image chooser would hand over, and `fakeApi` stands in for the
 * server where `uploadShowpic` itself runs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PictureGrid from '@/components/PictureGrid.vue'
import { createPictureGrid, hasHostPiece, uploadShowpic } from './showPics'
import { fakeApi, flush } from '@/test/server'
import { keepFile } from '@/platform/files'

/** An upload whose replies the test hands back one by one, in any order. */
function controlledUpload() {
  // Entries stay after their answer, so the size counts the distinct paths ever sent, not those
  // still out.
  const waiting = new Map<string, (ref: string | undefined) => void>()
  const upload = (path: string) => new Promise<string | undefined>((r) => waiting.set(path, r))
  const answer = async (path: string, ref?: string) => {
    // Throws if the path was never sent. The flush lets the grid's own follow-up set the picture's
    // state before the case goes on.
    waiting.get(path)!(ref)
    await flush()
  }
  return { upload, answer, waiting }
}

/**
 * Paths and files pair up by index; the file name is given apart from the blob path, as the grid
 * hands both to its picture check.
 */
const pick = (...names: string[]) => ({
  tempFilePaths: names.map((n) => `blob:local/${n}`),
  tempFiles: names.map((name) => ({ name })),
})

describe('the host-like piece', () => {
  // A match needs an ASCII letter or digit on both sides of an ASCII dot: "1.5" has them, "1。5"
  // has another kind of stop, "the end." has nothing after the dot and ". x" nothing before it.
  it.each([
    ['www.example.com', true],
    ['加我 a.cn 聊', true],
    ['1.5元', true],
    ['1。5元', false],
    ['the end.', false],
    ['. x', false],
    ['好评100%', false],
  ])('%s → %s', (text, found) => {
    expect(hasHostPiece(text)).toBe(found)
  })
})

describe('uploading one picture', () => {
  it('answers the reference on code 1 and nothing on a refusal, a broken body or a failed call', async () => {
    const server = fakeApi({ '/luck/uploadShowpic': { code: 1, data: { saveurl: 'a1.png' } } })
    const path = keepFile(new File(['x'], 'a.png', { type: 'image/png' }))
    expect(await uploadShowpic(path, 'tk')).toBe('a1.png')
    expect(server.last('/luck/uploadShowpic')!.form).toEqual({ token: 'tk', img: '[file]' })
    expect(server.last('/luck/uploadShowpic')!.headers.lang).toBeUndefined()
    // A refusal fails the test for code 1; a body or status that makes the call throw lands in the
    // catch. Both give undefined, so the caller needs no error handling.
    for (const answer of [
      { code: 0, msg: 'no' },
      { status: 200, body: '<html>' },
      { status: 500, body: '' },
    ]) {
      fakeApi({ '/luck/uploadShowpic': answer })
      expect(await uploadShowpic(path, 'tk')).toBeUndefined()
    }
  })
})

describe('the picture grid model', () => {
  it('keeps each reference with its picture whatever order the replies come in', async () => {
    const up = controlledUpload()
    const grid = createPictureGrid({ max: 3, overflow: 'drop', token: () => 'tk', upload: up.upload })
    grid.add(pick('a.png', 'b.png', 'c.png'))
    await up.answer('blob:local/c.png', 'ref-c')
    await up.answer('blob:local/a.png', 'ref-a')
    await up.answer('blob:local/b.png', 'ref-b')
    // Replies came as c, a, b. A list of references kept in arrival order would lose ref-c here
    // and still send the removed picture's ref-a.
    grid.remove(0)
    expect(grid.refs()).toEqual(['ref-b', 'ref-c'])
  })

  it('marks a refused picture and leaves it out; settles only once every upload is in', async () => {
    const up = controlledUpload()
    const grid = createPictureGrid({ max: 3, overflow: 'drop', token: () => 'tk', upload: up.upload })
    grid.add(pick('a.png', 'b.png'))
    let settled = false
    // Not awaited, since it cannot resolve before the answers below. The first answer ends one
    // round of its loop, which starts again because a.png is still out.
    void grid.settled().then(() => (settled = true))
    await up.answer('blob:local/b.png', undefined)
    expect(settled).toBe(false)
    expect(grid.uploading).toBe(true)
    await up.answer('blob:local/a.png', 'ref-a')
    expect(settled).toBe(true)
    expect(grid.pictures.map((p) => p.state)).toEqual(['done', 'failed'])
    expect(grid.refs()).toEqual(['ref-a'])
  })

  // Columns: title, overflow, max, first pick, second pick, refusal, pictures at the end. With
  // "drop", 2 of 3 leaves room for 1, so c.png goes in; with "refuse", 3 + 3 = 6 exceeds 5 but 3 +
  // 2 = 5 does not.
  it.each([
    [
      'a pick with one WebP file adds none',
      'drop',
      3,
      ['a.png'],
      ['b.jpg', 'c.webp'],
      '请上传图片格式的文件',
      1,
    ],
    ['two plus a pick of three add one', 'drop', 3, ['a.png', 'b.png'], ['c.png', 'd.png', 'e.png'], null, 3],
    [
      'feedback: three plus three is refused',
      'refuse',
      5,
      ['a.png', 'b.png', 'c.png'],
      ['d.png', 'e.png', 'f.png'],
      '最多可上传5张图片',
      3,
    ],
    [
      'feedback: three plus two are taken',
      'refuse',
      5,
      ['a.png', 'b.png', 'c.png'],
      ['d.png', 'e.png'],
      null,
      5,
    ],
  ] as const)('%s', (_, overflow, max, first, second, refusal, count) => {
    const up = controlledUpload()
    const grid = createPictureGrid({ max, overflow, token: () => 'tk', upload: up.upload })
    grid.add(pick(...first))
    expect(grid.add(pick(...second)).refusal).toBe(refusal)
    expect(grid.pictures).toHaveLength(count)
    // `add` starts its uploads before it returns, so no flush is needed, and equal counts show
    // that a refused or dropped picture was never sent.
    expect(up.waiting.size).toBe(count)
  })

  it('refuses a pick holding a picture over the size limit, before anything is sent', () => {
    const up = controlledUpload()
    const grid = createPictureGrid({ max: 3, overflow: 'drop', token: () => 'tk', upload: up.upload })
    const big = {
      tempFilePaths: ['blob:local/a', 'blob:local/b'],
      tempFiles: [
        { name: 'a.png', size: 1000 },
        { name: 'b.jpg', size: 10_000_001 },
      ],
    }
    expect(grid.add(big).refusal).toBe('图片不能超过10MB')
    expect(grid.pictures).toHaveLength(0)
    expect(up.waiting.size).toBe(0)
  })

  it('uploads a failed picture again on retry, and its reference then goes out in its place', async () => {
    const sent: string[] = []
    const grid = createPictureGrid({
      max: 3,
      overflow: 'drop',
      token: () => 'tk',
      upload: async (path) => {
        sent.push(path)
        // b.png fails while at most three uploads have gone out, which covers the first round; its
        // retry is the fourth and succeeds. The last five characters of the path give "ref-b.png".
        return path.endsWith('b.png') && sent.length <= 3 ? undefined : 'ref-' + path.slice(-5)
      },
    })
    // Waits for the whole pick, as `retry` ignores a picture that is still uploading.
    await grid.add(pick('a.png', 'b.png', 'c.png')).uploaded
    expect(grid.failed).toBe(true)
    expect(grid.refs()).toEqual(['ref-a.png', 'ref-c.png'])
    // Only a failed picture goes again.
    await grid.retry(0)
    // The first picture is done, so `retry` returns before sending and the count stays at three.
    expect(sent).toHaveLength(3)
    await grid.retry(1)
    expect(sent.at(-1)).toBe('blob:local/b.png')
    expect(grid.failed).toBe(false)
    expect(grid.refs()).toEqual(['ref-a.png', 'ref-b.png', 'ref-c.png'])
  })

  it('draws the add tile only while there is room, and the close mark removes its own picture', async () => {
    const up = controlledUpload()
    const grid = createPictureGrid({ max: 3, overflow: 'drop', token: () => 'tk', upload: up.upload })
    const wrapper = mount(PictureGrid, { props: { grid, max: 3, removable: true } })
    // No upload is answered in this case, so awaiting `uploaded` would hang; pictures still
    // uploading already take up room.
    grid.add(pick('a.png', 'b.png'))
    await flush()
    expect(wrapper.findAll('.cell.add')).toHaveLength(1)
    grid.add(pick('c.png', 'd.png', 'e.png'))
    await flush()
    expect(wrapper.findAll('.cell.add')).toHaveLength(0)
    // Index 1 is b.png, the middle one, so a close mark tied to the wrong cell would show in the
    // paths left.
    await wrapper.findAll('.close')[1].trigger('click')
    expect(grid.pictures.map((p) => p.path)).toEqual(['blob:local/a.png', 'blob:local/c.png'])
    expect(wrapper.findAll('.cell.add')).toHaveLength(1)
  })
})
