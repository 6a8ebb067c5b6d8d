// The update check: asks the server for the newest version and offers the app store.
import { path } from '../api'
import type { PageContext } from '../context'
import { asRecord, asText } from '../data'

export const UPDATE_KEY = 'isUpdate'

/** The home page checks at start and remembers its offers; the my page checks on a tap, without memory. */
export type UpdateRunner = 'home' | 'my'

export type UpdateDeps = Pick<PageContext, 'platform' | 'api' | 'settings' | 'toast'>

/** The version answer's data. */
export interface VersionInfo {
  version: string
  versionType: number | string
}

/** The version record of an answer's data, or undefined when the data is not a record. */
function readVersion(data: unknown): VersionInfo | undefined {
  const record = asRecord(data)
  if (!record) return undefined
  return { version: asText(record.version), versionType: asText(record.versionType) }
}

type MobilePlatform = 'android' | 'ios'

const FORCED_CONFIRM: Record<UpdateRunner, Record<MobilePlatform, string>> = {
  home: { android: '立即更新', ios: '确定' },
  my: { android: '确定', ios: '立即更新' },
}

const NO_ANSWER = '检测新版本失败'

function isMobile(name: string): name is MobilePlatform {
  return name === 'android' || name === 'ios'
}

/** 1 and "1" are the same update type. */
export function updateType(value: unknown): 1 | 2 | undefined {
  const text = asText(value).trim()
  if (text === '1') return 1
  if (text === '2') return 2
  return undefined
}

function storeLink(deps: UpdateDeps, platform: MobilePlatform): string {
  return platform === 'android' ? deps.settings.androidStoreUrl : deps.settings.iosStoreUrl
}

function openStore(deps: UpdateDeps, platform: MobilePlatform): void {
  try {
    deps.platform.app.launchStore(storeLink(deps, platform))
  } catch {
    // a store that cannot be launched is ignored
  }
}

function offerOptional(deps: UpdateDeps, platform: MobilePlatform): Promise<void> {
  const answer = deps.platform.ui.modal({ title: '提示', content: '检测到新版本', cancelText: '下次更新', confirmText: '立即更新' })
  return answer.then((choice) => {
    if (choice.confirm) openStore(deps, platform)
  })
}

function announceForced(deps: UpdateDeps, platform: MobilePlatform, runner: UpdateRunner): Promise<void> {
  const answer = deps.platform.ui.modal({
    title: '提示',
    content: '检测到新版本请先去应用市场更新再使用',
    showCancel: false,
    confirmText: FORCED_CONFIRM[runner][platform],
  })
  return answer.then((choice) => {
    if (choice.confirm) openStore(deps, platform)
  })
}

async function remember(deps: UpdateDeps, value: string): Promise<void> {
  await deps.platform.storage.set(UPDATE_KEY, value).catch(() => undefined)
}

/** Runs the check; resolves once the answer is handled and any modal is answered. */
export async function checkUpdate(deps: UpdateDeps, runner: UpdateRunner): Promise<void> {
  const { platform: name, appVersion } = deps.platform.system.info()
  if (!isMobile(name)) {
    if (runner === 'my') deps.toast('运行在开发者工具上')
    return
  }
  const result = await deps.api.get<unknown>(path`api/version/kl/${name}/${appVersion}`)
  if (result.kind === 'loggedOut') return
  if (result.kind === 'failed') {
    deps.toast(result.error.message || NO_ANSWER)
    return
  }
  const latest = readVersion(result.envelope.data)
  if (!latest) {
    deps.toast(result.envelope.msg || NO_ANSWER)
    return
  }
  if (latest.version === appVersion) {
    if (runner === 'my') deps.toast('已是最新版本', { icon: 'success' })
    return
  }
  const type = updateType(latest.versionType)
  if (type === 2) {
    if (runner === 'home') await remember(deps, '2')
    await announceForced(deps, name, runner)
    return
  }
  if (type !== 1) return
  if (runner === 'home') {
    const memory = await deps.platform.storage.get(UPDATE_KEY).catch(() => undefined)
    if (memory === '1') return
    const answered = offerOptional(deps, name)
    await remember(deps, '1')
    await answered
    return
  }
  await offerOptional(deps, name)
}
