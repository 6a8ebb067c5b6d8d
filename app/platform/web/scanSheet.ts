// The scanner's sheet: the camera view with its frame (or a note that only a photo can be read),
// a message line, "从相册选择" and "取消".
const STYLE_ID = 'kl-scan-sheet-style'

/**
 * The frame's 100vmax shadow dims the picture around it, and the view's hidden overflow keeps that
 * shadow off the message and buttons. The clip path cuts the ::before border down to four corners,
 * with arms 24% of a side long. The message keeps a minimum height so that the layout holds still
 * while it is empty.
 */
const CSS = `
.kl-scan{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#111;color:#fff;font-size:15px}
.kl-scan__view{position:relative;flex:1;display:flex;align-items:center;justify-content:center;overflow:hidden}
.kl-scan__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.kl-scan__frame{position:relative;width:64vw;max-width:260px;aspect-ratio:1;border-radius:12px;box-shadow:0 0 0 100vmax rgb(0 0 0 / 45%)}
.kl-scan__frame::before,.kl-scan__frame::after{content:"";position:absolute;inset:0;border-radius:12px;border:3px solid #ea1f63;clip-path:polygon(0 0,24% 0,24% 3px,3px 3px,3px 24%,0 24%,0 76%,3px 76%,3px calc(100% - 3px),24% calc(100% - 3px),24% 100%,76% 100%,76% calc(100% - 3px),calc(100% - 3px) calc(100% - 3px),calc(100% - 3px) 76%,100% 76%,100% 24%,calc(100% - 3px) 24%,calc(100% - 3px) 3px,76% 3px,76% 0,100% 0,100% 100%,0 100%)}
.kl-scan__frame::after{border:0;clip-path:none;top:8%;bottom:auto;height:2px;background:linear-gradient(90deg,transparent,#ea1f63,transparent);animation:kl-scan-line 2s ease-in-out infinite}
@keyframes kl-scan-line{from{transform:translateY(0)}to{transform:translateY(calc(64vw * 0.84))}}
.kl-scan__note{max-width:280px;margin:0;padding:0 24px;text-align:center;line-height:1.6;color:rgb(255 255 255 / 85%)}
.kl-scan__icon{width:72px;height:72px;margin:0 auto 18px;border:3px solid #ea1f63;border-radius:14px;position:relative}
.kl-scan__icon::before{content:"";position:absolute;inset:14px;border:3px dashed rgb(255 255 255 / 70%);border-radius:4px}
.kl-scan__message{min-height:22px;margin:14px 24px 0;text-align:center;font-size:14px;color:#ffd4e2}
.kl-scan__bar{display:flex;gap:12px;padding:18px 20px calc(18px + env(safe-area-inset-bottom))}
.kl-scan__button{flex:1;height:46px;border:0;border-radius:23px;font:inherit;font-size:16px}
.kl-scan__button--album{background:#ea1f63;color:#fff}
.kl-scan__button--cancel{background:rgb(255 255 255 / 14%);color:#fff}
.kl-scan__file{display:none}
`

/**
 * The sheet only reports what the user did: neither a cancel nor a photo closes it, so whoever
 * opened it calls close().
 */
export interface ScanSheetEvents {
  onCancel(): void
  onPhoto(file: Blob): void
}

export interface ScanSheet {
  /** The camera picture, once the camera runs. */
  readonly video: HTMLVideoElement | undefined
  /**
   * The stream stays the caller's: close() pauses the picture but leaves the tracks running, so
   * the caller has to stop them.
   */
  showCamera(stream: MediaStream): void
  /** No camera here: the sheet says that a photo of a code is read instead. */
  photoOnly(): void
  say(text: string): void
  close(): void
}

/**
 * The text goes in as textContent, so it is not parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  node.textContent = text
  return node
}

/**
 * The style element outlives the sheet: close() leaves it in the head, and the next opening finds
 * it by its id instead of adding a second one.
 */
function addStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.append(style)
}

/**
 * Puts the sheet on the page at once with a note that the camera is opening. The caller then
 * replaces that note through showCamera() or photoOnly(); choosing a photo and cancelling work
 * from the start, before either is called.
 */
export function openScanSheet(events: ScanSheetEvents): ScanSheet {
  addStyle()
  const root = element('div', 'kl-scan')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  const view = element('div', 'kl-scan__view')
  const note = element('p', 'kl-scan__note', '正在打开相机…')
  view.append(note)
  const message = element('p', 'kl-scan__message')
  message.setAttribute('aria-live', 'polite')
  const file = element('input', 'kl-scan__file')
  file.type = 'file'
  file.accept = 'image/*'
  file.setAttribute('aria-label', '二维码图片')
  file.addEventListener('change', () => {
    const picked = file.files?.[0]
    // Clearing the value lets the same picture be picked twice in a row, as the input would
    // otherwise report no change. The file is taken out first because clearing empties the list.
    file.value = ''
    if (picked) events.onPhoto(picked)
  })
  const album = element('button', 'kl-scan__button kl-scan__button--album', '从相册选择')
  album.type = 'button'
  // The file input itself is hidden by its style, so this button opens its chooser.
  album.addEventListener('click', () => file.click())
  const cancel = element('button', 'kl-scan__button kl-scan__button--cancel', '取消')
  cancel.type = 'button'
  cancel.addEventListener('click', () => events.onCancel())
  const bar = element('div', 'kl-scan__bar')
  bar.append(album, cancel)
  root.append(view, message, bar, file)
  document.body.append(root)
  let video: HTMLVideoElement | undefined

  return {
    get video() {
      return video
    },
    showCamera(stream) {
      video = element('video', 'kl-scan__video')
      // Browsers commonly refuse to start a video without a tap unless it is muted, and iPhones
      // may play it full screen unless it is inline.
      video.muted = true
      video.playsInline = true
      video.srcObject = stream
      // play() rejects when the browser refuses it or when close() pauses the video before it has
      // started; neither needs handling here.
      void video.play().catch(() => undefined)
      // Drops the opening note. The frame comes after the video so that it is drawn on top.
      view.replaceChildren(video, element('div', 'kl-scan__frame'))
      message.textContent = '将二维码放入框内，即可自动扫描'
    },
    photoOnly() {
      const box = element('div', '')
      box.append(element('div', 'kl-scan__icon'), element('p', 'kl-scan__note', '当前环境无法使用相机，请从相册选择一张二维码图片'))
      view.replaceChildren(box)
    },
    say(text) {
      message.textContent = text
    },
    close() {
      // There is no video when the camera was not shown.
      video?.pause()
      root.remove()
    },
  }
}
