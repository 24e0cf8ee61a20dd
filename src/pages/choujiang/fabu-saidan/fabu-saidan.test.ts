import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import FabuSaidan from './fabu-saidan.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { resetMedia, setFakeImageChooser } from '@/platform/media'
import { useStore } from '@/store'

let server: ReturnType<typeof fakeApi>
let page: MountedPage
/** Upload replies by file name, answered when the test says. */
let uploads: Map<string, (v: unknown) => void>

async function open(fixtures: Record<string, Fixture> = {}) {
  uploads = new Map()
  server = fakeApi({
    '/luck/luckdetail': {
      code: 1,
      data: { scrollpic: ['http://img.test/g.png'], issue: '1021', good_name: '吹风机' },
    },
    '/luck/uploadShowpic': (_form, req) => {
      const file = (req.raw.body as FormData).get('img') as File
      return new Promise((r) => uploads.set(file.name, r))
    },
    '/luck/saveShowLuck': { code: 1, msg: '晒单成功' },
    ...fixtures,
  })
  page = await mountPage(FabuSaidan, { issue_id: '21' })
}

async function pick(...names: string[]) {
  setFakeImageChooser(async () => names.map((n) => new File([n], n, { type: 'image/png' })))
  await page.wrapper.find('.cell.add').trigger('click')
  await flush(10)
}

async function answer(name: string, saveurl?: string) {
  uploads.get(name)!(saveurl ? { code: 1, data: { saveurl } } : { code: 0, msg: '' })
  await flush(10)
}

async function publish(fields: { title?: string; content?: string } = {}) {
  if (fields.title !== undefined) await page.wrapper.find('.title-input').setValue(fields.title)
  if (fields.content !== undefined) await page.wrapper.find('textarea').setValue(fields.content)
  await page.wrapper.find('.submit').trigger('click')
  await flush()
}

beforeEach(() => useStore().login({ token: 'tk' }))
afterEach(() => {
  page?.wrapper.unmount()
  resetMedia()
})

describe('publishing a post', () => {
  it('sends the references of the kept pictures in grid order, once every upload has answered', async () => {
    await open()
    expect(page.wrapper.find('.goods-name').text()).toBe('(1021)吹风机')
    await pick('a.png', 'b.png', 'c.png')
    await answer('c.png', 'ref-c')
    await answer('a.png', 'ref-a')
    await page.wrapper.findAll('.close')[0].trigger('click')
    await publish({ title: '1.5倍快乐', content: '很好用' })
    expect(server.to('/luck/saveShowLuck')).toHaveLength(0)
    expect(feedbackState.loading?.title).toBe('图片上传中')
    await answer('b.png')
    expect(page.wrapper.find('.is-failed').exists()).toBe(true)
    expect(feedbackState.loading).toBeNull()
    expect(server.last('/luck/saveShowLuck')!.form).toEqual({
      token: 'tk',
      issue_id: '21',
      pic: '["ref-c"]',
      title: '1.5倍快乐',
      content: '很好用',
    })
    expect(feedbackState.toast?.title).toBe('晒单成功')
  })

  it('refuses a text with a host-like piece, and publishes again after a refusal with the text kept', async () => {
    await open({ '/luck/saveShowLuck': { code: 0, msg: '请勿重复晒单' } })
    await publish({ content: '只要1.5元' })
    expect(feedbackState.toast?.title).toBe('评论内容含有非法字符。')
    expect(server.to('/luck/saveShowLuck')).toHaveLength(0)
    await publish({ content: '很好用' })
    expect(feedbackState.toast?.title).toBe('请勿重复晒单')
    await publish()
    expect(server.to('/luck/saveShowLuck')).toHaveLength(2)
    expect(server.last('/luck/saveShowLuck')!.form.content).toBe('很好用')
  })
})
