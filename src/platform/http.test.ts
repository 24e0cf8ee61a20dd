/*
 * Checks the addresses that Api calls hand to XMLHttpRequest. A fake class replaces the global,
 * records each opened URL and gives a fixed reply, so nothing goes over the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { config } from '@/config'

/** What the browser transport hands to XMLHttpRequest, answered at once with an envelope. */
function recordXhr() {
  const opened: string[] = []
  class FakeXhr {
    status = 200
    responseText = '{"code":1}'
    timeout = 0
    onload: (() => void) | null = null
    open(_method: string, url: string) {
      opened.push(url)
    }
    setRequestHeader() {}
    getAllResponseHeaders() {
      // An empty block splits into one line without a colon, so the transport stores no header.
      return ''
    }
    send() {
      queueMicrotask(() => this.onload?.())
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return opened
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser transport', () => {
  it('keeps the trailing blank of a server path, which the URL parser would drop', async () => {
    const opened = recordXhr()
    await Api.listNewmyGift({ token: 't' })
    await Api.getLuckTime({ token: 't' })
    // A raw blank would be gone after this parse, so %20 here shows it was encoded before open.
    expect(opened.map((url) => new URL(url).pathname)).toEqual([
      new URL(config.apiBase).pathname + '/luck/giftrecord%20',
      new URL(config.apiBase).pathname + '/Luck/luckTime',
    ])
    expect(decodeURIComponent(new URL(opened[0]).pathname).endsWith('/luck/giftrecord ')).toBe(true)
  })
})
