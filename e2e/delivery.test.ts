// Delivery of the app: the first start's restart keeps a shared link's page and runs in the same document,
// fetching no file twice; a dialog's code and the Vant popup styles load at its first opening, not with the page.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, languageSettled, open, visit, type Harness } from './harness'

const ME = '/pages/tabbar/me/me'
const SECTION = '/pages/choujiang/index/index'

describe('first start from a shared link', () => {
  let h: Harness

  before(async () => {
    h = await open({ path: ME })
  })
  after(() => h?.close())

  it('restarts once at the linked page, in the same document, and downloads none of its files twice', async () => {
    await languageSettled(h)
    await h.page.waitForLoadState('load')
    await frame(h, ME).waitFor()
    assert.equal(new URL(h.page.url()).hash, '#' + ME)
    const { navigations, fetched } = await h.page.evaluate(() => ({
      navigations: performance
        .getEntriesByType('navigation')
        .map((e) => (e as PerformanceNavigationTiming).type),
      fetched: performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((name) => /\/assets\/(index|(first-)?me)-[\w-]+\.(js|css)$/.test(name)),
    }))
    // Nothing was shown before the language came: the restart needed no new document.
    assert.deepEqual(navigations, ['navigate'])
    assert.ok(fetched.length >= 4, 'the entry and the me tab were loaded, scripts and styles')
    assert.deepEqual(
      fetched.filter((name, i) => fetched.indexOf(name) !== i),
      [],
      'files fetched twice',
    )
  })
})

describe('a dialog loads at its first opening', () => {
  let h: Harness
  const chunkRequests: string[] = []

  before(async () => {
    h = await open({ storage: { state: { langConfig: { code: 'zhen', name: '简体中文', version: '3' } } } })
    h.context.on('request', (req) => {
      if (/\/assets\/JoinDialog-[\w-]+\.(js|css)$/.test(req.url())) chunkRequests.push(req.url())
    })
    // A page that never goes idle: no prefetch, so only the opening can load the dialog.
    await h.context.addInitScript(() => {
      window.requestIdleCallback = () => 0
    })
  })
  after(() => h?.close())

  it('asks for the join dialog and the popup styles only when the dialog is first opened', async () => {
    await visit(h, SECTION)
    const home = frame(h, SECTION)
    const row = home.locator('[data-test="issue-list"] .row').first()
    await row.waitFor()
    await h.page.waitForLoadState('networkidle')
    const popupStyles = () =>
      h.page.evaluate(() =>
        [...document.styleSheets].some((sheet) =>
          [...sheet.cssRules].some((rule) => rule.cssText.startsWith('.van-popup')),
        ),
      )
    assert.equal(chunkRequests.length, 0, chunkRequests.join(', '))
    assert.equal(await popupStyles(), false)

    await row.locator('[data-test="join-open"]').click()
    await h.page.locator('[data-test="join-dialog"]').waitFor()
    assert.equal(chunkRequests.filter((u) => u.endsWith('.js')).length, 1)
    assert.equal(await popupStyles(), true)

    // A second opening asks for nothing more.
    await h.page.locator('[data-test="join-dialog"] .close-pic').click()
    await h.page.locator('[data-test="join-dialog"]').waitFor({ state: 'hidden' })
    await row.locator('[data-test="join-open"]').click()
    await h.page.locator('[data-test="join-dialog"]').waitFor()
    // Shown means every chunk it waited for has come: the page has fetched the dialog's code once.
    const fetched = await h.page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/assets\/JoinDialog-[\w-]+\.js$/.test(e.name)).length,
    )
    assert.equal(fetched, 1)
    assert.equal(chunkRequests.filter((u) => u.endsWith('.js')).length, 1)
  })
})
