import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PACKAGE_NAME, resetUpgradePrompt, showUpgradePrompt } from './prompt'
import type { UpgradeInfo } from './index'
import {
  drawingState,
  findView,
  resetDrawing,
  tapView,
  viewTexts,
  type DrawingView,
} from '@/platform/drawing'
import { setFakeDownloader } from '@/platform/http'
import { installPackage, setFakeAppControls } from '@/platform/app'
import { setFakeOpener } from '@/platform/external'
import { feedbackState } from '@/platform/feedback'
import { setFakeSystemInfo } from '@/platform/system'
import { flush } from '@/test/server'

vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  installPackage: vi.fn(() => Promise.resolve()),
}))

const info: UpgradeInfo = {
  osName: 'Android',
  version: '4.6.0',
  url: 'https://download.example.com/quorvel-4.6.0.apk',
  contentText: '更新内容：\n修复了一些已知问题',
  size: '32.5MB',
}

// Popup of a 375 × 667 screen: 300 × 290, the buttons' row from y 218.
const EXIT = [85, 236] as const
const UPDATE = [215, 236] as const

let downloads: {
  url: string
  progress: (p: number, w: number, e: number) => void
  finish: (status: number) => void
  fail: () => void
}[]
let restarts: number
let quits: number

beforeEach(() => {
  setFakeSystemInfo({ windowWidth: 375, windowHeight: 667, osName: 'Android' })
  downloads = []
  restarts = 0
  quits = 0
  setFakeAppControls({ restart: () => restarts++, quit: () => quits++ })
  setFakeDownloader((url, progress) => {
    let settle!: (r: { statusCode: number; tempFilePath: string }) => void
    let reject!: (e: unknown) => void
    const result = new Promise<{ statusCode: number; tempFilePath: string }>(
      (res, rej) => ((settle = res), (reject = rej)),
    )
    downloads.push({
      url,
      progress,
      finish: (status) => settle({ statusCode: status, tempFilePath: status === 200 ? 'blob:pkg' : '' }),
      fail: () => reject({ errMsg: 'downloadFile:fail' }),
    })
    return { result, abort: () => undefined }
  })
  vi.mocked(installPackage).mockReset().mockResolvedValue(undefined)
})

afterEach(() => {
  resetUpgradePrompt()
  resetDrawing()
})

function popup(): DrawingView {
  return findView('upgrade-popup')!
}

const tip = () => popup().items.find((i) => i.id === 'tip')
const tipText = () => {
  const t = tip()
  return t?.kind === 'text' ? t.text : undefined
}

describe('new-version prompt', () => {
  it('draws the mask and the popup at once, centred, and opens only once', () => {
    showUpgradePrompt(info)
    showUpgradePrompt(info)
    expect(drawingState.views.map((v) => [v.name, v.visible])).toEqual([
      ['upgrade-mask', true],
      ['upgrade-popup', true],
    ])
    expect(findView('upgrade-mask')!.items[0]).toMatchObject({
      color: 'rgba(0,0,0,0.7)',
      box: { width: 375, height: 667 },
    })
    expect(popup().frame).toEqual({ left: 37.5, top: 188.5, width: 300, height: 290 })
    expect(viewTexts(popup())).toEqual([
      '发现新版本V4.6.0',
      '更新内容：',
      '修复了一些已知问题',
      '文件大小：32.5MB',
      '退出',
      '更新',
    ])
  })

  it('quits on "退出" and takes no taps outside the buttons', () => {
    showUpgradePrompt(info)
    const p = popup()
    expect(tapView(p, 150, 236)).toBe(false)
    expect(tapView(p, 85, 217)).toBe(false)
    expect(tapView(findView('upgrade-mask')!, 10, 10)).toBe(false)
    expect(downloads).toHaveLength(0)
    tapView(p, ...EXIT)
    expect(quits).toBe(1)
  })

  it('opens the address on any tap on iOS, and the popup stays', () => {
    const opened: string[] = []
    setFakeOpener((u) => opened.push(u))
    showUpgradePrompt({ ...info, osName: 'iOS', url: 'https://apps.example.com/quorvel' })
    tapView(popup(), ...EXIT)
    tapView(popup(), 150, 30)
    expect(opened).toEqual(['https://apps.example.com/quorvel', 'https://apps.example.com/quorvel'])
    expect(quits).toBe(0)
    expect(popup().visible).toBe(true)
  })

  it('downloads with progress redrawn every 2 points, then installs and offers the restart', async () => {
    showUpgradePrompt(info)
    tapView(popup(), ...UPDATE)
    expect(downloads.map((d) => d.url)).toEqual([info.url])
    expect(tipText()).toBe('准备下载...')
    expect(popup().items.some((i) => i.id === 'cover')).toBe(true)
    // The covered buttons do nothing meanwhile.
    tapView(popup(), ...UPDATE)
    tapView(popup(), ...EXIT)
    expect([downloads.length, quits]).toEqual([1, 0])

    const d = downloads[0]
    d.progress(0, 0, 0)
    expect(tipText()).toBe('开始下载...')
    const drawn: string[] = []
    for (const step of [1, 2, 3, 5, 6, 7, 8, 9]) {
      const before = popup().version
      d.progress(step, step, 100)
      if (popup().version !== before) drawn.push(tipText()!)
    }
    expect(drawn).toEqual(['已下载2%', '已下载5%', '已下载7%', '已下载9%'])
    expect(popup().items.filter((i) => i.id === 'bar')).toMatchObject([{ box: { width: (230 * 9) / 100 } }])

    d.finish(200)
    await flush()
    expect(viewTexts(popup())).toEqual([
      '发现新版本V4.6.0',
      '更新内容：',
      '修复了一些已知问题',
      '文件大小：32.5MB',
      '我已更新完成！',
    ])
    expect(popup().items.some((i) => i.id === 'cover' || i.id === 'bar')).toBe(false)
    expect(installPackage).toHaveBeenCalledWith('blob:pkg', PACKAGE_NAME)
    tapView(popup(), 290, 280)
    expect(restarts).toBe(1)
  })

  it.each(['http://download.example.com/a.apk', 'file:///sdcard/a.apk', 'javascript:alert(1)', ''])(
    'downloads nothing from %j and shows the install failure instead',
    (url) => {
      showUpgradePrompt({ ...info, url })
      tapView(popup(), ...UPDATE)
      expect(downloads).toHaveLength(0)
      expect(drawingState.views).toHaveLength(0)
      expect(feedbackState.modals.map((m) => [m.content, m.showCancel])).toEqual([
        ['安装文件失败[-1]：安装包地址无效', false],
      ])
    },
  )

  it.each([
    ['a status other than 200', (d: (typeof downloads)[0]) => d.finish(404)],
    ['a transport failure', (d: (typeof downloads)[0]) => d.fail()],
  ])('after %s says "下载失败" and gives "更新" back', async (_name, end) => {
    showUpgradePrompt(info)
    tapView(popup(), ...UPDATE)
    downloads[0].progress(40, 40, 100)
    end(downloads[0])
    await flush()
    expect(viewTexts(popup()).slice(-3)).toEqual(['退出', '更新', '下载失败'])
    expect(popup().items.some((i) => i.id === 'cover' || i.id === 'bar')).toBe(false)
    expect(installPackage).not.toHaveBeenCalled()
    tapView(popup(), ...UPDATE)
    expect(downloads).toHaveLength(2)
    expect(tipText()).toBe('准备下载...')
    // The new download draws from 0 again.
    downloads[1].progress(2, 2, 100)
    expect(tipText()).toBe('已下载2%')
  })

  it('closes the prompt and alerts with the code and message when installation fails', async () => {
    vi.mocked(installPackage).mockRejectedValue({ code: 12, message: '安装包已损坏' })
    showUpgradePrompt(info)
    tapView(popup(), ...UPDATE)
    downloads[0].finish(200)
    await flush()
    expect(drawingState.views).toHaveLength(0)
    expect(feedbackState.modals.map((m) => m.content)).toEqual(['安装文件失败[12]：安装包已损坏'])
    // Later progress of the ended task draws nothing.
    downloads[0].progress(50, 50, 100)
    expect(drawingState.views).toHaveLength(0)
  })
})
