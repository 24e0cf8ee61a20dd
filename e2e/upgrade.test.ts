// The new-version prompt drawn over the launch when the server offers a newer version than 4.5.3.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Route } from 'playwright-core'
import { languageSettled, open, type Harness } from './harness'

const PACKAGE = 'https://download.example.com/quorvel-4.6.0.apk'
const newer = {
  code: 1,
  msg: '',
  data: {
    version_android: '4.6.0',
    version_ios: '4.5.3',
    android_url: PACKAGE,
    ios_url: 'https://apps.example.com/quorvel',
    version_desc: '1.全新的抽奖大厅，参与更便捷\\n2.修复了一些已知问题',
    version_size: '36.8',
  },
}

// The popup on a 375 × 667 column: 300 px wide; its buttons' row starts 72 px above its bottom edge.
const popup = (h: Harness) => h.page.locator('canvas[data-view="upgrade-popup"]')
const texts = (h: Harness) => popup(h).locator('span').allTextContents()

async function tapUpdate(h: Harness): Promise<void> {
  const box = (await popup(h).boundingBox())!
  await popup(h).click({ position: { x: box.width - 85, y: box.height - 50 } })
}

async function waitForText(h: Harness, text: string): Promise<void> {
  await h.page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('canvas[data-view="upgrade-popup"] span')].some(
        (s) => s.textContent === t,
      ),
    text,
  )
}

describe('new-version prompt', () => {
  let h: Harness
  const held: Route[] = []

  before(async () => {
    h = await open({ overrides: { '/main/versionCheck': newer } })
    // The first start restarts once for the server's language: the prompt to use is the one drawn after it.
    await languageSettled(h)
    await h.page.waitForLoadState('load')
    // Routed only now: requests sent while interception is being switched on go unreported.
    await h.page.route(PACKAGE, (route) => {
      held.push(route)
    })
  })
  after(() => h.close())

  it('draws the prompt over the home tab', async () => {
    await popup(h).waitFor()
    assert.deepEqual(await texts(h), [
      '发现新版本V4.6.0',
      '更新内容：',
      '1.全新的抽奖大厅，参与更便捷',
      '2.修复了一些已知问题',
      '文件大小：36.8MB',
      '退出',
      '更新',
    ])
    const box = (await popup(h).boundingBox())!
    assert.equal(box.width, 300)
    assert.equal(box.x, 37.5)
    // The canvas is sharp: device pixels at twice the layout size.
    assert.equal(await popup(h).getAttribute('width'), '600')
    // Wait until the header picture has been painted.
    await h.page.waitForFunction(() => {
      const c = document.querySelector('canvas[data-view="upgrade-popup"]') as HTMLCanvasElement
      return c.getContext('2d')!.getImageData(300, 20, 1, 1).data[3] > 0
    })
    await h.shot('upgrade-prompt')
  })

  it('a tap on the mask leaves the prompt as it was', async () => {
    await h.page.locator('canvas[data-view="upgrade-mask"]').click({ position: { x: 10, y: 10 } })
    assert.equal(held.length, 0)
    assert.ok((await texts(h)).includes('更新'))
  })

  it('"更新" downloads the package with progress, then offers the restart', async () => {
    // Every tip the popup shows, in order.
    await h.page.evaluate(() => {
      const seen: string[] = ((window as any).__tips = [])
      new MutationObserver(() => {
        const spans = document.querySelectorAll('canvas[data-view="upgrade-popup"] span')
        const last = spans[spans.length - 1]?.textContent ?? ''
        if (seen[seen.length - 1] !== last) seen.push(last)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await tapUpdate(h)
    await waitForText(h, '准备下载...')
    await h.shot('upgrade-downloading')
    assert.equal(held.length, 1)
    const saved = h.page.waitForEvent('download')
    await held[0].fulfill({
      status: 200,
      headers: { 'content-type': 'application/vnd.android.package-archive' },
      body: Buffer.alloc(16 * 1024 * 1024, 7),
    })
    await waitForText(h, '我已更新完成！')
    assert.equal((await saved).suggestedFilename(), 'quorvel-update.apk')
    assert.deepEqual((await texts(h)).slice(-2), ['文件大小：36.8MB', '我已更新完成！'])
    await h.shot('upgrade-installed')

    const tips: string[] = await h.page.evaluate(() => (window as any).__tips)
    assert.equal(tips[0], '准备下载...')
    assert.equal(tips.at(-1), '我已更新完成！')
    // A first report below 1 % shows "开始下载..." before any percentage.
    const percents = tips
      .slice(1, -1)
      .filter((t) => t !== '开始下载...')
      .map((t) => Number(/^已下载(\d+)%$/.exec(t)?.[1]))
    assert.ok(percents.length > 0, `progress drawn: ${tips.join(' ')}`)
    for (let i = 0; i < percents.length; i++)
      assert.ok(percents[i] - (percents[i - 1] ?? 0) >= 2, tips.join(' '))
  })
})

describe('new-version prompt, failed download', () => {
  let h: Harness

  before(async () => {
    h = await open({ overrides: { '/main/versionCheck': newer } })
    await languageSettled(h)
    await h.page.waitForLoadState('load')
    await h.page.route(PACKAGE, (route) => route.fulfill({ status: 404, body: 'not found' }))
  })
  after(() => h.close())

  it('says "下载失败" and gives "更新" back', async () => {
    h.allowErrors(PACKAGE)
    await popup(h).waitFor()
    await tapUpdate(h)
    await waitForText(h, '下载失败')
    assert.deepEqual((await texts(h)).slice(-3), ['退出', '更新', '下载失败'])
    await h.shot('upgrade-failed')
  })
})
