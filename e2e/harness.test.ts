// The harness itself: a page error or console error that a test did not ask for fails that test.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { languageSettled, open, until, type Harness } from './harness'

describe('browser test harness', () => {
  let h: Harness

  before(async () => {
    h = await open()
    // The first start's restart would take the page away under the test.
    await languageSettled(h)
    await h.page.waitForLoadState('load')
  })
  after(() => h.close())

  it('counts an uncaught error and a console error of the page as unexpected', async () => {
    const before = h.errors.length
    await h.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom in a timer')
      })
      void Promise.reject(new Error('a lost rejection'))
      console.error('a logged fault')
    })
    await until(() => h.errors.length >= before + 3, 'the three errors')
    const found = h.endTest()
    assert.equal(found.length, 3)
    assert.ok(found.some((e) => e.includes('boom in a timer')))
    assert.ok(found.some((e) => e.includes('a lost rejection')))
    assert.ok(found.includes('a logged fault'))
  })

  it('lets a test allow the errors it provokes, for that test only', async () => {
    h.allowErrors(/^provoked/)
    await h.page.evaluate(() => console.error('provoked on purpose'))
    await until(() => h.errors.includes('provoked on purpose'), 'the provoked error')
    assert.deepEqual(h.endTest(), [])

    await h.page.evaluate(() => console.error('provoked again'))
    await until(() => h.errors.includes('provoked again'), 'the second error')
    assert.deepEqual(h.endTest(), ['provoked again'])
  })
})
