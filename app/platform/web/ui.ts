// Toasts, dialogs and loading on Vant; action sheets and pickers are drawn by the shell's overlay host.
import { closeToast, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiPort } from '../../core/platform'
import { chrome } from './chrome'

/**
 * Puts one choice into the shared `chrome` state and waits for its `resolve` to be called with an
 * index, or null for none.
 */
function choose(kind: 'sheet' | 'picker', items: string[], title?: string, current = 0): Promise<number | null> {
  // There is room for one choice at a time: an earlier one still open is answered with null, so
  // its caller is not left waiting.
  chrome.choice?.resolve(null)
  return new Promise((resolve) => {
    chrome.choice = {
      kind, items, title, current,
      resolve: (index) => {
        chrome.choice = null
        resolve(index)
      },
    }
  })
}

export function createUi(): UiPort {
  return {
    toast({ title, icon = 'none', duration = 2000 }) {
      if (icon === 'success') showSuccessToast({ message: title, duration })
      else if (icon === 'loading') showLoadingToast({ message: title, duration, forbidClick: true })
      else showToast({ message: title, duration, wordBreak: 'break-word' })
    },
    // Vant's promise rejects when the dialog is cancelled; that becomes `false`, so the caller
    // gets an answer and not an error.
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor }) {
      const confirm = await showDialog({
        title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText,
        confirmButtonColor: confirmColor ?? '#e22624',
      }).then(() => true, () => false)
      return { confirm, cancel: !confirm }
    },
    showLoading({ title, mask = false }) {
      // A duration of 0 keeps the toast up until it is closed. Without `mask`, the page under it
      // still takes taps.
      showLoadingToast({ message: title, duration: 0, forbidClick: mask })
    },
    hideLoading() {
      // Closes Vant's current toast, whether showLoading() or toast() put it up.
      closeToast()
    },
    setNavigationBarLoading(on) {
      chrome.navigationBarLoading = on
    },
    actionSheet: ({ items, title }) => choose('sheet', items, title),
    pickOne: ({ items, title, current }) => choose('picker', items, title, current),
  }
}
