/*
 * Checks the blind box page from choosing a box to showing the prize, and with it the prize
 * preview and the sign-in prompt that the lucky wheel shares. openBox() signs in, sets the fake
 * replies and mounts the page, leaving the results in opened and api, which the small helpers
 * read. A typical test chooses a box, taps open, answers the inquiry and then compares the box's
 * classes, the prize layer, the toast and the requests sent. One group makes the server's state
 * and its reply disagree, to check how the page finds out what really happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import BlindBox from './detail.vue'
import BoxPreview from '../box-preview/box-preview.vue'
import Turntable from '../turntable/index.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'

const goodlist = [
  { good_id: 201, showpic: '/cup.png', good_name: '不锈钢保温杯 500ml', price: '89.00' },
  { good_id: 202, showpic: '/speaker.png', good_name: '蓝牙迷你音箱', price: '199.00' },
]

let opened: MountedPage
let api: ReturnType<typeof fakeApi>
afterEach(() => {
  opened?.wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * Only the reply to the opening varies; the page always loads with 3 openings left and the two
 * prizes of goodlist.
 */
async function openBox(smash: Fixture) {
  useStore().login({ token: 'tk' })
  api = fakeApi({
    '/jindan/jindaninfo': { code: 1, data: { jindan_time: 3, jindu: '420/666', goodlist } },
    '/jindan/zajindan': smash,
  })
  opened = await mountPage(BlindBox)
}

const boxes = () => opened.wrapper.findAll('.box')
const click = async (selector: string) => {
  await opened.wrapper.find(selector).trigger('click')
  // Waits for parts that are imported on demand before flushing; without it the next lookup could
  // run before the inquiry or prize layer is drawn.
  await vi.dynamicImportSettled()
  await flush()
}
const inquiry = () => opened.wrapper.find('.s-inquiry')
const smashes = () => api.to('/jindan/zajindan')

describe('blind box', () => {
  it('asks for a choice first; "取消" keeps the chosen box; a refusal keeps it closed and chosen', async () => {
    await openBox({ code: 0, msg: '可拆盲盒次数不足' })
    await click('[data-test="box-open"]')
    expect(feedbackState.toast?.title).toBe('请先选中盲盒')
    expect(inquiry().exists()).toBe(false)

    await boxes()[4].trigger('click')
    await click('[data-test="box-open"]')
    expect(inquiry().text()).toContain('确定打开此盲盒吗？')
    await click('.s-inquiry .btn.left')
    expect(inquiry().exists()).toBe(false)
    expect(boxes()[4].classes()).toContain('chosen')

    await click('[data-test="box-open"]')
    await click('.s-inquiry .btn.right')
    // The request carries the token alone: which box was chosen, here index 4, is known to the
    // page and not to the server.
    expect(smashes().map((r) => r.form)).toEqual([{ token: 'tk' }])
    expect(feedbackState.toast?.title).toBe('可拆盲盒次数不足')
    expect(boxes()[4].classes()).toContain('chosen')
    expect(boxes()[4].classes()).not.toContain('opened')
    // The inquiry comes up again without another tap on a box, which proves that the refusal left
    // the choice in place.
    await click('[data-test="box-open"]')
    expect(inquiry().exists()).toBe(true)
  })

  it('a prize shows in the chosen box and in the prize layer; the count stays as read at load', async () => {
    await openBox({ code: 1, data: { good: { showpic: '/speaker.png', good_name: '蓝牙迷你音箱' } } })
    expect(opened.wrapper.find('[data-test="box-count"]').text()).toBe('3')
    await boxes()[8].trigger('click')
    await click('[data-test="box-open"]')
    await click('.s-inquiry .btn.right')
    const layer = opened.wrapper.find('[data-test="prize-layer"]')
    expect(layer.find('.layer-name').text()).toBe('蓝牙迷你音箱')
    expect(layer.find('.layer-pic').attributes('src')).toBe('/speaker.png')
    expect(boxes()[8].find('img').attributes('src')).toBe('/speaker.png')
    expect(opened.wrapper.find('[data-test="box-count"]').text()).toBe('3')
    // An opened box cannot be chosen again.
    await boxes()[8].trigger('click')
    // The tap on the opened box chose nothing, so opening asks for a choice again.
    await click('[data-test="box-open"]')
    expect(feedbackState.toast?.title).toBe('请先选中盲盒')
  })

  it('a prize without picture or name shows the closed box and "没有商品名称", and its box counts as opened', async () => {
    await openBox({ code: 1, data: { good: { showpic: '', good_name: '' } } })
    // Read while the box is still closed, to compare with the layer's picture after the opening.
    const closed = boxes()[0].find('img').attributes('src')
    await boxes()[0].trigger('click')
    await click('[data-test="box-open"]')
    await click('.s-inquiry .btn.right')
    const layer = opened.wrapper.find('[data-test="prize-layer"]')
    expect(layer.find('.layer-name').text()).toBe('没有商品名称')
    expect(layer.find('.layer-pic').attributes('src')).toBe(closed)
    // Being opened must not be derived from the prize's picture, which is empty here; otherwise
    // the box could be opened a second time.
    expect(boxes()[0].classes()).toContain('opened')
  })

  it('masks the screen and opens once while a smash is out', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The reply is held back until answer is called, which keeps the request out while the second
    // attempt is made.
    await openBox(() => new Promise((r) => (answer = r)))
    await boxes()[0].trigger('click')
    await click('[data-test="box-open"]')
    await click('.s-inquiry .btn.right')
    expect(feedbackState.loading).toMatchObject({ mask: true })
    // Called directly, since a user could not get past the mask and the inquiry: the page itself
    // has to refuse a second smash while one is out.
    opened.vm.smash()
    answer({ code: 1, data: { good: { showpic: '/cup.png', good_name: '保温杯' } } })
    await flush()
    expect(smashes()).toHaveLength(1)
  })

  it('the prize strip opens the sheet of every prize', async () => {
    await openBox({ code: 1 })
    // Whichever picture is tapped, here the second, the sheet lists all prizes in the order of
    // goodlist.
    await opened.wrapper.findAll('.strip-pic')[1].trigger('click')
    await vi.dynamicImportSettled()
    await flush()
    const tiles = opened.wrapper.findAll('.prize-sheet .prize')
    expect(tiles.map((t) => t.find('.tile-name').text())).toEqual(goodlist.map((g) => g.good_name))
    expect(tiles[0].find('.prize-price').text()).toBe('参考价￥89.00')
  })
})

describe('blind box, an opening the reply does not show', () => {
  // Already on record before the opening, so it must not be shown as the new prize when the server
  // opened nothing.
  const oldPrize = { id: 4, issue_id: 7004, showpic: '/cup.png', good_name: '不锈钢保温杯 500ml', status: 1 }
  const newPrize = { id: 5, issue_id: 7005, showpic: '/speaker.png', good_name: '蓝牙迷你音箱', status: 1 }

  it.each([
    // name, the smash reply, whether the server opened a box, the prize shown, the toast
    ['a lost reply after the server opened one', { status: 502, body: '' }, true, '蓝牙迷你音箱', '网络异常，结果确认中'],
    ['a lost reply before it did', { status: 502, body: '' }, false, null, '网络异常，结果确认中'],
    [
      'a success without a prize, none opened',
      { code: 1, msg: '恭喜获得' },
      false,
      null,
      '盲盒打开失败，请稍后重试',
    ],
    ['a success without a prize, one opened', { code: 1, msg: '恭喜获得' }, true, '蓝牙迷你音箱', null],
  ])('%s', async (_name, reply, serverOpened, prize, toast) => {
    useStore().login({ token: 'tk' })
    // left and prizes are the server's own state. They change inside the smash handler, and the
    // other replies are computed from them at each request, so a later read tells the truth even
    // when the smash reply does not.
    let left = 3
    let prizes = [oldPrize]
    api = fakeApi({
      '/jindan/jindaninfo': () => ({ code: 1, data: { jindan_time: left, jindu: '420/666', goodlist } }),
      '/jindan/zajindan': () => {
        if (serverOpened) {
          left -= 1
          // The record's page 1 holds the old prize in either case; page 2 is the new prize, or
          // empty when nothing was opened. Reading just the first page would miss it.
          prizes = [...prizes, newPrize]
        }
        // Sent after the state has changed, so a 502 can hide an opening that did take place.
        return reply
      },
      // Oldest first over two pages: the newest prize is on the last page.
      '/Jindan/jindanRecord': (form) => ({
        code: 1,
        data: {
          data: form.page === '1' ? prizes.slice(0, 1) : prizes.slice(1),
          current_page: 1,
          last_page: 2,
        },
      }),
    })
    opened = await mountPage(BlindBox)
    await boxes()[2].trigger('click')
    await click('[data-test="box-open"]')
    await click('.s-inquiry .btn.right')
    await flush()
    const layer = opened.wrapper.find('[data-test="prize-layer"]')
    // A layer that is missing and one that is merely hidden both count as no prize shown.
    expect(layer.exists() && layer.isVisible() ? layer.find('.layer-name').text() : null).toBe(prize)
    // A box is either opened, once a prize was found, or still chosen, so the user can try again
    // without choosing anew.
    expect(boxes()[2].classes().includes('opened')).toBe(prize !== null)
    expect(boxes()[2].classes().includes('chosen')).toBe(prize === null)
    // A lost reply shows its toast even if the prize is found afterwards; a success whose prize is
    // found on record shows none, which ?? turns into null.
    expect(feedbackState.toast?.title ?? null).toBe(toast)
    // The count shown is the one read at load.
    expect(opened.wrapper.find('[data-test="box-count"]').text()).toBe('3')
  })
})

describe('blind box opening', () => {
  it('a failed read at load brings up the retry line, whose tap reads again', async () => {
    useStore().login({ token: 'tk' })
    let info: Fixture = { status: 502, body: '' }
    // The handler reads info at each request, so assigning it anew below changes what the retry
    // gets.
    api = fakeApi({ '/jindan/jindaninfo': () => info })
    opened = await mountPage(BlindBox)
    const retry = () => opened.wrapper.find('.load-more')
    expect(retry().text()).toBe('加载失败，点击重试')
    info = { code: 1, data: { jindan_time: 3, jindu: '420/666', goodlist } }
    await retry().trigger('click')
    await flush()
    expect(retry().exists()).toBe(false)
    expect(opened.wrapper.find('[data-test="box-count"]').text()).toBe('3')
    expect(opened.wrapper.findAll('.strip-pic')).toHaveLength(2)
  })
})

describe('prize preview', () => {
  it.each([
    ['the prize list', JSON.stringify(goodlist), 2],
    ['no list', undefined, 0],
    ['broken text', '[{"good_id":', 0],
    ['a record that is no list', '{"good_id":1}', 0],
  ])('shows %s', async (_name, data, count) => {
    // Without data the key is left out altogether, as when the page is opened with no parameter.
    // Broken text and a record that is no list must give an empty page instead of an error.
    opened = await mountPage(BoxPreview, data === undefined ? {} : { data })
    expect(opened.wrapper.findAll('.prize')).toHaveLength(count)
  })
})

describe('signed out', () => {
  it.each([
    ['the blind box', BlindBox, '/jindan/jindaninfo'],
    ['the lucky wheel', Turntable, '/luck/getUserPrizesInfo'],
  ])('%s asks to sign in instead of loading, and loads once signed in', async (_name, component, path) => {
    // Signed out before the mount, so that the page's first attempt to load already meets the
    // missing sign-in.
    useStore().logout()
    const api = fakeApi({ [path]: { code: 1, data: {} } })
    opened = await mountPage(component)
    expect(feedbackState.modals.at(-1)).toMatchObject({ title: '登录提示', content: '请登录后，再进行操作' })
    expect(api.to(path)).toHaveLength(0)
    useStore().login({ token: 'tk' })
    // The page is shown again, as on the way back from signing in. The load has to happen here,
    // and once: the list compared below holds a single request.
    opened.hook('onShow')
    await flush()
    expect(api.to(path).map((r) => r.form)).toEqual([{ token: 'tk' }])
  })
})
