// The new-version prompt opens from the launch's version check and from the settings page.
export interface UpgradeInfo {
  osName: string
  version: string
  url: string
  contentText: string
  size: string
}

/** The prompt's own module loads only when a newer version is found. */
export async function openUpgrade(info: UpgradeInfo): Promise<void> {
  const { showUpgradePrompt } = await import('./prompt')
  showUpgradePrompt(info)
}
