// A first start in the browser: the API base stored, the version check sent, the server language adopted with
// one restart, the hand-over to the home tab, and the quit prompt there.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, open, sent, stored, storedText, toastShown, until, type Harness } from './harness'

/**
 * The cases share the single page opened in before and run in order, each picking up the launch
 * where the previous one left it. What the app sends is read back through sent, what it keeps
 * through stored and storedText, and waits go through until because the restart happens on the
 * app's own time. The last case navigates out of the app, so nothing that needs the page can
 * follow it.
 */
const HOME = '/pages/tabbar/home/home'

describe('first start', () => {
  let h: Harness
  const versionChecks = () => sent(h, '/main/versionCheck')

  before(async () => {
    h = await open()
  })
  after(() => h.close())

  it('checks the version with the language "zh-cn" and the form content type', async () => {
    await until(() => versionChecks().length > 0, 'the version check')
    const [first] = versionChecks()
    assert.equal(first.headers['lang'], 'zh-cn')
    assert.equal(first.headers['content-type'], 'application/x-www-form-urlencoded')
    assert.deepEqual(first.form, {})
  })

  it('adopts the server language with one restart, then calls with the stored code', async () => {
    await until(async () => (await stored(h, 'state'))?.langConfig?.code === 'zhen', 'the adopted language')
    // Two checks mean one before the adoption and one after the restart, which makes index 1 the
    // request that must carry the stored code.
    await until(() => versionChecks().length === 2, 'the second start')
    assert.equal(versionChecks()[1].headers['lang'], 'zhen')
    await h.page.waitForLoadState('load')
    // Proof that no further restart comes: a real moment has to pass.
    await new Promise((r) => setTimeout(r, 500))
    assert.equal(versionChecks().length, 2, 'a single restart')
  })

  it('stores the API base under "URL"', async () => {
    assert.equal(await storedText(h, 'URL'), JSON.stringify(h.url + '/index.php/api'))
  })

  it('hands over to the home tab, which takes the place of the launch page', async () => {
    await frame(h, HOME).locator('.grid-item').first().waitFor()
    const frames = await h.page
      .locator('.page-frame')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
    // The whole list is compared, so a launch page left underneath the home tab would fail as a
    // second entry.
    assert.deepEqual(frames, [HOME])
    assert.equal(new URL(h.page.url()).hash, '#' + HOME)
  })

  it('asks before quitting on back, and leaves on the second back', async () => {
    await h.page.evaluate(() => history.back())
    await toastShown(h, '再按一次退出应用')
    await h.shot('start-quit-prompt')
    assert.equal(new URL(h.page.url()).hash, '#' + HOME)

    await h.page.evaluate(() => history.back())
    // Leaving shows only in the address: the page no longer stands on the app's own origin.
    await until(() => !h.page.url().startsWith(h.url), 'leaving the app')
  })
})
