/*
 * Checks the replies of the home routes by calling their handlers directly, without a network.
 * Importing the routes registers them, and the state is reset before each test, so a changed
 * switch cannot leak into the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './home'
import { handlerFor } from '../core'
import { resetState } from '../state'

const call = (path: string, form: Record<string, string> = {}) =>
  handlerFor(path)!({ path, method: 'POST', form, headers: { host: 'h' }, lang: '', files: {} }) as any

beforeEach(() => resetState())

describe('stand-in home', () => {
  it('sends the switch on, banners of every action, four zones, hot words and goods of the catalogue', async () => {
    const { data } = await call('/main/mainMiddle', { version: '4.5.3' })
    expect(data.isShowluck).toBe(1)
    expect(data.scrollpic.map((b: any) => b.action)).toEqual([
      'good',
      'url',
      'url',
      'url',
      'textimg',
      'search',
    ])
    // The host is the 'h' that the helper sends. The pattern runs to the end of the address, so a
    // cut or escaped '&id=7' fails.
    expect(data.scrollpic[1].extra.url).toMatch(/^http:\/\/h\/.+\?from=banner&id=7$/)
    expect(data.scrollpic[5].searchKey).toContain('&')
    expect(data.mainfour).toHaveLength(4)
    expect(data.hotword.length).toBeGreaterThan(0)
    expect(data.rexiao.length).toBeGreaterThan(0)
    // An empty list would pass this loop unchecked, hence the length test before it.
    for (const row of data.rexiao)
      expect(row).toMatchObject({ goodID: expect.any(Number), price: expect.any(String) })
  })

  it('answers the notice and the older home', async () => {
    expect((await call('/main/get_notice')).data).toMatchObject({ status: 1, title: expect.any(String) })
    const older = (await call('/main/mainGood', { version: '1.0.1' })).data
    expect(older.scrollpic.map((b: any) => b.action)).toContain('luck')
  })
})
