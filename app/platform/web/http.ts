// fetch with a time-out, and XHR uploads with progress.
import type { HttpOutcome, HttpPort, UploadPort } from '../../core/platform'

/**
 * Resolves with an outcome even when fetch rejects. Any HTTP status, a 404 included, counts as ok:
 * true, so callers must look at the status themselves.
 */
export function createHttp(): HttpPort {
  return {
    async request({ method, url, headers, body, timeoutMs }): Promise<HttpOutcome> {
      const controller = new AbortController()
      // An abort and a lost connection both end in the same catch; this flag is what tells them
      // apart.
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeoutMs)
      try {
        const response = await fetch(url, { method, headers, body, signal: controller.signal })
        // The body is read inside the try, so the timer also covers a response that stalls after
        // its headers.
        return { ok: true, status: response.status, body: await response.text() }
      } catch {
        return timedOut
          ? { ok: false, error: { reason: 'timeout', message: 'request:fail timeout' } }
          : { ok: false, error: { reason: 'network', message: 'request:fail 网络连接失败' } }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

/**
 * Each way the request can end has a handler that resolves the promise, so a failure arrives as an
 * outcome with a reason.
 */
export function createUpload(): UploadPort {
  return {
    upload({ url, file, fieldName = 'file', fields = {}, headers = {}, timeoutMs, onProgress }): Promise<HttpOutcome> {
      return new Promise((resolve) => {
        const data = new FormData()
        for (const [name, value] of Object.entries(fields)) data.append(name, value)
        if (file.file) data.append(fieldName, file.file, file.name)
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        xhr.timeout = timeoutMs
        // Headers can only be set once open has been called, so this loop must stay below it.
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
        xhr.upload.onprogress = (event) => {
          // Progress is a whole percentage: 50 of 200 bytes gives 25. Without a known total there
          // is nothing to divide by, and the event is skipped.
          if (event.lengthComputable) onProgress?.(Math.round((event.loaded / event.total) * 100))
        }
        xhr.onload = () => resolve({ ok: true, status: xhr.status, body: xhr.responseText })
        xhr.onerror = () => resolve({ ok: false, error: { reason: 'network', message: 'uploadFile:fail 网络连接失败' } })
        xhr.ontimeout = () => resolve({ ok: false, error: { reason: 'timeout', message: 'uploadFile:fail timeout' } })
        xhr.onabort = () => resolve({ ok: false, error: { reason: 'aborted', message: 'uploadFile:fail abort' } })
        xhr.send(data)
      })
    },
  }
}
