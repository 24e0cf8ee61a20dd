/*
 * Mounts the figures page with a server reply that the test swaps between shows, and checks that
 * each show asks again and that a refusal leaves the last figures standing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Btb from './index.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'

let page: MountedPage
afterEach(() => page?.wrapper.unmount())

const values = () => page.wrapper.findAll('.value').map((v) => v.text())

describe('realtime index', () => {
  it('reads the figures at every show, a missing one empty, and keeps them after a refusal', async () => {
    // Never settles, which holds the page in its state before the first answer.
    let reply: unknown = new Promise(() => undefined)
    const server = fakeApi({ '/main/getbtcshishi': () => reply })
    page = await mountPage(Btb)
    // The fourth figure starts as '0'; once an answer lacks it, it becomes empty.
    expect(values()).toEqual(['', '', '', '0'])
    expect(server.last('/main/getbtcshishi')!.form).toEqual({})

    reply = {
      code: 1,
      data: { zuigao: '98000.10', zuidi: '96000.20', pingjun: '97000.00', shijian: '12:00' },
    }
    page.hook('onShow')
    await flush()
    expect(values()).toEqual(['98000.10', '96000.20', '97000.00', ''])
    expect(page.wrapper.find('.time').text()).toBe('火币网取值时间12:00')

    reply = { code: 0, msg: 'busy' }
    page.hook('onShow')
    await flush()
    // One request from mounting and one from each of the two shows.
    expect(server.to('/main/getbtcshishi')).toHaveLength(3)
    expect(values()).toEqual(['98000.10', '96000.20', '97000.00', ''])
  })
})
