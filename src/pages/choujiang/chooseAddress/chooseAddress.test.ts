/*
 * Tests the page where the winner of an item picks a delivery address and options and submits
 * them. It covers which address is preselected, what the submit request carries, and when the page
 * goes back. Opening a page pushes its route on the router's stack and mounts the component
 * separately, so that a test can read both the rendered page and the stack. The address id left in
 * storage by the address book and the fake server are the state that the cases vary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PrizeAddress, { BACK_DELAY_MS } from './chooseAddress.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush as settle, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { emit } from '@/platform/events'
import { getCurrentPages, navigateTo, registerPages, reLaunch } from '@/platform/router'
import { buildUrl } from '@/platform/query'
import { useStore } from '@/store'
import { CHOSEN_ADDRESS_KEY } from '@/utils/addressReturn'

const PAGE = '/pages/choujiang/chooseAddress/chooseAddress'
const BELOW = '/pages/choujiang/choujiang-prd/choujiang-prd'
const BOOK = '/pages/chooseAddress/chooseAddress'

/**
 * Under fake timers the real flush could wait for a timer that nobody advances, so the fake clock
 * is moved by 0 ms instead, which runs due timers and pending promises.
 */
async function flush() {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await settle()
}

const item = { issue_id: 9001, good_id: 201, showpic: '/p.png', good_name: '电热水壶', sku: '颜色:白色' }
const addr = (id: number, is_default = 0) => ({
  id,
  name: `收件人${id}`,
  tel: '13800138000',
  is_default,
  proName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖区',
  detail: `文三路${id}号`,
})
/**
 * The middle group has an empty value list on purpose: it is still rendered as a group, but has
 * nothing to select and must add nothing to the submitted sku.
 */
const goods = {
  code: 1,
  data: {
    sku: [
      { good_sku_name: '颜色', good_sku_value: '蓝,白' },
      { good_sku_name: '赠品', good_sku_value: '' },
      { good_sku_name: '尺码', good_sku_value: 'S,M,L' },
    ],
  },
}

let page: MountedPage
let server: ReturnType<typeof fakeApi>

/**
 * Fixtures passed by a test are spread last and so replace the defaults of the same path. The
 * address list has no default, so each caller supplies it.
 */
async function openPage(fixtures: Record<string, Fixture>) {
  server = fakeApi({
    '/main/goodDetail': goods,
    '/luck/selcetluckedAddress': { code: 1, msg: 'ok' },
    ...fixtures,
  })
  const url = buildUrl(PAGE, { item: JSON.stringify(item) })
  // The registered route is a stub; the stack needs this entry above the page below, so that going
  // back has something to remove. The component under test is mounted on the next line with the
  // same query.
  await navigateTo({ url })
  page = await mountPage(PrizeAddress, { item: JSON.stringify(item) })
  await flush()
}
const shownId = () => page.vm.address?.id

beforeEach(async () => {
  useStore().login({ token: 'tk' })
  const stub = async () => ({ default: {} })
  registerPages({ [PAGE]: stub, [BELOW]: stub, [BOOK]: stub })
  await reLaunch({ url: BELOW })
})
// Real timers come back here because one case switches to fake ones, and a failed assertion would
// otherwise leave them on for the following tests.
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('prize address', () => {
  // Columns are the stored id, the address list, the id expected on the page and what storage
  // holds afterwards. A stored id is used up by a non-empty list even when it matches nothing: 9
  // against ids 2 and 3 falls back to the first entry, 2, although 3 is the default. An empty list
  // leaves the id in place for a later show.
  it.each([
    ['the stored id matched', 3, [addr(2, 1), addr(3)], 3, undefined],
    ['an unmatched stored id: the first, not the default', 9, [addr(2), addr(3, 1)], 2, undefined],
    ['no stored id, no default: the first', undefined, [addr(2), addr(3)], 2, undefined],
    ['no stored id: the default', undefined, [addr(2), addr(3, 1)], 3, undefined],
    ['an empty list keeps the stored id', 3, [], undefined, 3],
  ])('%s', async (_name, stored, list, chosen, left) => {
    if (stored !== undefined) setStorageSync(CHOSEN_ADDRESS_KEY, stored)
    await openPage({ '/userinfo/getUserAddress': { code: 1, data: list } })
    expect(shownId()).toBe(chosen)
    expect(getStorageSync(CHOSEN_ADDRESS_KEY)).toBe(left)
  })

  it('chooses anew at every show: back from the address book without a pick brings the default again', async () => {
    await openPage({ '/userinfo/getUserAddress': { code: 1, data: [addr(2), addr(3, 1)] } })
    setStorageSync(CHOSEN_ADDRESS_KEY, 2)
    page.hook('onShow')
    await flush()
    expect(shownId()).toBe(2)
    // The show before this one consumed the stored 2, so this one finds no id and returns to the
    // default, 3. The event further down changes the address at once, without a new show.
    page.hook('onShow')
    await flush()
    expect(shownId()).toBe(3)
    emit('changeAddress', { id: 2 })
    expect(shownId()).toBe(2)
  })

  it('shows the item’s options and sends the chosen values alone; a double tap sends once and goes back once', async () => {
    await openPage({ '/userinfo/getUserAddress': { code: 1, data: [addr(2, 1)] } })
    // Fake timers start after the page has loaded, so that the delay before going back can be
    // stepped through exactly.
    vi.useFakeTimers()
    expect(page.wrapper.text()).toContain('已选：颜色:白色')
    const groups = page.wrapper.findAll('.group')
    expect(groups.map((g) => (g.find('.value.on').exists() ? g.find('.value.on').text() : ''))).toEqual([
      '蓝',
      '',
      'S',
    ])
    // Moves the first group from 蓝 to 白 and the third from S to L. With the empty group left out,
    // the sku becomes "白,L".
    await groups[0].findAll('.value')[1].trigger('click')
    await groups[2].findAll('.value')[2].trigger('click')
    const submit = page.wrapper.find('.submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await flush()
    // The first two taps fall before the reply, this one after it. Success keeps the button locked
    // while the page waits to go back, and the tap after that delay sends nothing either.
    await submit.trigger('click')
    expect(server.to('/luck/selcetluckedAddress').map((r) => r.form)).toEqual([
      { token: 'tk', issue_id: '9001', address_id: '2', sku: '白,L' },
    ])
    expect(feedbackState.toast?.title).toBe('地址提交成功')
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS)
    await submit.trigger('click')
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS)
    expect(getCurrentPages().map((p) => '/' + p.route)).toEqual([BELOW])
    expect(server.to('/luck/selcetluckedAddress')).toHaveLength(1)
  })

  it('waits for the goods; a failed goods request sends the empty sku; a refusal stays with its message', async () => {
    await openPage({
      '/main/goodDetail': () => Promise.reject(new Error('down')),
      '/userinfo/getUserAddress': { code: 1, data: [] },
      '/luck/selcetluckedAddress': { code: 0, msg: '请选择收货地址' },
    })
    expect(page.wrapper.text()).toContain('选择收货地址')
    expect(page.wrapper.find('.group').exists()).toBe(false)
    await page.wrapper.find('.submit').trigger('click')
    await flush()
    // Neither a missing address nor failed goods stop the request: both fields go out as empty
    // strings, and the refusal comes from the server. The page then stays on top of the stack.
    expect(server.last('/luck/selcetluckedAddress')?.form).toEqual({
      token: 'tk',
      issue_id: '9001',
      address_id: '',
      sku: '',
    })
    expect(feedbackState.toast?.title).toBe('请选择收货地址')
    expect(getCurrentPages().map((p) => '/' + p.route)).toEqual([BELOW, PAGE])
  })
})
