// The platform name and the app's version as the native build gives them (read once at launch), and
// the window's width and pixel ratio read at each ask.
import type { AppPlugin } from '@capacitor/app'
import type { SystemInfo, SystemPort } from '../../core/platform'

export type WindowSize = () => Pick<SystemInfo, 'windowWidth' | 'pixelRatio'>

const windowSize: WindowSize = () => ({ windowWidth: window.innerWidth, pixelRatio: window.devicePixelRatio || 1 })

export async function createNativeSystem(app: Pick<AppPlugin, 'getInfo'>, platform: string, fallbackVersion: string, size: WindowSize = windowSize): Promise<SystemPort> {
  const version = await app.getInfo().then((info) => info.version, () => '')
  const appVersion = version || fallbackVersion
  return { info: () => ({ platform, appVersion, ...size() }) }
}
