// Redraws a chosen picture smaller on a canvas, with its EXIF orientation applied; loaded with the first choice.
import { COMPRESSED_TYPE, isRedrawable, planCompression, worthSending, type CompressionSettings } from '../../core/imageCompression'
import type { ChosenImage } from '../../core/platform'
import { asChosen } from './chosenImage'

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
  if (!isRedrawable(file.type)) return asChosen(file, file.name)
  const bitmap = await decode(file)
  if (!bitmap) return asChosen(file, file.name)
  try {
    const facts = { type: file.type, size: file.size, width: bitmap.width, height: bitmap.height }
    const plan = planCompression(facts, settings)
    if (plan.kind !== 'redraw') return asChosen(file, file.name)
    const canvas = document.createElement('canvas')
    canvas.width = plan.width
    canvas.height = plan.height
    const context = canvas.getContext('2d')
    if (!context) return asChosen(file, file.name)
    context.fillStyle = '#fff'
    context.fillRect(0, 0, plan.width, plan.height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, plan.width, plan.height)
    const blob = await encode(canvas, plan.quality)
    return blob && worthSending(facts, plan, blob.size) ? asChosen(blob, jpegName(file.name)) : asChosen(file, file.name)
  } finally {
    bitmap.close()
  }
}

