// Picture choice through a hidden file input; preview with Vant's image previewer, loaded on first use.
import type { ChosenImage, MediaPort } from '../../core/platform'

function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null): void => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.append(input)
    input.click()
  })
}

export function createMedia(): MediaPort {
  return {
    async chooseImage(): Promise<ChosenImage | null> {
      const file = await pickFile()
      if (!file) return null
      return { path: URL.createObjectURL(file), name: file.name, type: file.type, size: file.size, file }
    },
    previewImages(urls, current = 0) {
      void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
        showImagePreview({ images: urls, startPosition: current }),
      )
    },
  }
}
