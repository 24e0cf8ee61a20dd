import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import EditUserinfo from './edit-userinfo.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { answerActionSheet, answerModal, feedbackState } from '@/platform/feedback'
import { setFakeImageChooser, resetMedia } from '@/platform/media'
import { setFakeSystemInfo } from '@/platform/system'
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages, navigateTo, reLaunch, registerPages } from '@/platform/router'
import * as app from '@/platform/app'
import { useStore } from '@/store'

vi.mock('@/platform/app', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/app')>()
  return { ...real, getPhotoPermission: vi.fn(real.getPhotoPermission), openAppSettings: vi.fn() }
})

const SETTING = '/pages/me/setting/setting'
const PROFILE = '/pages/me/edit-userinfo/edit-userinfo'
const routes = () => getCurrentPages().map((p) => '/' + p.route)

let server: ReturnType<typeof fakeApi>
let page: MountedPage

async function open(fixtures: Record<string, Fixture> = {}) {
  server = fakeApi({
    '/userinfo/getUserinfo': {
      code: 1,
      data: { proID: '440000', cityID: '440100', areaID: '440113', userSex: 2 },
    },
    '/userinfo/saveUserinfo': { code: 1, msg: '保存成功' },
    '/userinfo/uploadhead': { code: 1, data: { headurl: 'http://img.example/head/new.png' } },
    ...fixtures,
  })
  page = await mountPage(EditUserinfo)
}

async function save() {
  await page.wrapper.find('.bar-right').trigger('click')
  await flush()
}

/** Taps the avatar and, when the sheet shows, takes the album with this file. */
async function pickAvatar(file: File | null) {
  const chooser = vi.fn(async () => (file ? [file] : []))
  setFakeImageChooser(chooser)
  await page.wrapper.find('.cell.tap').trigger('click')
  await flush()
  if (feedbackState.sheet) answerActionSheet(0)
  await flush(10)
  return chooser
}

beforeEach(async () => {
  useStore().login({
    token: 'tk',
    tel: '13800138000',
    nickname: '小橙子',
    headurl: 'http://img.example/head/old.png',
  })
  const stub = async () => ({ default: {} })
  registerPages({ [SETTING]: stub, [PROFILE]: stub })
  await reLaunch({ url: SETTING })
  await navigateTo({ url: PROFILE })
  vi.mocked(app.getPhotoPermission).mockResolvedValue('granted')
  vi.mocked(app.openAppSettings).mockClear()
})

afterEach(() => {
  page?.wrapper.unmount()
  resetMedia()
  vi.useRealTimers()
})

describe('profile: the nickname', () => {
  it.each([
    ['a<b', '昵称不能包含特殊符号', false],
    ['橙>子', '昵称不能包含特殊符号', false],
    ['', '保存成功', true],
    ['新的名字&1', '保存成功', true],
  ])('"%s": "%s"', async (nickname, toast, sent) => {
    await open()
    await page.wrapper.find('input').setValue(nickname)
    await save()
    expect(feedbackState.toast?.title).toBe(toast)
    expect(server.to('/userinfo/saveUserinfo')).toHaveLength(sent ? 1 : 0)
  })

  it('sends the region and gender that the server reported, stores the new nickname, and goes back 1000 ms later', async () => {
    await open()
    expect(page.wrapper.find('input').element.value).toBe('小橙子')
    await page.wrapper.find('input').setValue('橙色星期五')
    vi.useFakeTimers()
    await page.wrapper.find('.bar-right').trigger('click')
    await page.wrapper.find('.bar-right').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.to('/userinfo/saveUserinfo')).toHaveLength(1)
    expect(server.last('/userinfo/saveUserinfo')?.form).toEqual({
      nickname: '橙色星期五',
      pro: '440000',
      city: '440100',
      area: '440113',
      sex: '2',
      token: 'tk',
    })
    expect(useStore().userinfo.nickname).toBe('橙色星期五')
    expect(getStorageSync('userinfo')).toMatchObject({ nickname: '橙色星期五', token: 'tk' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual([SETTING])
  })

  it('a page closed before its delayed back does not go back afterwards', async () => {
    await open()
    vi.useFakeTimers()
    await page.wrapper.find('.bar-right').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackState.toast?.title).toBe('保存成功')
    page.wrapper.unmount()
    page = undefined as unknown as MountedPage
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual([SETTING, PROFILE])
  })

  it('a refused profile read toasts its msg and leaves region and gender out of the save', async () => {
    await open({ '/userinfo/getUserinfo': { code: 0, msg: '登录已过期' } })
    expect(feedbackState.toast?.title).toBe('登录已过期')
    await save()
    expect(server.last('/userinfo/saveUserinfo')?.form).toEqual({ nickname: '小橙子', token: 'tk' })
  })

  it('a refused save toasts its msg, changes nothing and takes the next tap', async () => {
    await open({ '/userinfo/saveUserinfo': { code: 0, msg: '昵称不能超过16个字' } })
    await page.wrapper.find('input').setValue('很长很长的名字')
    await save()
    expect(feedbackState.toast?.title).toBe('昵称不能超过16个字')
    expect(useStore().userinfo.nickname).toBe('小橙子')
    await save()
    expect(server.to('/userinfo/saveUserinfo')).toHaveLength(2)
    expect(routes()).toEqual([SETTING, PROFILE])
  })
})

describe('profile: the avatar', () => {
  it('uploads the picked picture as "img" with the token and commits the new address at once', async () => {
    await open()
    await pickAvatar(new File(['png'], 'head.PNG', { type: 'image/png' }))
    const upload = server.last('/userinfo/uploadhead')!
    expect(upload.form).toEqual({ token: 'tk', img: '[file]' })
    expect(upload.headers['lang']).toBeUndefined()
    expect(feedbackState.toast?.title).toBe('修改成功')
    expect(page.wrapper.find('img.avatar').attributes('src')).toBe('http://img.example/head/new.png')
    expect(getStorageSync('userinfo')).toMatchObject({ headurl: 'http://img.example/head/new.png' })
    await save()
    expect(server.last('/userinfo/saveUserinfo')?.form.headurl).toBe('http://img.example/head/new.png')
  })

  it.each(['photo.bmp', 'photo'])(
    'refuses "%s" with "请上传图片格式的文件" before any upload',
    async (name) => {
      await open()
      await pickAvatar(new File(['x'], name, { type: '' }))
      expect(feedbackState.toast).toMatchObject({ title: '请上传图片格式的文件', icon: 'none' })
      expect(server.to('/userinfo/uploadhead')).toHaveLength(0)
    },
  )

  it.each([
    ['a refusal', { code: 0, msg: 'too big' }, '上传失败'],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, undefined],
    ['a failed call', { status: 500, body: '' }, undefined],
  ])('%s keeps the old avatar', async (_, reply, toast) => {
    await open({ '/userinfo/uploadhead': reply as Fixture })
    await pickAvatar(new File(['png'], 'head.png', { type: 'image/png' }))
    expect(feedbackState.toast?.title).toBe(toast)
    expect(useStore().userinfo.headurl).toBe('http://img.example/head/old.png')
    expect(feedbackState.loading).toBeNull()
  })

  it('a cancelled picker ends the change quietly', async () => {
    await open()
    await pickAvatar(null)
    expect(server.to('/userinfo/uploadhead')).toHaveLength(0)
    expect(feedbackState.toast).toBeNull()
  })

  it('photo library refused, not iOS: the "授权提示" modal and never the picker; "下一步" opens the settings', async () => {
    vi.mocked(app.getPhotoPermission).mockResolvedValue('denied')
    setFakeSystemInfo({ osName: 'Android', platform: 'android' })
    await open()
    const chooser = await pickAvatar(new File(['png'], 'head.png', { type: 'image/png' }))
    expect(feedbackState.modals[0]).toMatchObject({
      title: '授权提示',
      content: '访问相机提示',
      cancelText: '取消',
      confirmText: '下一步',
    })
    answerModal(true)
    await flush()
    expect(app.openAppSettings).toHaveBeenCalledTimes(1)
    expect(chooser).not.toHaveBeenCalled()
    expect(feedbackState.sheet).toBeNull()
  })

  it('photo library refused, "取消": nothing else happens', async () => {
    vi.mocked(app.getPhotoPermission).mockResolvedValue('undetermined')
    setFakeSystemInfo({ osName: 'Android', platform: 'android' })
    await open()
    await pickAvatar(null)
    answerModal(false)
    await flush()
    expect(app.openAppSettings).not.toHaveBeenCalled()
    expect(feedbackState.sheet).toBeNull()
  })

  it('photo library refused on iOS: the picker opens all the same', async () => {
    vi.mocked(app.getPhotoPermission).mockResolvedValue('denied')
    setFakeSystemInfo({ osName: 'iOS', platform: 'ios' })
    await open()
    const chooser = await pickAvatar(new File(['png'], 'head.jpg', { type: 'image/jpeg' }))
    expect(feedbackState.modals).toHaveLength(0)
    expect(chooser).toHaveBeenCalledWith('album', 1)
    expect(server.to('/userinfo/uploadhead')).toHaveLength(1)
  })
})
