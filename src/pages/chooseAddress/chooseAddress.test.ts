/*
 * Runs the two address lists against a faked server and follows a tap to its effect: a stored id,
 * an event, the editor, or a step back on the page stack. The order page always lies at the bottom
 * of the stack. The test's open() puts a route on top of it and mounts the real component beside
 * it, as the stack itself holds only stubs. Picks go back after a short delay, so those tests
 * switch to fake timers after opening and before the first tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import ChooseAddress from './chooseAddress.vue'
import AddressList from '@/pages/me/address/address.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { getStorageSync } from '@/platform/storage'
import { on } from '@/platform/events'
import { getCurrentPages, navigateTo, reLaunch, registerPages } from '@/platform/router'
import { useStore } from '@/store'

const ORDER = '/pages/submitOrder/submitOrder'
const LIST = '/pages/chooseAddress/chooseAddress'
const SECOND = '/pages/me/address/address'
const EDITOR = '/pages/me/editAddress/editAddress'
const SETTING = '/pages/me/setting/setting'

/**
 * The second row has neither a phone number nor the default mark, so that it covers the cases in
 * which both are left out.
 */
const rows = [
  {
    id: 31,
    name: '陈小橙',
    tel: '13800138000',
    allname: '广东省广州市番禺区',
    areaName: '番禺区',
    detail: '繁华路88号',
    is_default: 1,
  },
  {
    id: 32,
    name: '林可可',
    tel: '',
    allname: '上海市上海市徐汇区',
    areaName: '徐汇区',
    detail: '漕溪北路1200号',
    is_default: 0,
  },
]

/**
 * The stack from bottom to top. Only an id is kept from the query; other parameters don't appear
 * in the comparison.
 */
const pages = () => getCurrentPages().map((p) => '/' + p.route + (p.options.id ? `?id=${p.options.id}` : ''))

let server: ReturnType<typeof fakeApi>
let page: MountedPage

/**
 * The server has to be faked before the mount, because the list loads as it opens. The query goes
 * to the mounted component, not to the route on the stack.
 */
async function open(
  component: Component,
  route: string,
  query: Record<string, string> = {},
  list: unknown = { code: 1, data: rows },
) {
  server = fakeApi({ '/userinfo/getUserAddress': list as Record<string, unknown> })
  await navigateTo({ url: route })
  page = await mountPage(component, query)
}

beforeEach(async () => {
  useStore().login({ token: 'tk', tel: '13800138000' })
  const stub = async () => ({ default: {} })
  registerPages({ [ORDER]: stub, [LIST]: stub, [SECOND]: stub, [EDITOR]: stub, [SETTING]: stub })
  await reLaunch({ url: ORDER })
})

afterEach(() => {
  // One test clears this variable after unmounting the page itself.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('address list', () => {
  it('loads with the token on every show and masks the phone', async () => {
    await open(ChooseAddress, LIST, { source: '1' })
    expect(server.last('/userinfo/getUserAddress')?.form).toEqual({ token: 'tk' })
    const [first, second] = page.wrapper.findAll('.row')
    expect(first.find('.region').text()).toBe('广东省广州市番禺区')
    expect(first.find('.tag').text()).toBe('默认')
    expect(first.find('.tel').text()).toBe('138****8000')
    expect(second.find('.tag').exists()).toBe(false)
    expect(second.find('.tel').exists()).toBe(false)
    page.hook('onShow')
    await flush()
    // One request from opening and one from the show.
    expect(server.to('/userinfo/getUserAddress')).toHaveLength(2)
  })

  it('keeps the empty list with "暂无收货地址" when the server refuses', async () => {
    await open(ChooseAddress, LIST, {}, { code: 0, msg: 'no' })
    expect(page.wrapper.find('.row').exists()).toBe(false)
    expect(page.wrapper.find('.empty-text').text()).toBe('暂无收货地址')
  })

  it('manage mode (source 1): a row opens the editor with its id and nothing is stored', async () => {
    await open(ChooseAddress, LIST, { source: '1' })
    await page.wrapper.findAll('.row')[1].trigger('click')
    await flush()
    expect(pages()).toEqual([ORDER, LIST, `${EDITOR}?id=32`])
    expect(getStorageSync('chooseAddressId')).toBeUndefined()
  })

  it('choose mode: a row stores its id and goes back; a second tap does not go back twice', async () => {
    // An extra page underneath: a second step back would remove it too and leave only the order
    // page.
    await navigateTo({ url: SETTING })
    await open(ChooseAddress, LIST)
    vi.useFakeTimers()
    await page.wrapper.findAll('.row')[1].trigger('click')
    await page.wrapper.findAll('.row')[0].trigger('click')
    // Still the first pick, 32: the tap on row 31 is ignored once a choice has been made.
    expect(getStorageSync('chooseAddressId')).toBe(32)
    await vi.advanceTimersByTimeAsync(50)
    expect(pages()).toEqual([ORDER, SETTING])
  })

  it.each([
    ['choose mode', {}],
    ['manage mode', { source: '1' }],
  ])('%s: the edit icon opens the editor and the tap does not reach the row', async (_, query) => {
    await open(ChooseAddress, LIST, query)
    await page.wrapper.findAll('.edit')[0].trigger('click')
    await flush()
    expect(pages()).toEqual([ORDER, LIST, `${EDITOR}?id=31`])
    // In choose mode a tap that reached the row would have stored its id.
    expect(getStorageSync('chooseAddressId')).toBeUndefined()
  })

  it('"新增地址" opens the editor without an id', async () => {
    await open(ChooseAddress, LIST)
    await page.wrapper.find('.add-btn').trigger('click')
    await flush()
    expect(pages()).toEqual([ORDER, LIST, EDITOR])
  })
})

describe('a list closed before its delayed back', () => {
  it.each([
    ['the address list', ChooseAddress, LIST],
    ['the second list', AddressList, SECOND],
  ])('%s takes no other page off the stack afterwards', async (_, component, route) => {
    await navigateTo({ url: SETTING })
    await open(component, route)
    vi.useFakeTimers()
    await page.wrapper.findAll('.row')[0].trigger('click')
    page.wrapper.unmount()
    // Keeps afterEach from unmounting the same page again.
    page = undefined as unknown as MountedPage
    await vi.advanceTimersByTimeAsync(50)
    // Unmounting leaves the stack as it is, so a delayed step back that still ran would show as a
    // missing route.
    expect(pages()).toEqual([ORDER, SETTING, route])
  })
})

describe('second address list', () => {
  it('shows the district first and hands a pick back by the event, once, whatever the query', async () => {
    const seen = vi.fn()
    on('changeAddress', seen)
    await navigateTo({ url: SETTING })
    // The source that means manage mode in the other list makes no difference here.
    await open(AddressList, SECOND, { source: '1' })
    expect(page.wrapper.find('.region').text()).toBe('番禺区')
    vi.useFakeTimers()
    await page.wrapper.findAll('.row')[1].trigger('click')
    await page.wrapper.findAll('.row')[1].trigger('click')
    // The step back comes at 20 ms: at 19 the stack is still whole, and the next millisecond
    // completes the delay.
    await vi.advanceTimersByTimeAsync(19)
    expect(pages()).toEqual([ORDER, SETTING, SECOND])
    await vi.advanceTimersByTimeAsync(1)
    // Leaves time for a second step back, which would take the setting page off as well.
    await vi.advanceTimersByTimeAsync(50)
    expect(pages()).toEqual([ORDER, SETTING])
    expect(seen).toHaveBeenCalledTimes(1)
    expect(seen).toHaveBeenCalledWith({ id: 32 })
    // This list hands its pick over by the event alone, where the other one stores it.
    expect(getStorageSync('chooseAddressId')).toBeUndefined()
  })
})
