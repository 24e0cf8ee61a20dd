import { Api } from '@/api'
import { getAppVersion, getSystemInfoSync } from '@/platform/system'
import { isNewer } from '@/utils/version'
import type { UpgradeInfo } from './index'

export interface VersionReply {
  version_ios?: string
  version_android?: string
  ios_url?: string
  android_url?: string
  version_desc?: string
  version_size?: string | number
}

/** The prompt record when the server's version for this system is newer than the installed one. */
export function newerVersion(
  data: VersionReply | undefined,
  osName: string,
  installed: string,
): UpgradeInfo | null {
  if (!data) return null
  const ios = osName === 'iOS'
  const version = ios ? data.version_ios : data.version_android
  if (!isNewer(version, installed)) return null
  return {
    osName,
    version: version!,
    url: (ios ? data.ios_url : data.android_url) ?? '',
    contentText: '更新内容：\n' + (data.version_desc ?? ''),
    size: `${data.version_size ?? ''}MB`,
  }
}

/** Asks the server; resolves with the prompt record, or null when nothing newer (or the call failed). */
export async function checkVersion(): Promise<UpgradeInfo | null> {
  try {
    const reply = await Api.versionCheck()
    if (reply.code !== 1) return null
    return newerVersion(reply.data as VersionReply, getSystemInfoSync().osName, getAppVersion())
  } catch {
    return null
  }
}
