/*
 * Checks image choosing, previewing and saving as a page calls them, with the feedback module's
 * state standing for what the user sees. Most tests put a fake chooser, previewer or saver into
 * the media module, start the call, answer the action sheet and look at the result. The sheet is
 * answered between starting a call and awaiting it, because the call stays pending until then. The
 * file dialog, download and in-document preview tests install no such fake and run the browser
 * code itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerActionSheet, feedbackState } from './feedback'
import { fileForPath } from './files'
import { setFakeTransport, uploadFile, type TransportRequest } from './http'
import {
  chooseImage,
  previewImage,
  resetMedia,
  saveImageToPhotosAlbum,
  setFakeImageChooser,
  setFakeImagePreviewer,
  setFakeImageSaver,
  type ImageSource,
} from './media'
import { flush } from '@/test/server'

/**
 * The content repeats the name, so a test can tell from the bytes alone which file arrived.
 */
const picture = (name: string, type = 'image/jpeg') => new File(['pixels of ' + name], name, { type })

// Fakes live in module variables and would leak into later tests. The tests of the real dialog,
// download and preview count on the browser versions being back.
afterEach(() => resetMedia())

describe('chooseImage', () => {
  it('asks for the source when both are allowed and rejects a cancelled sheet without opening a chooser', async () => {
    const chooser = vi.fn(async () => [picture('a.jpg')])
    setFakeImageChooser(chooser)
    const result = chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    // Awaiting the result here would hang: chooseImage is waiting for the sheet, which gets its
    // answer two lines further down.
    await flush()
    expect(feedbackState.sheet?.itemList).toEqual(['Select From The Album ', 'Shot '])
    // An index below 0 makes chooseImage throw before it reaches the chooser, hence the check that
    // the fake was not called.
    answerActionSheet(-1)
    await expect(result).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(chooser).not.toHaveBeenCalled()
  })

  it.each([
    ['album', 0],
    ['camera', 1],
  ] as [ImageSource, number][])('opens the %s after the sheet', async (source, index) => {
    const chooser = vi.fn(async () => [picture('a.jpg')])
    setFakeImageChooser(chooser)
    // Without sourceType both sources are allowed, so the sheet appears; index 0 maps to the album
    // and 1 to the camera.
    const result = chooseImage({ count: 3 })
    await flush()
    answerActionSheet(index)
    await result
    expect(chooser).toHaveBeenCalledWith(source, 3)
  })

  it('goes straight to the only source allowed', async () => {
    const chooser = vi.fn(async () => [picture('a.jpg')])
    setFakeImageChooser(chooser)
    // One allowed source skips the sheet, and the missing count falls back to 9, which the chooser
    // receives.
    await chooseImage({ sourceType: ['camera'] })
    expect(feedbackState.sheet).toBeNull()
    expect(chooser).toHaveBeenCalledWith('camera', 9)
  })

  // Both ways of getting nothing end in the same error. The reason "denied" is swallowed, so a
  // caller cannot tell a failed chooser from a user who backed out.
  it.each([
    ['an empty choice', async () => []],
    ['a chooser that fails', async () => Promise.reject(new Error('denied'))],
  ])('rejects %s as a cancel', async (_, answer) => {
    setFakeImageChooser(answer)
    await expect(chooseImage({ sourceType: ['album'] })).rejects.toEqual({
      errMsg: 'chooseImage:fail cancel',
    })
  })

  it('hands every picked file to the caller, pictures or not, at most count of them', async () => {
    const files = [
      picture('1.jpg'),
      picture('doc.pdf', 'application/pdf'),
      picture('2.png', 'image/png'),
      picture('3.jpg'),
    ]
    setFakeImageChooser(async () => files)
    // Four files against a count of 3: the cut is made by position, so "3.jpg" goes and the PDF in
    // second place stays.
    const { tempFilePaths, tempFiles } = await chooseImage({ count: 3, sourceType: ['album'] })
    expect(tempFiles.map((f) => f.name)).toEqual(['1.jpg', 'doc.pdf', '2.png'])
    expect(tempFilePaths).toHaveLength(3)
    expect(new Set(tempFilePaths).size).toBe(3)
    // Identity, not equality: the path must lead back to the same File object that was picked.
    expect(await fileForPath(tempFilePaths[1])).toBe(files[1])

    setFakeImageChooser(async () => [picture('notes.txt', 'text/plain')])
    const only = await chooseImage({ sourceType: ['album'] })
    expect(only.tempFiles.map((f) => f.name)).toEqual(['notes.txt'])
  })

  it('keeps each chosen file under its own path, so an upload sends the very file', async () => {
    setFakeImageChooser(async () => [picture('1.jpg'), picture('2.png', 'image/png')])
    const { tempFilePaths } = await chooseImage({ count: 2, sourceType: ['album'] })

    let sent: TransportRequest | undefined
    setFakeTransport(async (req) => {
      sent = req
      return { status: 200, headers: {}, text: '{"code":1}' }
    })
    await uploadFile({ url: 'https://shop.test/upload', filePath: tempFilePaths[0], name: 'file' })
    const part = (sent?.body as FormData).get('file') as File
    expect(part.name).toBe('1.jpg')
    expect(await part.text()).toBe('pixels of 1.jpg')
  })

  it('treats a closed file dialog of the browser as a cancel and leaves no input behind', async () => {
    // With a single source nothing is awaited before the chooser runs, so the hidden input is
    // already in the document when the call returns its promise and no flush is needed.
    const result = chooseImage({ sourceType: ['camera'], count: 1 })
    const input = document.body.querySelector('input[type=file]') as HTMLInputElement
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    // The event finishes the chooser with an empty list, which chooseImage turns into the cancel
    // error. The input is removed before the promise resolves, so it is gone by the last check.
    input.dispatchEvent(new Event('cancel'))
    await expect(result).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })
})

describe('previewImage', () => {
  // An unknown address gives indexOf -1 and the index 7 exceeds the last valid index 2; both fail
  // the range check and fall back to 0.
  it.each([
    ['an address', 'b.jpg', 1],
    ['an index', 2, 2],
    ['an address not in the list', 'x.jpg', 0],
    ['an index out of range', 7, 0],
    ['nothing', undefined, 0],
  ])('starts at the picture given by %s', async (_, current, index) => {
    const shown = vi.fn()
    setFakeImagePreviewer(shown)
    await previewImage({ urls: ['a.jpg', 'b.jpg', 'c.jpg'], current })
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ urls: ['a.jpg', 'b.jpg', 'c.jpg'], index }))
  })

  it('shows nothing for an empty list', async () => {
    const shown = vi.fn()
    setFakeImagePreviewer(shown)
    // Empty and non-string entries are filtered out first, so this list counts as empty and the
    // previewer is not called.
    await previewImage({ urls: ['', null as unknown as string] })
    expect(shown).not.toHaveBeenCalled()
  })

  it('offers to save the pressed picture and tells how the saving went', async () => {
    let press: (index: number) => void = () => undefined
    // The fake draws nothing and keeps the long-press handler, so the test can press a picture by
    // its index.
    setFakeImagePreviewer((p) => (press = p.onLongPress))
    const saved: string[] = []
    setFakeImageSaver(async (path) => {
      saved.push(path)
    })
    await previewImage({ urls: ['a.jpg', 'b.jpg'] })
    press(1)
    // The handler starts the save offer without returning its promise, so there is nothing to
    // await. This flush lets the sheet open, the one after the answer lets the save and its toast
    // finish.
    await flush()
    expect(feedbackState.sheet?.itemList).toEqual(['Save Image '])
    answerActionSheet(0)
    await flush()
    expect(saved).toEqual(['b.jpg'])
    expect(feedbackState.toast?.title).toBe('Successfully Saved The Image To The Album ')
  })

  it('offers nothing on a long press when the caller turned saving off', async () => {
    let press: (index: number) => void = () => undefined
    setFakeImagePreviewer((p) => (press = p.onLongPress))
    // The previewer still gets a handler, but with longPressSave set to false it does nothing when
    // called.
    await previewImage({ urls: ['a.jpg'], longPressSave: false })
    press(0)
    await flush()
    expect(feedbackState.sheet).toBeNull()
  })
})

describe('saveImageToPhotosAlbum', () => {
  it('rejects a failed save with errMsg and shows the failure only when asked', async () => {
    // A plain object with errMsg, not an Error: that text is used ahead of any message and is put
    // behind the "saveImageToPhotosAlbum:fail" prefix.
    setFakeImageSaver(async () => Promise.reject({ errMsg: 'no space' }))
    await expect(saveImageToPhotosAlbum({ filePath: 'a.jpg' })).rejects.toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail no space',
    })
    expect(feedbackState.toast).toBeNull()
    await expect(saveImageToPhotosAlbum({ filePath: 'a.jpg', showTip: true })).rejects.toHaveProperty(
      'errMsg',
    )
    expect(feedbackState.toast?.title).toBe('Failed To Save Image To Album ')
  })

  it('resolves silently unless the caller asks for the toast', async () => {
    setFakeImageSaver(async () => undefined)
    await saveImageToPhotosAlbum({ filePath: 'a.jpg' })
    expect(feedbackState.toast).toBeNull()
  })

  it('downloads the picture in a browser', async () => {
    const clicked: string[] = []
    // Replacing click keeps the test document from following the link. A regular function is
    // needed because the download name is read from the anchor passed as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download)
    })
    const blob = new Blob(['png'], { type: 'image/png' })
    vi.stubGlobal('fetch', async () => new Response(blob, { status: 200 }))
    try {
      await saveImageToPhotosAlbum({ filePath: 'https://shop.test/pics/goods%201.png?v=2' })
      await saveImageToPhotosAlbum({ filePath: 'https://shop.test/pic?id=3' })
      // The query is cut off before decoding, so "goods%201.png?v=2" becomes "goods 1.png". The
      // second address ends in "pic" without a picture extension, so its name is built from the
      // current time and the blob's image/png type.
      expect(clicked[0]).toBe('goods 1.png')
      expect(clicked[1]).toMatch(/^image_\d+\.png$/)
    } finally {
      click.mockRestore()
      vi.unstubAllGlobals()
    }
  })
})

describe('the preview in the document', () => {
  it('opens at the current picture and offers saving on a long press', async () => {
    await previewImage({ urls: ['https://shop.test/a.jpg', 'https://shop.test/b.jpg'], current: 1 })
    // The picture component draws after previewImage has resolved, so the test polls. The counter
    // is one-based: index 1 of two pictures reads "2 / 2".
    await vi.waitFor(() =>
      expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2'),
    )
    const srcs = [...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src'))
    expect(srcs).toEqual(['https://shop.test/a.jpg', 'https://shop.test/b.jpg'])

    const item = document.querySelectorAll('.van-image-preview__swipe-item')[1]
    // A press counts as long by the clock, so moving Date.now from 1000 to 2000 between the two
    // touches makes a one-second press without waiting.
    let now = 1000
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now)
    const touch = (type: string, touches: object[]) =>
      item.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true }), { touches, changedTouches: touches }),
      )
    touch('touchstart', [{ clientX: 5, clientY: 5 }])
    now = 2000
    touch('touchend', [])
    clock.mockRestore()
    await flush()
    expect(feedbackState.sheet?.itemList).toEqual(['Save Image '])
  })
})
