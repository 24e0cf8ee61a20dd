/*
 * Runs requests through the account routes and checks both the replies and the stored state behind
 * them. The bare import of './account' matters because loading that module registers the
 * endpoints. A fresh token is taken before each test, so a password or address changed in one is
 * not carried into the next. Uploads are followed one step further: the returned link is passed to
 * the upload server, whose answer is caught by a fake response.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ServerResponse } from 'node:http'
import './account'
import type { ApiRequest } from '../core'
import { call as serverCall, freshState } from '../testCall'
import { newToken, userByToken, users } from '../users'
import { serveUpload } from '../uploads'

// The stand-in's side of the security, profile and address pages.
const call = (path: string, form: Record<string, string>, files: ApiRequest['files'] = {}) =>
  serverCall(path, form, { host: '127.0.0.1:9', files })

let token = ''
beforeEach(() => {
  token = freshState()
})

/**
 * Twelve bytes are enough for the upload to be accepted, so the tests need no complete picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * Two objects share one closure: the code under test writes to target, and the test reads what
 * arrived from res. The cast hides that only writeHead and end exist, so a handler that calls any
 * other response method would throw here.
 */
function fakeResponse() {
  const res = { status: 0, headers: {} as Record<string, string>, body: Buffer.alloc(0) }
  const target = {
    writeHead(status: number, headers: Record<string, string>) {
      res.status = status
      res.headers = headers
    },
    end(body: Buffer | string) {
      res.body = Buffer.from(body)
    },
  }
  return { res, target: target as unknown as ServerResponse }
}

describe('password changes', () => {
  it('takes the demo code only after a code was sent to the account phone, then ends every session', async () => {
    // The form already holds the right code, so the first refusal can only come from no code
    // having been asked for. Asking with another phone does not count either. The mismatched pwd2
    // is refused without using up the code, which is why the unchanged form succeeds afterwards.
    const form = { tel: '13800138000', pwd1: 'newpass1', pwd2: 'newpass1', verCode: '123456', token }
    expect(await call('/userinfo/changePwd', form)).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await call('/msg/sendChangePwdSms', { tel: '13900000000', token })).toMatchObject({ code: 0 })
    expect(await call('/msg/sendChangePwdSms', { tel: '13800138000', token })).toMatchObject({ code: 1 })
    expect(await call('/userinfo/changePwd', { ...form, pwd2: 'other' })).toMatchObject({
      code: 0,
      msg: '两次输入的密码不一致',
    })
    expect(await call('/userinfo/changePwd', form)).toMatchObject({ code: 1 })
    expect(users.value[0].password).toBe('newpass1')
    expect(userByToken(token)).toBeUndefined()
  })

  it('a pay password is six digits, and the user stays signed in', async () => {
    await call('/msg/sendChangePayPwdSms', { tel: '13800138000', token })
    const form = { tel: '13800138000', verCode: '123456', token }
    // Both entries match, so 'abc' passes the shared checks and fails on the six-digit rule alone.
    // The code survives that refusal and serves the next call.
    expect(await call('/userinfo/changePayPwd', { ...form, pwd1: 'abc', pwd2: 'abc' })).toMatchObject({
      code: 0,
    })
    expect(await call('/userinfo/changePayPwd', { ...form, pwd1: '654321', pwd2: '654321' })).toMatchObject({
      code: 1,
    })
    expect(userByToken(token)?.paypwd).toBe('654321')
  })
})

describe('avatar upload', () => {
  it('keeps a picture and serves it back under /uploads/ with its own type', async () => {
    const reply = await call(
      '/userinfo/uploadhead',
      { token },
      { img: { filename: 'a.png', type: 'image/png', data: PNG } },
    )
    expect(reply.code).toBe(1)
    const url = new URL((reply.data as { headurl: string }).headurl)
    // The host in the link is the one the call helper puts on the request.
    expect(url.host).toBe('127.0.0.1:9')
    const { res, target } = fakeResponse()
    serveUpload(target, url.pathname)
    expect(res.status).toBe(200)
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
    expect(res.body.equals(PNG)).toBe(true)
  })

  it('refuses a file that is not a picture, whatever it claims to be', async () => {
    // Name and type both claim a picture while the bytes are markup, so acceptance has to rest on
    // the content.
    const html = { filename: 'a.png', type: 'image/png', data: Buffer.from('<script>alert(1)</script>') }
    expect(await call('/userinfo/uploadhead', { token }, { img: html })).toMatchObject({ code: 0 })
    expect(await call('/userinfo/uploadhead', { token }, {})).toMatchObject({ code: 0 })
    // Here the bytes are good and only the token is missing: -1 shows that the session is checked
    // first.
    expect(await call('/userinfo/uploadhead', {}, { img: { ...html, data: PNG } })).toMatchObject({
      code: -1,
    })
  })
})

describe('address book', () => {
  // A function rather than a constant, because token is still empty while describe runs and is
  // only set before each test.
  const address = () => ({
    name: '王大橙',
    tel: '13700001111',
    area: '440113',
    detail: '汉溪大道东290号',
    is_default: '1',
    token,
  })

  it('names the region from its code and keeps one default', async () => {
    expect(await call('/userinfo/addAddress', address())).toMatchObject({ code: 1 })
    const list = (await call('/userinfo/getUserAddress', { token })).data as any[]
    // The reply to adding carries no id, so the new record is found by its name.
    const added = list.find((a) => a.name === '王大橙')
    expect(added).toMatchObject({
      pro: '440000',
      city: '440100',
      allname: '广东省广州市番禺区',
      is_default: 1,
    })
    expect(list.filter((a) => a.is_default === 1)).toHaveLength(1)
    await call('/userinfo/deleteAddress', { id: String(added.id), token })
    const rest = (await call('/userinfo/getUserAddress', { token })).data as any[]
    // The deleted address was the default, so one of the remaining ones must have taken over.
    expect(rest.filter((a) => a.is_default === 1)).toHaveLength(1)
  })

  // Each row spoils one field of a valid address. The phone is one digit short, and 440100 is a
  // city code where a county code is required.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ name: 'a<b' }, '收件人不能包含特殊符号'],
    [{ tel: '1370000111' }, '请输入正确的手机号码'],
    [{ area: '440100' }, '请选择所在城市'],
    [{ detail: '路>1号' }, '收货地址不能包含特殊符号'],
  ])('refuses %j: %s', async (change, text) => {
    expect(await call('/userinfo/addAddress', { ...address(), ...change })).toMatchObject({
      code: 0,
      msg: text,
    })
  })

  it("never shows or changes another user's address", async () => {
    // The token exists before its user does, so the first answer is -1. Once the user is stored,
    // the same token signs in and the refusal becomes 0, as for an address that does not exist.
    const other = newToken({ ...users.value[0], user_id: 99999 })
    expect(await call('/userinfo/getAdressDetail', { id: '1', token: other })).toMatchObject({ code: -1 })
    users.value.push({ ...users.value[0], user_id: 99999, tel: '13900000000' })
    expect(await call('/userinfo/getAdressDetail', { id: '1', token: other })).toMatchObject({ code: 0 })
    expect(await call('/userinfo/deleteAddress', { id: '1', token: other })).toMatchObject({ code: 0 })
    // The owner can still read the address, so the refused deletion removed nothing.
    expect(await call('/userinfo/getAdressDetail', { id: '1', token })).toMatchObject({ code: 1 })
  })
})
