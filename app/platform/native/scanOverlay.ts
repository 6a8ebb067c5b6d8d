// What covers the camera while the native scanner runs: the app steps aside (the camera shows
// through the page), a frame, a line of text, "相册" and a close button (which Escape taps, as in
// every dialog).
import type { OverlayHandlers, ScanOverlay } from './scanner'

/**
 * Set on the html element while scanning; each page-wide rule below depends on it, so removing the
 * class brings the app back.
 */
const ACTIVE = 'kl-native-scan'
/**
 * The app is hidden with visibility, which keeps its layout, and the backgrounds turn transparent
 * because the camera is drawn behind the page. The frame's huge box-shadow darkens everything
 * around the square while its inside stays clear.
 */
const STYLE = `
html.${ACTIVE},html.${ACTIVE} body,html.${ACTIVE} #app{background:transparent!important}
html.${ACTIVE} #app{visibility:hidden}
.kl-native-scan__layer{position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;color:#fff;font-size:15px}
.kl-native-scan__frame{width:240px;height:240px;border:3px solid #fff;border-radius:16px;box-shadow:0 0 0 100vmax rgb(0 0 0 / 55%)}
.kl-native-scan__text{margin:0;padding:0 24px;text-align:center;min-height:1.4em}
.kl-native-scan__buttons{display:flex;gap:16px}
.kl-native-scan__button{min-width:96px;min-height:44px;padding:0 20px;border:0;border-radius:22px;font:inherit;background:#fff;color:#1a1a1a}
.kl-native-scan__close{position:absolute;top:calc(env(safe-area-inset-top,0px) + 8px);right:8px;width:44px;height:44px;border:0;border-radius:22px;background:rgb(0 0 0 / 45%);color:#fff;font-size:24px;line-height:44px}
`

/**
 * The buttons only report to the handlers; the overlay stays until the caller uses close, which
 * lets an album photo without a code leave the scan running.
 */
export function openScanOverlay({ onCancel, onAlbum }: OverlayHandlers): ScanOverlay {
  const style = document.createElement('style')
  style.textContent = STYLE
  const layer = document.createElement('div')
  layer.className = 'kl-native-scan__layer'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', '扫一扫')
  layer.innerHTML = `<button type="button" class="kl-native-scan__close" aria-label="关闭" data-escape>×</button>
<div class="kl-native-scan__frame" aria-hidden="true"></div>
<p class="kl-native-scan__text" role="status">将二维码放入框内，即可自动扫描</p>
<div class="kl-native-scan__buttons"><button type="button" class="kl-native-scan__button">相册</button></div>`
  const text = layer.querySelector<HTMLElement>('.kl-native-scan__text')
  layer.querySelector('.kl-native-scan__close')?.addEventListener('click', onCancel)
  layer.querySelector('.kl-native-scan__button')?.addEventListener('click', onAlbum)
  document.head.append(style)
  // The layer is added to the body and not inside #app, since it would otherwise inherit the
  // hidden visibility.
  document.body.append(layer)
  document.documentElement.classList.add(ACTIVE)
  return {
    say(message) {
      if (text) text.textContent = message
    },
    close() {
      // Undoes all three changes made on opening: the class, the layer and the style element. It
      // does not call onCancel, so the scanner can close the overlay after any outcome.
      document.documentElement.classList.remove(ACTIVE)
      layer.remove()
      style.remove()
    },
  }
}
