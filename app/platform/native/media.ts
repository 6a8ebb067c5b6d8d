// Pictures on a phone: the camera plugin picks one from the album, as taken or resized and recompressed
// by the phone itself; the preview is the web one.
import type { CameraPlugin } from '@capacitor/camera'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import type { CompressionSettings } from '../../core/imageCompression'
import type { ChooseImageOptions, ChosenImage, MediaPort } from '../../core/platform'

export type Camera = Pick<CameraPlugin, 'getPhoto'>
/** Reads a picture the camera plugin gave (its web path) as a file. */
export type ReadPicture = (webPath: string) => Promise<Blob>

export const readPicture: ReadPicture = async (webPath) => (await fetch(webPath)).blob()

export function createNativeMedia(camera: Camera, compression: CompressionSettings, read: ReadPicture, previewImages: MediaPort['previewImages']): MediaPort {
  return {
    async chooseImage(options: ChooseImageOptions = { sizes: ['original', 'compressed'] }): Promise<ChosenImage | null> {
      const compressed = options.sizes.includes('compressed')
      let photo
      try {
        photo = await camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          correctOrientation: true,
          ...(compressed ? { quality: Math.round(compression.quality * 100), width: compression.maxSide, height: compression.maxSide } : { quality: 100 }),
        })
      } catch {
        // closed by the user, or the album refused to the app: nothing was chosen
        return null
      }
      if (!photo.webPath) return null
      const file = await read(photo.webPath)
      const type = file.type || `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`
      const name = `photo.${photo.format === 'jpeg' ? 'jpg' : photo.format}`
      return { path: photo.webPath, name, type, size: file.size, file }
    },
    previewImages,
  }
}
