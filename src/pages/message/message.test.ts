/*
 * Tests the message centre with its categories of notices, fed by one summary reply. The mounted
 * page is read row by row to see which categories, texts and times appear, depending on a storage
 * switch, the sign-in state and the unread counts. Storage and the fake server are prepared before
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Message from './message.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'

const CENTRE = '/pages/message/message'
const LIST = '/pages/message/message-detail/message-detail'

/**
 * The time is derived from the count, so `entry(2, 'c')` carries 't2'.
 */
const entry = (count: number, fisrstContent: string) => ({ count, fisrstContent, time: 't' + count })
const summary = { type1: entry(0, 'a'), type2: entry(0, 'b'), type3: entry(2, 'c'), type4: entry(1, 'd') }

let page: MountedPage

beforeEach(async () => {
  const stub = async () => ({ default: {} })
  registerPages({ [CENTRE]: stub, [LIST]: stub })
  await reLaunch({ url: CENTRE })
  // The token goes into storage only. The store is not logged in until a test does so, which keeps
  // the text of row 4 absent at first.
  setStorageSync('userinfo', { token: 'tk' })
  fakeApi({ '/Usernotice/mynotice': { code: 1, data: summary } })
})
afterEach(() => page?.wrapper.unmount())

const rows = () => page.wrapper.findAll('.notice-category')

describe('older message centre', () => {
  it('shows row 4 only with the points switch on, and its text only while signed in', async () => {
    page = await mountPage(Message)
    expect(rows().map((r) => r.find('.name').text())).toEqual(['系统通知', '物流通知', '晒单通知'])

    setStorageSync('showluck', 1)
    // The switch was changed after mounting, so the page has to be shown again to pick it up.
    page.hook('onShow')
    await flush()
    expect(rows()).toHaveLength(4)
    expect(rows()[3].find('.text').exists()).toBe(false)
    useStore().login({ token: 'tk' })
    await flush()
    expect(rows()[3].find('.text').text()).toBe('d')
  })

  it('shows the first row’s time always, the others’ only with unread messages', async () => {
    useStore().login({ token: 'tk' })
    page = await mountPage(Message)
    // The first two entries both have a count of 0, yet only the first shows its time; the third
    // has 2 unread and shows it as well.
    expect(rows().map((r) => r.find('.time').exists())).toEqual([true, false, true])
    expect(page.wrapper.find('.bar-back').exists()).toBe(false)
    expect(page.wrapper.find('.bar-right').text()).toBe('清除未读')
    await rows()[1].trigger('click')
    await flush()
    // The second row opens the list with type 2, passed as a string.
    expect(getCurrentPages().at(-1)!.options).toEqual({ msg_type: '2' })
  })
})
