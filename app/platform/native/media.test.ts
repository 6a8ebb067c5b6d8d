/*
 * Checks how createNativeMedia turns the offered sizes into camera options and the camera's photo
 * into a chosen image. Each test goes through setUp, which records the options passed to getPhoto
 * and replaces file reading with a fixed blob, so no device or network is involved.
 */
import type { ImageOptions, Photo } from '@capacitor/camera'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import { describe, expect, it } from 'vitest'
import { createNativeMedia } from './media'

/**
 * The quality is a fraction here but a percentage for the camera: 0.8 becomes 80, and maxSide 1600
 * becomes both width and height.
 */
const compression = { maxSide: 1600, quality: 0.8, keepBelowBytes: 300 * 1024 }

function setUp(answer: () => Promise<Photo>) {
  const asked: ImageOptions[] = []
  const media = createNativeMedia(
    { getPhoto: (options) => (asked.push(options), answer()) },
    compression,
    async () => new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }),
    () => undefined,
  )
  return { asked, media }
}

const photo: Photo = { webPath: 'capacitor://localhost/_capacitor_file_/tmp/p1.jpeg', format: 'jpeg', saved: false }

describe('pictures on a phone', () => {
  it.each([
    ['compressed by the phone when the form offers it', ['original', 'compressed'] as const, { quality: 80, width: 1600, height: 1600 }],
    ['as taken when the form offers only that', ['original'] as const, { quality: 100 }],
  ])('one picture from the album, %s', async (_case, sizes, expected) => {
    const { asked, media } = setUp(async () => photo)
    const chosen = await media.chooseImage({ sizes: [...sizes] })
    // toEqual also proves that an original-only request carries no width or height, which would
    // make the phone resize it.
    expect(asked).toEqual([{ source: CameraSource.Photos, resultType: CameraResultType.Uri, correctOrientation: true, ...expected }])
    // The size is that of the 2048-byte blob from setUp, and the format 'jpeg' becomes the
    // extension jpg.
    expect(chosen).toMatchObject({ path: photo.webPath, name: 'photo.jpg', type: 'image/jpeg', size: 2048 })
    expect(chosen?.file).toBeInstanceOf(Blob)
  })

  it.each([
    ['the user closes the album', () => Promise.reject(new Error('User cancelled photos app'))],
    ['the album is refused to the app', () => Promise.reject(new Error('User denied access to photos'))],
  ])('nothing is chosen when %s', async (_case, answer) => {
    const { media } = setUp(answer)
    expect(await media.chooseImage()).toBeNull()
  })
})
