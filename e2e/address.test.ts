// The signed-in user's address book (add, edit, delete, choose), the profile (nickname and avatar) and the
// account security pages, in the phone viewport against the stand-in server.
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import {
  frame,
  openSignedIn,
  orangePng,
  sent,
  stored,
  storedText,
  toastShown,
  until,
  visit,
  type Harness,
} from './harness'

/**
 * The query decides what a tap on a row does. With "?source=1" it opens the editor; without it the
 * list is in choose mode, and the tap stores the row's id.
 */
const LIST = '/pages/chooseAddress/chooseAddress'
const EDITOR = '/pages/me/editAddress/editAddress'
const SECOND_LIST = '/pages/me/address/address'
const PROFILE = '/pages/me/edit-userinfo/edit-userinfo'
const SAFETY = '/pages/me/acount-safety/acount-safety'
const CHANGE_PWD = '/pages/me/change-pwd/change-pwd'
const CHANGE_PAYPWD = '/pages/me/change-paypwd/change-paypwd'

// The tests build on one another's address book: the first adds a third address, the second edits
// and deletes it, and the third again counts the two seeded ones.
describe('address book and profile, signed in', () => {
  let h: Harness
  // A function, because `h` is still unset when this line runs and is only filled in by `before`.
  const rows = () => frame(h, LIST).locator('.row')

  before(async () => {
    ;({ h } = await openSignedIn())
  })
  after(() => h.close())

  it('adds an address through the editor and the region picker', async () => {
    await visit(h, LIST + '?source=1')
    // The list is polled before its rows are read, since they come with the server's answer.
    await until(async () => (await rows().count()) === 2, 'the two seeded addresses')
    assert.match(await rows().first().innerText(), /广东省广州市番禺区/)
    // The middle four digits are masked: 13800138000 is shown as 138****8000.
    assert.match(await rows().first().innerText(), /138\*\*\*\*8000/)
    await h.shot('address-list')

    await frame(h, LIST).getByText('新增地址', { exact: true }).click()
    const editor = frame(h, EDITOR)
    await editor.waitFor()
    assert.equal(await editor.locator('.bar-title').innerText(), '新增地址')
    // A new address has nothing to delete yet, so the button must be missing here; the edit test
    // below uses it.
    assert.equal(await editor.getByText('删除', { exact: true }).count(), 0)
    await h.shot('address-editor-add')

    await editor.locator('input[placeholder="请输入收货人姓名,只能输入中英文"]').fill('王大橙')
    await editor.locator('input[placeholder="请输入收货人手机号码"]').fill('13700001111')
    await editor.getByText('点击选择省市区').click()
    // The picker is looked up from the page, not from within the editor's frame.
    const picker = h.page.locator('.van-area')
    await picker.waitFor()
    await h.shot('address-region-picker')
    // Confirmed without turning a wheel, so the region the picker opens at is the one taken: 番禺区,
    // sent below as area 440113.
    await picker.locator('.van-picker__confirm').click()
    await until(
      async () => (await editor.locator('.value').innerText()) === '广东省广州市番禺区',
      'the picked region',
    )
    // The picker must have gone before the form is filled further, or it would still be in the
    // screenshot.
    await picker.waitFor({ state: 'hidden' })
    await editor.locator('textarea').fill('钟村街道汉溪大道东290号')
    await h.shot('address-editor-filled')
    await editor.getByText('保存收货地址', { exact: true }).click()
    await toastShown(h, '添加成功')
    const adds = sent(h, '/userinfo/addAddress')
    assert.equal(adds.length, 1)
    // The test never touches the default switch, so the editor itself starts a new address as the
    // default one. The list marks it with 默认 below.
    assert.equal(adds[0].form.is_default, '1')
    assert.equal(adds[0].form.area, '440113')
    assert.equal(adds[0].form.allname, '广东省广州市番禺区')

    await frame(h, LIST).waitFor()
    await until(async () => (await rows().count()) === 3, 'three addresses')
    // Found by name, not by position, so the check does not depend on where the list puts a new
    // address.
    const added = rows().filter({ hasText: '王大橙' })
    assert.match(await added.innerText(), /钟村街道汉溪大道东290号/)
    assert.match(await added.innerText(), /默认/)
  })

  it('edits an address from its edit icon and deletes it', async () => {
    // The first load of the address fails: the form stays inert until a retry brings it.
    await h.override('/userinfo/getAdressDetail', { code: 0, msg: '地址加载失败' })
    await rows().filter({ hasText: '王大橙' }).locator('.edit').click()
    const editor = frame(h, EDITOR)
    await editor.waitFor()
    assert.equal(await editor.locator('.bar-title').innerText(), '编辑地址')
    await editor.locator('.detail-failed').waitFor()
    // While the address is missing the street cannot be typed, and the tap on save below must send
    // nothing: it would save fields that were never loaded.
    assert.equal(await editor.locator('textarea').isDisabled(), true)
    await editor.getByText('修改收货地址', { exact: true }).click()
    await h.shot('address-editor-detail-failed')
    assert.equal(sent(h, '/userinfo/saveAddress').length, 0)
    // Null lifts the override, so the retry gets the server's own answer.
    await h.override('/userinfo/getAdressDetail', null)
    await editor.getByText('重试', { exact: true }).click()
    await editor.locator('.detail-failed').waitFor({ state: 'detached' })
    // The form is usable only once the stored street is back in it. Typing earlier could be
    // overwritten by the late answer.
    await until(
      async () => (await editor.locator('textarea').inputValue()) === '钟村街道汉溪大道东290号',
      'the loaded address',
    )
    await h.shot('address-editor-edit')
    await editor.locator('textarea').fill('钟村街道汉溪大道东300号')
    await editor.getByText('修改收货地址', { exact: true }).click()
    await toastShown(h, '修改成功')
    await frame(h, LIST).waitFor()
    // The list can be on screen before it shows the new data, so the row is polled until the
    // changed house number appears.
    await until(
      async () => /东300号/.test(await rows().filter({ hasText: '王大橙' }).innerText()),
      'the changed street',
    )

    // With "source=1" a tap on the row itself opens the editor too, not just its edit icon.
    await rows().filter({ hasText: '王大橙' }).click()
    await editor.waitFor()
    await editor.getByText('删除', { exact: true }).click()
    await toastShown(h, '删除成功')
    await frame(h, LIST).waitFor()
    // Back to the two seeded addresses, which the next test counts on.
    await until(async () => (await rows().count()) === 2, 'two addresses again')
  })

  it('chooses an address in choose mode and hands its id back', async () => {
    await visit(h, LIST)
    await until(async () => (await rows().count()) === 2, 'the list in choose mode')
    await rows().nth(1).click()
    // The second row has the id 2, and it is compared as stored text, not as a number.
    await until(async () => (await storedText(h, 'chooseAddressId')) === '2', 'the stored "chooseAddressId"')
    // The second list shows the district as a row's first line.
    await visit(h, SECOND_LIST)
    const second = frame(h, SECOND_LIST).locator('.row')
    await until(async () => (await second.count()) === 2, 'the second list')
    assert.equal(await second.first().locator('.region').innerText(), '番禺区')
    await h.shot('address-second-list')
  })

  it('shows "暂无收货地址" for an empty list', async () => {
    await h.override('/userinfo/getUserAddress', { code: 1, data: [] })
    try {
      await visit(h, LIST + '?source=1')
      await frame(h, LIST).getByText('暂无收货地址', { exact: true }).waitFor()
      // `complete` is also true for a picture that failed to load, so the natural width has to be
      // above zero as well.
      await until(
        async () =>
          await frame(h, LIST)
            .locator('.empty-pic')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        'the empty-list picture',
      )
      await h.shot('address-list-empty')
    } finally {
      // Lifted even when a check above fails, so that later tests do not get the empty list.
      await h.override('/userinfo/getUserAddress', null)
    }
  })

  it('changes the nickname and the avatar', async () => {
    await visit(h, PROFILE)
    const profile = frame(h, PROFILE)
    const nickname = profile.locator('input[placeholder="请输入昵称"]')
    // The stored nickname has to be in the field first; otherwise it could arrive later and
    // replace the one typed below.
    await until(async () => (await nickname.inputValue()) === '小橙子', 'the stored nickname')
    await h.shot('profile')

    // Listening starts before the taps, and the promise is awaited only after them. The event
    // fires during the tap and would be missed by a later listener.
    const chooser = h.page.waitForEvent('filechooser')
    await profile.getByText('头像', { exact: true }).click()
    await h.page.locator('.sheet-item').first().click()
    await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: orangePng() })
    await toastShown(h, '修改成功')
    const avatar = profile.locator('img.avatar')
    const src = await avatar.getAttribute('src')
    // The server names the file itself: "head.png" comes back as a hexadecimal name under the
    // upload folder.
    assert.match(src ?? '', /\/uploads\/head\/[0-9a-f]+\.png$/)
    // The uploaded picture is 8 pixels wide, which tells it from the avatar shown before and from
    // one that failed to load.
    await until(
      async () => await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 8),
      'the uploaded avatar shown',
    )

    await nickname.fill('橙色星期五')
    await profile.getByText('保存', { exact: true }).click()
    await toastShown(h, '保存成功')
    const saved = sent(h, '/userinfo/saveUserinfo').at(-1)!
    assert.equal(saved.form.nickname, '橙色星期五')
    // Saving the nickname sends the avatar's address along, and it must be the new one, or the
    // save would undo the upload.
    assert.equal(saved.form.headurl, src)
    assert.equal((await stored(h, 'userinfo'))?.nickname, '橙色星期五')
    await h.shot('profile-saved')
  })

  it('shows the account security and the password pages', async () => {
    await visit(h, SAFETY)
    const safety = frame(h, SAFETY)
    // One such label for the sign-in password and one for the payment password: two of them mean
    // that both are already set.
    await until(
      async () => (await safety.getByText('修改', { exact: true }).count()) === 2,
      'both passwords set',
    )
    assert.match(await safety.innerText(), /138\*\*\*\*8000/)
    await h.shot('account-safety')

    await safety.getByText('登录密码', { exact: true }).click()
    const pwd = frame(h, CHANGE_PWD)
    await pwd.waitFor()
    assert.equal(await pwd.locator('input[readonly]').inputValue(), '138****8000')
    await pwd.getByText('获取验证码', { exact: true }).click()
    await until(async () => /^\d+秒后发送$/.test(await pwd.locator('.code-btn').innerText()), 'the countdown')
    const code = sent(h, '/msg/sendChangePwdSms')
    assert.equal(code.length, 1)
    // The field shows only the masked number, but the request has to carry the full one.
    assert.equal(code[0].form.tel, '13800138000')
    assert.ok(code[0].form.token)
    await h.shot('change-pwd')

    await visit(h, CHANGE_PAYPWD)
    const pay = frame(h, CHANGE_PAYPWD)
    assert.equal(await pay.locator('.submit').innerText(), '修改支付密码')
    await h.shot('change-paypwd')
  })
})
