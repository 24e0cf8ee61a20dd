// The drawn new-version prompt: a mask and a popup on the drawing surface, with no way to close it and go
// on. Android downloads and installs the package; iOS opens the download address on every tap.
import type { UpgradeInfo } from './index'
import { createView, type DrawingView, type TapArea } from '@/platform/drawing'
import { downloadFile } from '@/platform/http'
import { installPackage, quit, restart } from '@/platform/app'
import { openURL } from '@/platform/external'
import { showModal } from '@/platform/feedback'
import { getSystemInfoSync } from '@/platform/system'
import {
  buttonAreas,
  failureTip,
  nextPercent,
  progressCover,
  progressItems,
  promptLayout,
  type PromptLayout,
} from './layout'

/** The package is saved under our own name, whatever the address or the server calls it. */
export const PACKAGE_NAME = 'quorvel-update.apk'
/** A package download may take minutes on a slow line. */
const DOWNLOAD_TIMEOUT = 30 * 60 * 1000

type Phase = 'offer' | 'downloading' | 'done' | 'closed'

interface Prompt {
  info: UpgradeInfo
  mask: DrawingView
  popup: DrawingView
  layout: PromptLayout
  phase: Phase
  lastPercent: number
  started: boolean
}

let current: Prompt | null = null

/** Only an https address is downloaded; the signature is the phone installer's to check. */
export function isPackageAddress(url: string): boolean {
  try {
    return new URL(url.trim()).protocol === 'https:'
  } catch {
    return false
  }
}

function errorParts(err: unknown): { code: string; message: string } {
  const e = (err ?? {}) as { code?: unknown; message?: unknown; errMsg?: unknown; name?: unknown }
  const code = e.code ?? e.name ?? -1
  const message = e.message ?? e.errMsg ?? String(err)
  return { code: String(code), message: String(message) }
}

function close(p: Prompt): void {
  p.phase = 'closed'
  p.mask.close()
  p.popup.close()
  if (current === p) current = null
}

function installFailed(p: Prompt, err: unknown): void {
  close(p)
  const { code, message } = errorParts(err)
  void showModal({ title: '', content: `安装文件失败[${code}]：${message}`, showCancel: false })
}

function offerTaps(p: Prompt): TapArea[] {
  if (p.info.osName === 'iOS') {
    const whole = { left: 0, top: 0, width: p.layout.width, height: p.layout.height }
    return [{ box: whole, label: '更新', onTap: () => openURL(p.info.url) }]
  }
  const { exit, update } = buttonAreas(p.layout, 2)
  return [
    { box: exit!, label: '退出', onTap: () => quit() },
    { box: update!, label: '更新', onTap: () => startDownload(p) },
  ]
}

function drawOffer(p: Prompt, tip?: string): void {
  p.phase = 'offer'
  p.layout = promptLayout(p.info, getSystemInfoSync().windowWidth, 2)
  p.popup.draw(tip ? [...p.layout.items, failureTip(p.layout, tip)] : p.layout.items)
  p.popup.setTaps(offerTaps(p))
}

function downloadFailed(p: Prompt): void {
  if (p.phase !== 'downloading') return
  drawOffer(p, '下载失败')
}

function downloaded(p: Prompt, path: string): void {
  if (p.phase !== 'downloading') return
  p.phase = 'done'
  p.layout = promptLayout(p.info, getSystemInfoSync().windowWidth, 1)
  p.popup.draw(p.layout.items)
  p.popup.setTaps([{ box: buttonAreas(p.layout, 1).done!, label: '我已更新完成！', onTap: () => restart() }])
  installPackage(path, PACKAGE_NAME).catch((err: unknown) => installFailed(p, err))
}

function onProgress(p: Prompt, written: number, total: number): void {
  if (p.phase !== 'downloading') return
  const percent = nextPercent(p.lastPercent, written, total)
  if (percent !== null) {
    p.lastPercent = percent
    p.popup.update(progressItems(p.layout, percent, `已下载${percent}%`))
  } else if (!p.started && p.lastPercent === 0) {
    p.popup.update(progressItems(p.layout, 0, '开始下载...'))
  }
  p.started = true
}

function startDownload(p: Prompt): void {
  if (p.phase !== 'offer') return
  if (!isPackageAddress(p.info.url)) return installFailed(p, { code: -1, message: '安装包地址无效' })
  p.phase = 'downloading'
  p.lastPercent = 0
  p.started = false
  // The covered buttons take no taps while the package downloads.
  p.popup.setTaps([])
  p.popup.update([progressCover(p.layout), ...progressItems(p.layout, 0, '准备下载...')])
  const task = downloadFile(
    p.info.url.trim(),
    (_pct, written, total) => onProgress(p, written, total),
    DOWNLOAD_TIMEOUT,
  )
  task.result.then(
    (res) =>
      res.statusCode === 200 && res.tempFilePath ? downloaded(p, res.tempFilePath) : downloadFailed(p),
    () => downloadFailed(p),
  )
}

/** Draws the prompt at once above every page; a second call while one shows does nothing. */
export function showUpgradePrompt(info: UpgradeInfo): void {
  if (current) return
  const screen = getSystemInfoSync()
  const layout = promptLayout(info, screen.windowWidth, 2)
  const mask = createView('upgrade-mask', {
    left: 0,
    top: 0,
    width: screen.windowWidth,
    height: screen.windowHeight,
  })
  mask.draw([
    {
      kind: 'rect',
      box: { left: 0, top: 0, width: screen.windowWidth, height: screen.windowHeight },
      color: 'rgba(0,0,0,0.7)',
    },
  ])
  const popup = createView('upgrade-popup', {
    left: screen.windowWidth * 0.1,
    top: (screen.windowHeight - layout.height) / 2,
    width: layout.width,
    height: layout.height,
  })
  const p: Prompt = { info, mask, popup, layout, phase: 'offer', lastPercent: 0, started: false }
  current = p
  drawOffer(p)
  mask.show()
  popup.show()
}

/** Tests: forget the prompt of an earlier case. */
export function resetUpgradePrompt(): void {
  if (current) close(current)
  current = null
}
