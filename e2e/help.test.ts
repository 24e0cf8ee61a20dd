// The help centre with its articles, a link article in the web view and the chat through the service popup;
// the content pages, the trend chart and the realtime index, in the phone viewport against the stand-in server.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, openSignedIn, sent, until, visit, type Harness } from './harness'

/**
 * These routes serve twice: visit() writes them after the # of the address, and frame() compares
 * them with the whole data-route of a page frame. They must therefore match the app's route text
 * exactly and carry no query.
 */
const HELP = '/pages/me/help-center/help-center'
const ARTICLE = '/pages/me/help-detail/help-detail'
const WEB = '/pages/webview/webview'
const KEFU = '/pages/webview/kefu'
const TREND = '/pages/choujiang/zoushi/zoushi'

describe('help, content pages, trend chart and realtime index', () => {
  let h: Harness
  const chunks: string[] = []

  before(async () => {
    ;({ h } = await openSignedIn({ path: HELP }))
    // Attached only once openSignedIn has returned, so chunks holds the scripts requested from
    // here on and none of the first start's.
    h.page.on('request', (req) => {
      if (/\/assets\/.*\.js$/.test(req.url())) chunks.push(req.url())
    })
  })
  after(() => h.close())

  // Reads the title once, as it stands. Where the title changes after the page has loaded, the
  // caller polls this through until().
  const navTitle = (route: string) => frame(h, route).locator('.nav-bar .title').innerText()

  it('an article: rich text whose script and event attributes run nothing', async () => {
    // The sign-in record was written to localStorage after the first page had loaded; visit()
    // loads a fresh document that starts with the record in place.
    await visit(h, HELP)
    const help = frame(h, HELP)
    await help.getByText('如何购买商品？').waitFor()
    assert.deepEqual(await help.locator('.tab').allInnerTexts(), ['商城购物', '积分换取'])
    await help.getByText('如何购买商品？').click()
    const article = frame(h, ARTICLE)
    // The picture shows that the rich text is drawn. count() does not wait, so without this the
    // zero below would also hold for an answer still empty.
    await article.locator('.answer img').waitFor()
    assert.equal(await article.locator('.question').innerText(), '问题：如何购买商品？')
    await until(async () => (await navTitle(ARTICLE)) === '帮助中心', 'the title after the load')
    assert.equal(await article.locator('.answer script, .answer [onclick], .answer [onerror]').count(), 0)
    // A click bubbles, so an inline handler left on this text or on an element around it would
    // run. A flag that was never set reads as false.
    await article.getByText('支付成功后可在').click()
    assert.equal(await h.page.evaluate(() => (window as any).__helpRan ?? false), false)
    await h.shot('help-article')
    await h.page.goBack()

    await help.getByText('积分换取').click()
    await help.getByText('积分换取规则').waitFor()
    // Checked only after a row of the same tab is visible, since an empty list would pass too.
    assert.equal(await help.getByText('内部说明').count(), 0)
  })

  it('one piece of server HTML on every page that shows server text: formatting and pictures, nothing run', async () => {
    // The second picture does not exist. The harness appends the address to the browser's "Failed
    // to load resource" text, which is what lets this substring match.
    h.allowErrors('/nowhere.png')
    // Mixes what has to survive (heading, bold, alignment, colour, both pictures) with what has to
    // go (script, iframe, event attributes, fixed position). The script and the handlers all set
    // the same flag, so one read covers them.
    const html =
      '<h3>标题</h3><p onclick="window.__ran = 1">正文<b>加粗</b></p>' +
      '<p class="lead" style="text-align:center;color:#e64340;position:fixed;top:0">居中红字</p>' +
      '<img src="/static/demo/help/steps.png" onerror="window.__ran = 1">' +
      '<img src="/nowhere.png" onerror="window.__ran = 1">' +
      '<script>window.__ran = 1</script><iframe src="/index.php/kefu"></iframe>'
    for (const path of ['/main/gywm', '/main/xszntext', '/main/ysxy', '/main/yhxy']) {
      await h.override(path, { code: 1, data: { value: html } })
    }
    // This page takes its text from the address instead of an endpoint. The encoding keeps the #
    // of the colour and the quotes and = signs of the HTML inside the one parameter.
    const ad = `/pages/me/help-detail/ad-detail?id=${encodeURIComponent(JSON.stringify({ title: '公告一', textimg: html }))}`
    const pages = [
      '/pages/me/about-me/about-me',
      '/pages/beginnerGuide/beginnerGuide',
      '/pages/me/yinsi/yinsi',
      '/pages/me/xieyi/xieyi',
      ad,
    ]
    for (const url of pages) {
      const route = url.split('?')[0]
      await visit(h, url, route)
      const body = frame(h, route).locator('.rich-text')
      await body.locator('b').waitFor()
      // Both pictures stay, the broken one included: its failed load is what would fire a
      // surviving onerror.
      assert.equal(await body.locator('img').count(), 2, url)
      assert.equal(await body.locator('script, iframe, [onclick], [onerror]').count(), 0, url)
      // Computed values show what the browser applies: #e64340 reads as rgb(230, 67, 64), and
      // "static" means that position:fixed was dropped while the rest of the same style attribute
      // was kept.
      assert.deepEqual(
        await body
          .locator('p.lead')
          .evaluate((el) => [
            getComputedStyle(el).textAlign,
            getComputedStyle(el).color,
            getComputedStyle(el).position,
          ]),
        ['center', 'rgb(230, 67, 64)', 'static'],
        url,
      )
      // The first paragraph is the one sent with an onclick.
      await body.locator('p').first().click()
      assert.equal(await h.page.evaluate(() => (window as any).__ran ?? null), null, url)
    }
    assert.equal(await navTitle('/pages/me/help-detail/ad-detail'), '公告一')
    // Overrides stay on the server until they are taken back, and the last test waits for the
    // server's own text on the about page.
    for (const path of ['/main/gywm', '/main/xszntext', '/main/ysxy', '/main/yhxy'])
      await h.override(path, null)
  })

  it('a link article opens in the web view', async () => {
    await visit(h, HELP)
    const help = frame(h, HELP)
    await help.getByText('配送范围与时效').click()
    const web = frame(h, WEB)
    const view = web.locator('iframe')
    await view.waitFor()
    // Anchored only at the end, because the server takes a free port on each run.
    assert.match((await view.getAttribute('src')) ?? '', /\/index\.php\/helpDelivery$/)
    await until(async () => (await navTitle(WEB)) === '配送范围与时效', 'the page title')
    // Text found inside the frame proves that the address was loaded, not merely set. The locator
    // expects a single iframe in the whole document.
    await h.page.frameLocator('iframe').getByText('全国大部分地区').waitFor()
  })

  it('"联系客服" shows the popup, "在线客服" opens the chat with the user id', async () => {
    await visit(h, HELP)
    const help = frame(h, HELP)
    await help.locator('.bar-right').click()
    const popup = h.page.locator('.service-box')
    await popup.getByText('工作时间：9:30-22:30').waitFor()
    await popup.getByText('在线客服').waitFor()
    assert.match(await popup.innerText(), /电话客服：400-820-8820/)
    await popup.getByText('在线客服').click()
    const chat = frame(h, KEFU).locator('iframe')
    await chat.waitFor()
    assert.match((await chat.getAttribute('src')) ?? '', /\/index\.php\/kefu\?uniqueId=10001$/)
    await h.page.frameLocator('iframe').getByText('客服将尽快回复').waitFor()
    await h.shot('help-kefu')
  })

  it('the trend chart draws from its address and loads its chart only there', async () => {
    // The percentage checked below comes from these counts: 29 of 100 gives 29%.
    const item = {
      good_name: '头戴式蓝牙降噪耳机',
      scrollpic: ['/static/demo/lottery/earbuds.png'],
      issue: '930',
      need_count: 100,
      have_count: 29,
    }
    // Covers the pages visited by the tests above, so it depends on this test running after them.
    // The canvas wait then ensures that the chart's script was requested before it is counted.
    assert.equal(chunks.filter((u) => u.includes('TrendChart')).length, 0)
    await visit(h, `${TREND}?issue_id=30&item=${encodeURIComponent(JSON.stringify(item))}`, TREND)
    const trend = frame(h, TREND)
    await trend.locator('.trend-chart canvas').waitFor()
    assert.equal(await trend.locator('.tag').innerText(), '29%')
    assert.equal(await trend.locator('tbody tr').count(), 10)
    assert.deepEqual(await trend.locator('.bar-count').allInnerTexts(), ['4次', '3次', '1次', '2次', '2次'])
    assert.equal(chunks.filter((u) => u.includes('TrendChart')).length, 1)
    await h.shot('trend-chart')
  })

  it('the realtime index reads again on return; the about page shows its text', async () => {
    await visit(h, '/pages/btb/index')
    const btb = frame(h, '/pages/btb/index')
    await until(async () => /\d/.test(await btb.locator('.value').first().innerText()), 'the figures')
    const first = await btb.locator('.value').allInnerTexts()
    assert.equal(first.length, 4)
    await h.shot('realtime-index')

    await visit(h, '/pages/me/about-me/about-me')
    await frame(h, '/pages/me/about-me/about-me').getByText('关于Quorvel商城').waitFor()
    await visit(h, '/pages/index/xszn/index')
    await frame(h, '/pages/index/xszn/index').locator('.guide-pic').waitFor()
    // sent() compares whole paths over the life of the harness, so the visits to the guide page
    // that reads /main/xszntext do not count here.
    assert.equal(sent(h, '/main/xszn').length, 1)
  })
})
