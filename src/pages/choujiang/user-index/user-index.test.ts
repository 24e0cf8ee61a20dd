/*
 * Mounts the user card page on a fake server and checks its countdowns, win badge, tabs and list
 * height. open() installs the replies, mounts the page for user 20001 and leaves both in server
 * and page, which the helpers history() and counts() read, so it has to run before them. The tests
 * then move the fake clock, tap tabs or answer a held request, and compare what was sent with what
 * is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import UserIndex from './user-index.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { setFakeSystemInfo } from '@/platform/system'

const row = (fields: Record<string, unknown>) => ({
  issue_id: 1,
  issue: '1001',
  good_name: '耳机',
  showpic: '',
  status: 2,
  price: '99.00',
  this_issue_count: 3,
  ...fields,
})

let server: ReturnType<typeof fakeApi>
let page: MountedPage

async function open(rows: unknown[], fixtures: Record<string, Fixture> = {}) {
  // The caller's fixtures are spread last, so a test can replace one of the default replies by its
  // path.
  server = fakeApi({
    '/main/getLuckuserinfo': { code: 1, data: { headurl: '', nickname: '幸运星', id: 20001 } },
    '/main/userLuckhistory': { code: 1, data: { data: rows, current_page: 1, last_page: 1 } },
    '/main/userzj': { code: 1, data: { data: [], current_page: 1, last_page: 0 } },
    ...fixtures,
  })
  page = await mountPage(UserIndex, { user_id: '20001' })
  await flush()
}

const history = () => server.to('/main/userLuckhistory').map((r) => r.form.page)
const counts = () =>
  page.wrapper.findAll('.seconds-countdown').map((c) => `${c.find('.f-i').text()}:${c.find('.f-s').text()}`)

beforeEach(() => {
  // setTimeout stays real: the list height test waits 520 real milliseconds for it, which would
  // hang if it were faked too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // Unmounted before the real timers return, so an interval cleared on unmount goes to the same
  // fake clearInterval it came from.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('user card: countdowns', () => {
  it('shows minutes and seconds with the hours dropped, and reloads page 1 when a count ends', async () => {
    await open([
      row({ daoshiji: 125 }),
      row({ daoshiji: 3725 }),
      row({ daoshiji: 3600 }),
      row({ daoshiji: 0 }),
    ])
    // 3725 seconds are 1:02:05 and show as 02:05, like 125. The rows of 3600 and 0 draw no
    // countdown.
    expect(counts()).toEqual(['02:05', '02:05'])
    expect(server.sent[0].form).toEqual({ user_id: '20001' })
    expect(server.last('/main/userLuckhistory')!.form).toEqual({ user_id: '20001', page: '1', size: '5' })
    // After 120 seconds both counts still have 5 to go, so nothing is reloaded; the next 6 seconds
    // take them past their end at 125.
    vi.advanceTimersByTime(120_000)
    await flush()
    expect(history()).toEqual(['1'])
    vi.advanceTimersByTime(6_000)
    await flush()
    // Both counts ended in the same second: one reload.
    expect(history()).toEqual(['1', '1'])
  })
})

describe('user card: rows and tabs', () => {
  it('draws the win badge only once the card’s nickname is known', async () => {
    let answer!: (v: unknown) => void
    await open([row({ status: 3, luckUser: '幸运星' }), row({ status: 3, luckUser: '追梦人' })], {
      '/main/getLuckuserinfo': () => new Promise((r) => (answer = r)),
    })
    expect(page.wrapper.findAll('.badge')).toHaveLength(0)
    answer({ code: 1, data: { nickname: '幸运星', id: 20001 } })
    await flush()
    expect(page.wrapper.findAll('.badge')).toHaveLength(1)
  })

  it('reloads the participations from page 1 after a visit to the wins', async () => {
    await open([row({ status: 1, have_count: 30, need_count: 100 })])
    const tabs = page.wrapper.findAll('.tab')
    await tabs[1].trigger('click')
    await flush()
    expect(server.last('/main/userzj')!.form).toEqual({ user_id: '20001', page: '1' })
    await tabs[1].trigger('click')
    await tabs[0].trigger('click')
    await flush()
    expect(history()).toEqual(['1', '1'])
    expect(server.to('/main/userzj')).toHaveLength(1)
    expect(page.wrapper.find('.figures').text()).toContain('70')
  })
})

describe('user card: the list height', () => {
  it('fills the window below the tab area half a second after the load', async () => {
    setFakeSystemInfo({ windowHeight: 700 })
    try {
      await open([])
      const area = page.wrapper.find('.area')
      // Set after the mount but before the half second is over, so the later measurement finds a
      // top of 250: 700 - 250 - 20 gives 430.
      vi.spyOn(area.element, 'getBoundingClientRect').mockReturnValue({ top: 250 } as DOMRect)
      expect(area.attributes('style')).toContain('height: 530px')
      await new Promise((r) => setTimeout(r, 520))
      await flush()
      expect(area.attributes('style')).toContain('height: 430px')
    } finally {
      setFakeSystemInfo(null)
    }
  })
})
