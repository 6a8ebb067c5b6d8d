// Picture choice through a hidden file input; the compressed size is drawn by a canvas helper loaded
// on first use; the picture previewer, loaded on first use.
import type { CompressionSettings } from '../../core/imageCompression'
import type { ChooseImageOptions, ChosenImage, MediaPort } from '../../core/platform'
import { asChosen } from './chosenImage'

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

export function createMedia(compression: CompressionSettings): MediaPort {
  return {
    async chooseImage(options: ChooseImageOptions = { sizes: ['original', 'compressed'] }): Promise<ChosenImage | null> {
      const file = await pickFile()
      if (!file) return null
      // A browser offers no choice of size: whenever the compressed one is offered, it is the one sent.
      if (!options.sizes.includes('compressed')) return asChosen(file, file.name)
      const { compressPicture } = await import('./compressPicture')
      return compressPicture(file, compression)
    },
    previewImages(urls, current = 0) {
      void import('./imagePreview').then(({ openImagePreview }) => openImagePreview(urls, current))
    },
  }
}
