/*
 * Checks the feedback form and the list of earlier reports against a fake server. A report passes
 * the text checks, waits for its picture uploads, is saved, and then gives way to the success view
 * or leaves the form filled with a toast. `server` and `page` are shared by the helpers and
 * replaced on each `open`, so a test must open the page before it submits. The list tests mount
 * their own page and look at how the stored picture text becomes image addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Faceback from './faceback.vue'
import FacebackList from './list.vue'
import { pictureNames } from '@/utils/showPics'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { resetMedia, setFakeImageChooser } from '@/platform/media'
import { siteRoot } from '@/config'
import { useStore } from '@/store'

let server: ReturnType<typeof fakeApi>
let page: MountedPage

/**
 * The given fixtures are spread last, so a test replaces the default reply of the same path and
 * keeps the others.
 */
async function open(fixtures: Record<string, Fixture> = {}) {
  server = fakeApi({
    '/feedback/save': { code: 1, msg: '提交成功' },
    '/luck/uploadShowpic': { code: 1, data: { saveurl: 'shot.png' } },
    ...fixtures,
  })
  page = await mountPage(Faceback)
}

async function submit(text: string) {
  await page.wrapper.find('textarea').setValue(text)
  await page.wrapper.find('.submit').trigger('click')
  await flush()
}

beforeEach(() => useStore().login({ token: 'tk' }))
// The optional chaining covers a test that failed before a page was mounted.
afterEach(() => {
  page?.wrapper.unmount()
  resetMedia()
})

describe('feedback form', () => {
  // The second text has 11 characters, so the symbol alone refuses it. The lone "<" is also too
  // short yet gets the symbol message, so symbols are checked before length. The last text is 8
  // characters plus an emoji of two UTF-16 units, which makes 10 and passes.
  it.each([
    ['一二三四五六七八九', '问题描述至少10个字以上', 0],
    ['一二三四<五六七八九十', '问题描述不能包含特殊符号', 0],
    ['<', '问题描述不能包含特殊符号', 0],
    ['一二三四五六七八😀', undefined, 1],
  ])('%s → %s', async (text, toast, sent) => {
    await open()
    await submit(text)
    expect(feedbackState.toast?.title).toBe(toast)
    expect(server.to('/feedback/save')).toHaveLength(sent)
  })

  it('sends ten units with the chosen type and no pictures as "[]", then shows the success view', async () => {
    await open()
    // The third type in the row is sent as "3": the value counts from 1, the index from 0.
    await page.wrapper.findAll('.type')[2].trigger('click')
    await page.wrapper.find('textarea').setValue('一二三四五六七八九')
    // Nine characters leave the button marked as disabled, and the tenth lets the report go out.
    expect(page.wrapper.find('.submit').classes()).toContain('disabled')
    await submit('一二三四五六七八九十')
    expect(server.last('/feedback/save')!.form).toEqual({
      token: 'tk',
      type: '3',
      description: '一二三四五六七八九十',
      images: '[]',
    })
    expect(page.wrapper.text()).toContain('反馈成功')
  })

  it('shows a refusal’s data.message and keeps the form filled', async () => {
    // The `msg` here is empty, so the toast can come only from `data.message`.
    await open({ '/feedback/save': { code: 0, msg: '', data: { message: '今日反馈次数已用完' } } })
    await submit('一二三四五六七八九十')
    expect(feedbackState.toast?.title).toBe('今日反馈次数已用完')
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('一二三四五六七八九十')
  })

  it('waits for the pictures’ uploads, with the indicator up until the last one answers', async () => {
    // Keeps the resolver of each upload in request order, so the test decides which upload answers
    // first.
    const answers: ((v: unknown) => void)[] = []
    await open({ '/luck/uploadShowpic': () => new Promise((r) => answers.push(r)) })
    setFakeImageChooser(async () => [
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['b'], 'b.jpg', { type: 'image/jpeg' }),
    ])
    await page.wrapper.find('.cell.add').trigger('click')
    await flush(10)
    expect(feedbackState.loading?.title).toBe('图片上传中')
    // This text is valid, so the unfinished uploads are the sole reason that nothing is sent.
    await submit('一二三四五六七八九十')
    expect(server.to('/feedback/save')).toHaveLength(0)
    // The second upload answers first. The indicator has to stay, since one upload is still out.
    answers[1]({ code: 1, data: { saveurl: 'b.jpg' } })
    await flush()
    expect(feedbackState.loading?.title).toBe('图片上传中')
    answers[0]({ code: 0, msg: '上传失败' })
    await flush(10)
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast?.title).toBe('有图片上传失败，请点击图片重试或删除后再提交')
    expect(server.to('/feedback/save')).toHaveLength(0)

    // The failed picture has a close mark even in this grid, which otherwise has none.
    expect(page.wrapper.findAll('.close')).toHaveLength(1)
    // Removing the failed picture clears the way for the report, which then names just the upload
    // that succeeded.
    await page.wrapper.find('.cell.is-failed .close').trigger('click')
    await submit('一二三四五六七八九十')
    expect(server.last('/feedback/save')!.form.images).toBe('["b.jpg"]')
  })

  it('after a lost reply shows the success view once the records hold the report', async () => {
    const records: Record<string, string>[] = []
    await open({
      '/feedback/save': (form) => {
        records.push({ description: form.description, images: form.images, created_time: '' })
        throw new Error('connection reset')
      },
      '/feedback/all': () => ({ code: 1, data: records }),
    })
    await submit('一二三四五六七八九十')
    expect(server.to('/feedback/all')).toHaveLength(1)
    expect(page.wrapper.text()).toContain('反馈成功')
  })
})

describe('feedback list', () => {
  // The second row's "oops" is not JSON. It must give a row without pictures and not break the
  // whole list.
  it('shows each row’s pictures under the site’s picture folder, and none for text that is not a list', async () => {
    fakeApi({
      '/feedback/all': {
        code: 1,
        data: [
          { description: '卡顿', images: '["a.png","b.png"]', created_time: '2026-12-01 10:00:00' },
          { description: '错位', images: 'oops', created_time: '2026-12-02 10:00:00' },
        ],
      },
    })
    page = await mountPage(FacebackList)
    await flush()
    const rows = page.wrapper.findAll('.row')
    expect(rows[0].text()).toContain('我的反馈：卡顿')
    expect(rows[0].findAll('.pic').map((p) => p.attributes('src'))).toEqual([
      siteRoot() + '/upload/goodpic/a.png',
      siteRoot() + '/upload/goodpic/b.png',
    ])
    expect(rows[1].findAll('.pic')).toHaveLength(0)
    // Entries that are not strings are dropped: from a number and one name, just the name is left.
    expect(pictureNames('[1,"x.png"]')).toEqual(['x.png'])
  })

  // The data is null, so the view must cope with something it cannot loop over.
  it('shows the list’s empty view when data is not a list', async () => {
    fakeApi({ '/feedback/all': { code: 0, data: null } })
    page = await mountPage(FacebackList)
    await flush()
    expect(page.wrapper.text()).toContain('~ 空空如也 ~')
  })
})
