// The request layer in the browser: an exchange whose reply is lost, sent again, is done once. The web view
// with a signed-in user: a framed page of another origin runs its scripts in an origin of its own, and one that
// redirects into the app's origin still cannot read the login token from storage.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createServer, type Server } from 'node:http'
import type { Frame } from 'playwright-core'
import { frame, openSignedIn, sent, stored, toast, toastShown, until, visit, type Harness } from './harness'

const WEB = '/pages/webview/webview'
const EXCHANGE = '/pages/me/account/newAddTime'

describe('a lost reply', () => {
  let h: Harness
  before(async () => {
    ;({ h } = await openSignedIn())
  })
  after(() => h.close())

  async function openExchange() {
    await visit(h, EXCHANGE)
    const page = frame(h, EXCHANGE)
    const balance = async () =>
      Number((await page.locator('.form-foot span').first().innerText()).split('￥')[1])
    await until(async () => (await balance()) > 2, 'the balance')
    return { page, balance, before: await balance() }
  }

  it('re-reads the balance after a lost reply and goes on as done when it fell', async () => {
    const { page, balance, before } = await openExchange()
    await h.dropReplies('/luck/changeLucktime')
    h.allowErrors(/ERR_EMPTY_RESPONSE/)
    await page.locator('input.field').fill('2')
    await page.getByText('立即兑换').click()
    await toastShown(h, '网络异常，结果确认中')
    await toastShown(h, '兑换成功')
    assert.equal(sent(h, '/luck/changeLucktime').length, 1)
    assert.equal(await page.locator('input.field').inputValue(), '')
    assert.equal(await balance(), before - 2)
  })

  it('with the re-read lost too, says the outcome is being confirmed; the same form sent again is done once', async () => {
    const { page, balance, before } = await openExchange()
    const sends = sent(h, '/luck/changeLucktime').length
    await h.dropReplies('/luck/changeLucktime')
    await h.dropReplies('/userinfo/myinfo')
    h.allowErrors(/ERR_EMPTY_RESPONSE/)
    await page.locator('input.field').fill('2')
    await page.getByText('立即兑换').click()
    await toastShown(h, '网络异常，结果确认中')
    await h.shot('lost-reply')
    // The server did it; the page cannot tell yet and keeps the amount.
    assert.equal(await page.locator('input.field').inputValue(), '2')
    await toast(h).waitFor({ state: 'detached' })
    await page.getByText('立即兑换').click()
    await toastShown(h, '兑换成功')
    const [lost, again] = sent(h, '/luck/changeLucktime').slice(sends)
    assert.match(lost.headers['idempotency-key'] ?? '', /^[0-9a-f]{32}$/)
    assert.equal(again.headers['idempotency-key'], lost.headers['idempotency-key'])
    await until(async () => (await balance()) === before - 2, 'the balance less one exchange')
  })
})

/** What a script of the framed page reads from the storage of its origin. */
const READ_TOKEN = `(() => {
  try {
    return 'read: ' + (localStorage.getItem('userinfo') ?? '') + (localStorage.getItem('state') ?? '')
  } catch (err) {
    return 'blocked: ' + err.name
  }
})()`

describe('web view', () => {
  let h: Harness
  let foreign: Server
  let foreignUrl = ''

  before(async () => {
    ;({ h } = await openSignedIn())
    assert.ok((await stored(h, 'userinfo'))?.token, 'a signed-in user with a token')
    // Another origin: a page whose own script reports what it can reach, and an address that redirects
    // into the app's origin.
    foreign = createServer((req, res) => {
      if (req.url === '/go') {
        res.writeHead(302, { location: `${h.url}/index.php/Privacy` })
        return res.end()
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end(
        `<!doctype html><title>外站</title><p id="out">…</p><script>document.getElementById('out').textContent = 'origin ' + origin + ', ' + ${READ_TOKEN}</script>`,
      )
    })
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r))
    const address = foreign.address()
    foreignUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    assert.notEqual(new URL(foreignUrl).origin, new URL(h.url).origin)
  })
  after(async () => {
    await h.close()
    await new Promise((r) => foreign.close(r))
  })

  /** The embedded frame once its page has loaded at an address that `where` accepts. */
  async function framed(where: (url: string) => boolean): Promise<Frame> {
    let found: Frame | undefined
    await until(() => {
      found = h.page.frames().find((f) => f !== h.page.mainFrame() && where(f.url()))
      return !!found
    }, 'the framed page')
    await found!.waitForLoadState('load')
    return found!
  }

  it('runs a foreign page with its scripts, in an origin that is not the app’s', async () => {
    await visit(h, `${WEB}?url=${foreignUrl}/chat`, WEB)
    const page = h.page.frameLocator('iframe')
    await until(async () => /^origin /.test(await page.locator('#out').innerText()), 'the page’s own script')
    assert.match(await page.locator('#out').innerText(), /^origin null, blocked: SecurityError$/)
    await h.shot('webview-foreign')
  })

  it('a foreign page that redirects into the app’s origin finds no token', async () => {
    await visit(h, `${WEB}?url=${foreignUrl}/go`, WEB)
    const landed = await framed((url) => url.startsWith(`${h.url}/index.php/Privacy`))
    await h.page.frameLocator('iframe').getByText('Quorvel商城重视您的隐私').waitFor()
    // A script of the landed page: the frame's origin is opaque, the app's storage out of reach.
    assert.equal(await landed.evaluate('origin'), 'null')
    assert.match(String(await landed.evaluate(READ_TOKEN)), /^blocked: SecurityError$/)
  })

  it('shows a page of the app’s own origin without scripts', async () => {
    await visit(h, `${WEB}?url=${h.url}/index.php/Privacy`, WEB)
    await h.page.frameLocator('iframe').getByText('Quorvel商城重视您的隐私').waitFor()
    const sandbox = (await frame(h, WEB).locator('iframe').getAttribute('sandbox')) ?? ''
    assert.equal(sandbox.split(/\s+/).includes('allow-scripts'), false)
    await until(
      async () => (await frame(h, WEB).locator('.nav-bar .title').innerText()) === '隐私政策',
      'the title',
    )
  })
})
