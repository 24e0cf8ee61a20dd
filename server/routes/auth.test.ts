/*
 * Runs the account handlers in process: importing the routes registers them, and a small helper
 * looks a handler up by path and calls it with a bare request. The cases follow registration and
 * password recovery through to sign-in, and check whether each text arrives in `msg` or `message`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './auth'
import { handlerFor } from '../core'
import { resetState } from '../state'

// The stand-in's side of the account pages: what it refuses and where it puts its texts.
const call = (path: string, form: Record<string, string>) =>
  handlerFor(path)!({ path, method: 'POST', form, headers: {}, lang: '', files: {} })

// The cases below add a user and change a password, so each one starts from reset state.
beforeEach(() => resetState())

describe('stand-in accounts', () => {
  // Each form passes the checks that come before the one it should fail: the ten-digit number
  // carries both captcha fields, so its refusal can only be about the number.
  it.each([
    [{ tel: '13900000001' }, 0, '请先完成安全验证'],
    [{ tel: '13900000001', ticket: 't' }, 0, '请先完成安全验证'],
    [{ tel: '1390000000', ticket: 't', randstr: 'r' }, 0, '手机号不正确'],
    [{ tel: '13800138000', ticket: 't', randstr: 'r' }, 0, '该手机号已注册，请直接登录'],
  ])('sendRegSms %j is refused: %s', async (form, code, text) => {
    expect(await call('/msg/sendRegSms', form)).toMatchObject({ code, msg: text })
  })

  it('registers with the demo code, answers in `message`, and the new user can sign in', async () => {
    expect(await call('/msg/sendRegSms', { tel: '13900000001', ticket: 't', randstr: 'r' })).toMatchObject({
      code: 1,
      message: expect.stringContaining('123456'),
    })
    const form = { tel: '13900000001', pwd: 'abc123', repwd: 'abc123', verCode: '123456', deviceType: 'web' }
    // A wrong code must leave no account behind, or the same number could not register just below.
    expect(await call('/user/register', { ...form, verCode: '654321' })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
    const reply = await call('/user/register', form)
    expect(reply).toMatchObject({ code: 1, message: '注册成功', data: { tel: '13900000001' } })
    expect((reply.data as any).password).toBeUndefined()
    expect(await call('/user/register', form)).toMatchObject({ code: 0 })
    expect(await call('/user/login', { tel: '13900000001', pwd: 'abc123' })).toMatchObject({ code: 1 })
  })

  it('recovery answers the code request in `message` and sets a new password of any length', async () => {
    // Exact equality also proves that this refusal carries no `msg`.
    expect(await call('/msg/sendForgetSms', { tel: '13900000009' })).toEqual({
      code: 0,
      message: '该手机号尚未注册',
    })
    expect(await call('/msg/sendForgetSms', { tel: '13800138000' })).toMatchObject({
      code: 1,
      message: expect.any(String),
    })
    // Recovery sets a minimum of six characters and no maximum, so these 29 pass.
    const pwd = 'a-password-longer-than-eleven'
    expect(await call('/user/forgetPwd', { tel: '13800138000', pwd, verCode: '123456' })).toMatchObject({
      code: 1,
    })
    expect(await call('/user/login', { tel: '13800138000', pwd: 'abc123' })).toMatchObject({ code: 0 })
    expect(await call('/user/login', { tel: '13800138000', pwd })).toMatchObject({
      code: 1,
      data: { token: expect.any(String) },
    })
  })
})
