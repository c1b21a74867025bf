import { APP_VERSION, APP_VERSION_CODE } from './device'
import { showModal, showToast } from './feedback'
import { reloadIntoUpdate } from './serviceWorker'

export interface VersionInfo {
  version: string
  versionCode: number
}

/** Fetches the version.json written beside the app at build time, bypassing caches. */
export async function fetchLatest(base = './'): Promise<VersionInfo | null> {
  try {
    const res = await fetch(`${base}version.json?t=${Date.now()}`, { cache: 'no-store' })
    if (!res.ok) return null
    const v = (await res.json()) as Partial<VersionInfo>
    return typeof v.versionCode === 'number' ? { version: String(v.version ?? ''), versionCode: v.versionCode } : null
  } catch {
    return null
  }
}

/**
 * Silent at launch when nothing is new; `manual` (the about screen) also says so when up to date.
 * When a newer build is served, asks whether to reload now.
 */
export async function checkUpdate(manual = false): Promise<'latest' | 'update' | 'unknown'> {
  const latest = await fetchLatest()
  if (!latest) {
    if (manual) showToast('检查更新失败，请稍后再试', 'none', 1500)
    return 'unknown'
  }
  if (latest.versionCode <= APP_VERSION_CODE) {
    if (manual) showToast('当前已是最新版本', 'none', 1500)
    return 'latest'
  }
  void showModal(`发现新版本 ${latest.version}，是否立即更新？`, (r) => {
    if (r.confirm) void reloadIntoUpdate()
  })
  return 'update'
}

/** The current-version query: reports the installed version's name to the callback. */
export function getAppVersion(callback: (info: { version: string; versionCode: number }) => void): void {
  queueMicrotask(() => callback({ version: APP_VERSION, versionCode: APP_VERSION_CODE }))
}
