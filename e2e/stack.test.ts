// The page stack in the browser: one navigation per tap, a back from a page with nothing under it, and an
// address typed into the bar of the open app.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { frame, openSignedIn, visit, type Harness } from './harness'

const HOME = '/pages/tabbar/home/home'
const CART = '/pages/tabbar/shopCart/shopCart'
const HOT_SALE = '/pages/home/hot-sale/hot-sale'
const CHECKOUT = '/pages/submitOrder/submitOrder'
const ACCOUNT = '/pages/me/account/account'

describe('the page stack in the browser', () => {
  let h: Harness
  const routes = () =>
    h.page.locator('.page-frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

  before(async () => {
    ;({ h } = await openSignedIn({ storage: { AGREE_STATUS: 1 } }))
  })
  after(() => h?.close())

  it('a double tap opens one checkout: from the cart\'s "结算" and from the hot-sale "立即购买"', async () => {
    await visit(h, CART)
    const cart = frame(h, CART)
    await cart.locator('.row .tick.on').first().waitFor()
    await cart.locator('.pay').dblclick()
    const checkout = frame(h, CHECKOUT)
    await checkout.waitFor()
    // A back is queued behind anything the taps asked for: a second checkout would still be there after it.
    await checkout.locator('.bar-back').click()
    await checkout.waitFor({ state: 'detached' })
    assert.deepEqual(await routes(), [CART])

    await visit(h, HOT_SALE)
    const list = frame(h, HOT_SALE)
    await list.locator('.buy').first().dblclick()
    await checkout.waitFor()
    await checkout.locator('.bar-back').click()
    await checkout.waitFor({ state: 'detached' })
    assert.deepEqual(await routes(), [HOT_SALE])
    await h.shot('stack-hot-sale-after-back')
  })

  it('the back arrow of a page opened by its address, with nothing under it, lands on the home tab', async () => {
    await visit(h, ACCOUNT)
    const account = frame(h, ACCOUNT)
    await account.locator('.bar-back').click()
    await frame(h, HOME).waitFor()
    await account.waitFor({ state: 'detached' })
    assert.deepEqual(await routes(), [HOME])
    assert.equal(new URL(h.page.url()).hash, '#' + HOME)
  })

  it('an address typed into the bar opens its page as a link would; back and forward keep their meaning', async () => {
    await visit(h, HOME)
    // The same document: only the part after "#" changes, as when an address is typed into the open app.
    await h.page.goto(`${h.url}/#${ACCOUNT}`)
    const account = frame(h, ACCOUNT)
    await account.locator('.bar-title').getByText('我的服务费').waitFor()
    assert.deepEqual(await routes(), [ACCOUNT])

    await h.page.goBack()
    await account.waitFor({ state: 'detached' })
    assert.deepEqual(await routes(), [HOME])
    assert.equal(new URL(h.page.url()).hash, '#' + HOME)

    await h.page.goForward()
    await account.waitFor()
    assert.deepEqual(await routes(), [ACCOUNT])
    assert.equal(new URL(h.page.url()).hash, '#' + ACCOUNT)
  })
})
