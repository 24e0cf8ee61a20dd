/*
 * Checks which address a banner record leads to, and that opening one moves the page stack. In the
 * table cases each record goes through bannerTarget and the result through parseUrl, so the
 * expectations name a route and a decoded query instead of encoded text. The last group registers
 * stub pages and relaunches home before its test, then reads the stack after each openBanner call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { bannerTarget, openBanner, type BannerEntry } from './banner'
import { getCurrentPages, reLaunch, registerPages } from '@/platform/router'
import { parseUrl } from '@/platform/query'

const HOME = '/pages/tabbar/home/home'
const SORT = '/pages/tabbar/sort/sort'
const WEB = '/pages/webview/webview'
const NEW_LIST = '/pages/home/newList/newList'

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })

/** The route and the query as the opened page receives it (decoded once). */
const arrival = (entry: BannerEntry, older = false) => {
  const target = bannerTarget(entry, older)
  return target === null ? null : parseUrl(target)
}

describe('banner action', () => {
  // The address carries its own ?, & and #. Put into the query unencoded, its id=7 would be read
  // as a second key beside url.
  const WEB_URL = 'https://shop.example.com/act?from=banner&id=7#top'
  it.each<[string, BannerEntry, { route: string; query: Record<string, string> } | null]>([
    [
      'good',
      { action: 'good', goodID: 201 },
      { route: '/pages/prd-detail/prd-detail', query: { id: '201' } },
    ],
    [
      'a web address, its own query whole',
      { action: 'url', extra: { url: WEB_URL } },
      { route: WEB, query: { url: WEB_URL } },
    ],
    [
      'an in-app route',
      { action: 'url', extra: { url: `${NEW_LIST}?tab=1` } },
      { route: NEW_LIST, query: { tab: '1' } },
    ],
    ['a tab route', { action: 'url', extra: { url: SORT } }, { route: SORT, query: {} }],
    [
      'a javascript: text with "http" in it',
      { action: 'url', extra: { url: 'javascript:alert("http")' } },
      null,
    ],
    ['a route the table lacks', { action: 'url', extra: { url: '/pages/nowhere/nowhere' } }, null],
    ['a url banner without extra', { action: 'url', extra: null }, null],
    [
      'search with "&" in the word',
      { action: 'search', searchKey: '毛巾&浴巾' },
      { route: '/pages/search-result/search-result', query: { opt: '1', keyword: '毛巾&浴巾' } },
    ],
    ['an unknown action', { action: 'luck' }, null],
  ])('%s', (_name, entry, expected) => {
    expect(arrival(entry)).toEqual(expected)
  })

  it('hands the ad page the JSON text of extra, which it parses back whole', () => {
    // The markup holds &, ? and =, so the JSON comes back whole only if it was encoded as a single
    // query value.
    const extra = { title: '新人福利', textimg: '<p>送&nbsp;20积分 <img src="a.png?x=1&y=2"></p>' }
    const got = arrival({ action: 'textimg', extra })!
    expect(got.route).toBe('/pages/me/help-detail/ad-detail')
    expect(JSON.parse(got.query.id)).toEqual(extra)
  })

  it('the older home knows "good" and "luck" only', () => {
    expect(arrival({ action: 'luck' }, true)).toEqual({ route: '/pages/choujiang/index/index', query: {} })
    expect(arrival({ action: 'url', extra: { url: WEB_URL } }, true)).toBeNull()
    // The number 5 comes back as the text '5', because a query carries text.
    expect(arrival({ action: 'good', goodID: 5 }, true)?.query).toEqual({ id: '5' })
  })

  describe('on the page stack', () => {
    beforeEach(async () => {
      registerPages({
        [HOME]: async () => ({ default: page('home') }),
        [SORT]: async () => ({ default: page('sort') }),
        [WEB]: async () => ({ default: page('web') }),
      })
      await reLaunch({ url: HOME })
    })

    it('switches to a tab route and opens nothing for an unsafe address', async () => {
      // This text contains "http", so a mere search for that word would accept it. bannerTarget
      // gives null instead, and openBanner resolves false without calling open, which leaves home
      // alone on the stack.
      expect(await openBanner({ action: 'url', extra: { url: 'javascript:void(0)//http' } })).toBe(false)
      expect(getCurrentPages().map((p) => '/' + p.route)).toEqual([HOME])
      expect(await openBanner({ action: 'url', extra: { url: SORT } })).toBe(true)
      // The tab switch replaces home instead of stacking on top of it.
      expect(getCurrentPages().map((p) => '/' + p.route)).toEqual([SORT])
    })
  })
})
