// Picture choice through a hidden file input, compressed on a canvas when the form offers the
// compressed size; preview with Vant's image previewer, loaded on first use.
import { COMPRESSED_TYPE, isRedrawable, planCompression, worthSending, type CompressionSettings } from '../../core/imageCompression'
import type { ChooseImageOptions, ChosenImage, MediaPort } from '../../core/platform'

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

function chosen(file: Blob, name: string): ChosenImage {
  return { path: URL.createObjectURL(file), name, type: file.type, size: file.size, file }
}

/** Decodes with the EXIF orientation applied; undefined when the bytes are not a picture. */
async function decode(file: Blob): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return undefined
  }
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, COMPRESSED_TYPE, quality))
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '')
  return `${stem || 'photo'}.jpg`
}

/** The picture as it will be sent: redrawn smaller, or the file itself when that is not worth it. */
export async function compressPicture(file: File, settings: CompressionSettings): Promise<ChosenImage> {
  if (!isRedrawable(file.type)) return chosen(file, file.name)
  const bitmap = await decode(file)
  if (!bitmap) return chosen(file, file.name)
  try {
    const facts = { type: file.type, size: file.size, width: bitmap.width, height: bitmap.height }
    const plan = planCompression(facts, settings)
    if (plan.kind !== 'redraw') return chosen(file, file.name)
    const canvas = document.createElement('canvas')
    canvas.width = plan.width
    canvas.height = plan.height
    const context = canvas.getContext('2d')
    if (!context) return chosen(file, file.name)
    context.fillStyle = '#fff'
    context.fillRect(0, 0, plan.width, plan.height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, plan.width, plan.height)
    const blob = await encode(canvas, plan.quality)
    return blob && worthSending(facts, plan, blob.size) ? chosen(blob, jpegName(file.name)) : chosen(file, file.name)
  } finally {
    bitmap.close()
  }
}

export function createMedia(compression: CompressionSettings): MediaPort {
  return {
    async chooseImage(options: ChooseImageOptions = { sizes: ['original', 'compressed'] }): Promise<ChosenImage | null> {
      const file = await pickFile()
      if (!file) return null
      // A browser offers no choice of size: whenever the compressed one is offered, it is the one sent.
      return options.sizes.includes('compressed') ? compressPicture(file, compression) : chosen(file, file.name)
    },
    previewImages(urls, current = 0) {
      void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
        showImagePreview({ images: urls, startPosition: current }),
      )
    },
  }
}
