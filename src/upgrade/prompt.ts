import type { UpgradeInfo } from './index'
import { showModal } from '@/platform/feedback'
import { openURL } from '@/platform/external'

// Until the drawn prompt lands, a plain dialog offers the download page.
export function showUpgradePrompt(info: UpgradeInfo): void {
  void showModal({ title: `发现新版本 ${info.version}`, content: info.contentText, confirmText: '更新' }).then((res) => {
    if (res.confirm) openURL(info.url)
  })
}
