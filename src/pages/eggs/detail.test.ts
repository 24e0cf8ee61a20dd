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
    expect(smashes().map((r) => r.form)).toEqual([{ token: 'tk' }])
    expect(feedbackState.toast?.title).toBe('可拆盲盒次数不足')
    expect(boxes()[4].classes()).toContain('chosen')
    expect(boxes()[4].classes()).not.toContain('opened')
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
    await click('[data-test="box-open"]')
    expect(feedbackState.toast?.title).toBe('请先选中盲盒')
  })

  it('a prize without picture or name shows the closed box and "没有商品名称", and its box counts as opened', async () => {
    await openBox({ code: 1, data: { good: { showpic: '', good_name: '' } } })
    const closed = boxes()[0].find('img').attributes('src')
    await boxes()[0].trigger('click')
    await click('[data-test="box-open"]')
    await click('.s-inquiry .btn.right')
    const layer = opened.wrapper.find('[data-test="prize-layer"]')
    expect(layer.find('.layer-name').text()).toBe('没有商品名称')
    expect(layer.find('.layer-pic').attributes('src')).toBe(closed)
    expect(boxes()[0].classes()).toContain('opened')
  })

  it('masks the screen and opens once while a smash is out', async () => {
    let answer: (v: unknown) => void = () => undefined
    await openBox(() => new Promise((r) => (answer = r)))
    await boxes()[0].trigger('click')
    await click('[data-test="box-open"]')
    await click('.s-inquiry .btn.right')
    expect(feedbackState.loading).toMatchObject({ mask: true })
    opened.vm.smash()
    answer({ code: 1, data: { good: { showpic: '/cup.png', good_name: '保温杯' } } })
    await flush()
    expect(smashes()).toHaveLength(1)
  })

  it('the prize strip opens the sheet of every prize', async () => {
    await openBox({ code: 1 })
    await opened.wrapper.findAll('.strip-pic')[1].trigger('click')
    await vi.dynamicImportSettled()
    await flush()
    const tiles = opened.wrapper.findAll('.prize-sheet .prize')
    expect(tiles.map((t) => t.find('.tile-name').text())).toEqual(goodlist.map((g) => g.good_name))
    expect(tiles[0].find('.prize-price').text()).toBe('参考价￥89.00')
  })
})

describe('prize preview', () => {
  it.each([
    ['the prize list', JSON.stringify(goodlist), 2],
    ['no list', undefined, 0],
    ['broken text', '[{"good_id":', 0],
    ['a record that is no list', '{"good_id":1}', 0],
  ])('shows %s', async (_name, data, count) => {
    opened = await mountPage(BoxPreview, data === undefined ? {} : { data })
    expect(opened.wrapper.findAll('.prize')).toHaveLength(count)
  })
})

describe('signed out', () => {
  it.each([
    ['the blind box', BlindBox, '/jindan/jindaninfo'],
    ['the lucky wheel', Turntable, '/luck/getUserPrizesInfo'],
  ])('%s asks to sign in instead of loading, and loads once signed in', async (_name, component, path) => {
    useStore().logout()
    const api = fakeApi({ [path]: { code: 1, data: {} } })
    opened = await mountPage(component)
    expect(feedbackState.modals.at(-1)).toMatchObject({ title: '登录提示', content: '请登录后，再进行操作' })
    expect(api.to(path)).toHaveLength(0)
    useStore().login({ token: 'tk' })
    opened.hook('onShow')
    await flush()
    expect(api.to(path).map((r) => r.form)).toEqual([{ token: 'tk' }])
  })
})
