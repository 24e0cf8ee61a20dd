/*
 * Mounts the publishing page over a fake API and checks what reaches '/luck/saveShowLuck' and
 * which toast or loading text the user sees. `open` installs the replies and mounts, `pick` passes
 * files through the image chooser, `answer` settles one upload by file name, and `publish` fills
 * the fields and taps submit. They share `server`, `page` and `uploads`, so `open` has to run
 * before the others in a test. The second block also builds a page stack, to see whether the page
 * goes back after a save whose reply is lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import FabuSaidan from './fabu-saidan.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { resetMedia, setFakeImageChooser } from '@/platform/media'
import { useStore } from '@/store'
import { getCurrentPages, navigateTo, registerPages, reLaunch } from '@/platform/router'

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
      // The upload stays pending until `answer` calls the stored resolver. Uploading the same name
      // again replaces the resolver, which is how the retry of b.png gets its own reply.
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
  // Without a `saveurl` the upload is refused with code 0. The name must belong to an upload
  // request that has already arrived, or the lookup yields undefined and the call throws.
  uploads.get(name)!(saveurl ? { code: 1, data: { saveurl } } : { code: 0, msg: '' })
  await flush(10)
}

async function publish(fields: { title?: string; content?: string } = {}) {
  // An undefined field is left as it stands, so a bare `publish()` submits the text typed earlier,
  // while an empty string would clear it.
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
  it('sends the references in grid order once every upload is in; a failed picture holds the post back', async () => {
    await open()
    expect(page.wrapper.find('.goods-name').text()).toBe('(1021)吹风机')
    await pick('a.png', 'b.png', 'c.png')
    await answer('c.png', 'ref-c')
    await answer('a.png', 'ref-a')
    // Replies came in the order c, a, with b still out. Closing the first cell drops the finished
    // a.png, so the grid holds b and c.
    await page.wrapper.findAll('.close')[0].trigger('click')
    await publish({ title: '1.5倍快乐', content: '很好用' })
    expect(feedbackState.loading?.title).toBe('图片上传中')
    await answer('b.png')
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast?.title).toBe('有图片上传失败，请点击图片重试或删除后再提交')
    expect(server.to('/luck/saveShowLuck')).toHaveLength(0)

    // A tap on the failed picture uploads it again; the post then goes with it in its place.
    await page.wrapper.find('.cell.is-failed').trigger('click')
    await flush(10)
    // Three uploads from the pick plus the one retry make four.
    expect(server.to('/luck/uploadShowpic')).toHaveLength(4)
    await answer('b.png', 'ref-b')
    await publish()
    // b.png was uploaded last and still comes first, since the order follows the grid and not the
    // replies. `pic` travels as JSON text.
    expect(server.last('/luck/saveShowLuck')!.form).toEqual({
      token: 'tk',
      issue_id: '21',
      pic: '["ref-b","ref-c"]',
      title: '1.5倍快乐',
      content: '很好用',
    })
    expect(feedbackState.toast?.title).toBe('晒单成功')
  })

  it.each([
    ['a file that is no picture', ['a.png', 'notes.txt'], '请上传图片格式的文件'],
    ['a name that only holds a picture ending', ['a.png.exe'], '请上传图片格式的文件'],
  ])('a pick holding %s adds nothing and says why', async (_, names, toast) => {
    await open()
    setFakeImageChooser(async () =>
      names.map((n) => new File([n], n, { type: n.endsWith('.png') ? 'image/png' : 'text/plain' })),
    )
    await page.wrapper.find('.cell.add').trigger('click')
    await flush(10)
    expect(feedbackState.toast?.title).toBe(toast)
    // One bad file refuses the whole pick: a.png beside notes.txt is not added either.
    expect(page.wrapper.findAll('.cell:not(.add)')).toHaveLength(0)
    expect(server.to('/luck/uploadShowpic')).toHaveLength(0)
  })

  it('refuses a text with a host-like piece, and publishes again after a refusal with the text kept', async () => {
    await open({ '/luck/saveShowLuck': { code: 0, msg: '请勿重复晒单' } })
    // The content "1.5元" is refused, although the title "1.5倍快乐" went through in the first test.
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

describe('publishing without a reply', () => {
  const BELOW = '/pages/choujiang/choujiang-prd/choujiang-prd'
  const PUBLISH = '/pages/choujiang/fabu-saidan/fabu-saidan'

  // Two stack entries make going back visible as a depth of 1 instead of 2. Their modules are
  // empty stubs; the page under test is mounted separately by `open`.
  beforeEach(async () => {
    registerPages({ [BELOW]: async () => ({ default: {} }), [PUBLISH]: async () => ({ default: {} }) })
    await reLaunch({ url: BELOW })
    await navigateTo({ url: PUBLISH + '?issue_id=21' })
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the post is among the user’s own', true],
    ['the post is not there', false],
  ])(
    're-reads the own posts with the button locked, and goes on as the re-read says: %s',
    async (_, acted) => {
      // The older post belongs to issue 8, so a list that merely isn't empty must not pass for a
      // published post.
      const mine: Record<string, unknown>[] = [{ id: 3, issue_id: 8, title: '旧的', content: '旧的晒单' }]
      let reread!: () => void
      await open({
        '/luck/saveShowLuck': (form) => {
          // The post is stored before the throw, as when a server acts and its reply is lost. The
          // title is stored trimmed, so "收到啦 " as typed has to match "收到啦" as listed.
          if (acted) mine.unshift({ id: 4, issue_id: 21, title: form.title.trim(), content: form.content })
          throw new Error('connection reset')
        },
        '/luck/Showlist': () =>
          new Promise(
            (r) => (reread = () => r({ code: 1, data: { data: mine, current_page: 1, last_page: 1 } })),
          ),
      })
      await publish({ title: '收到啦 ', content: '很好用' })
      expect(server.last('/luck/Showlist')!.form).toEqual({ token: 'tk', is_me: '1', page: '1' })
      // This tap falls while the re-read is still pending, so it must not send a second save.
      await publish()
      expect(server.to('/luck/saveShowLuck')).toHaveLength(1)

      // Only the two timeout functions are faked, and only from here on, so the delay before going
      // back can be stepped by hand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      reread()
      await vi.advanceTimersByTimeAsync(0)
      expect(feedbackState.toast?.title === '晒单成功').toBe(acted)
      await vi.advanceTimersByTimeAsync(1000)
      expect(getCurrentPages()).toHaveLength(acted ? 1 : 2)
      expect(page.vm.isSubmit).toBe(false)
      if (acted) return
      // Real timers return before the page is used again. With the lock released, the new tap
      // sends the second save.
      vi.useRealTimers()
      await publish()
      expect(server.to('/luck/saveShowLuck')).toHaveLength(2)
    },
  )
})
