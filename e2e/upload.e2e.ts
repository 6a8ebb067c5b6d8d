/*
 * Drives the profile photo box in a real browser against the running server, with pictures drawn
 * in the page instead of fixture files. Each test stores a session first, opens the profile page,
 * then answers the file chooser and waits for the picture's address to change. The first test
 * sends a large photo twice, once freely and once with the request held back so that the progress
 * can be seen. The second sends a file that is no picture, then a small one. Both fetch the stored
 * file again to compare it with what was chosen.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'

const PROFILE = 'pages/my/kl-personal/personalData/personalData'

/** Signs the demo member in through the server and starts the app with that session stored. */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const answer = await request.post('/api/v1/member/login', { data: { username: '13800000007', pwd: '123456', code: 'kl26' } })
  const { code, data } = (await answer.json()) as { code: string; data: unknown }
  expect(code).toBe('000_001')
  // Must come before `openApp`: an init script runs in each new document ahead of the page's own
  // scripts, so the app finds the session when it starts. It also runs again on a reload.
  await page.addInitScript((record) => window.localStorage.setItem('userinfo', JSON.stringify(record)), data)
}

/** A 4000x3000 camera-like JPEG drawn in the page, as base64. */
function drawPhoto(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no 2d context')
    const gradient = g.createLinearGradient(0, 0, 4000, 3000)
    gradient.addColorStop(0, '#ea1f63')
    gradient.addColorStop(1, '#2a6fdb')
    g.fillStyle = gradient
    g.fillRect(0, 0, 4000, 3000)
    const noise = g.createImageData(4000, 200)
    // Random pixels hardly compress, so these bands keep the JPEG large where the gradient alone
    // would shrink to little. Alpha is set to 255 to make them opaque.
    for (let i = 0; i < noise.data.length; i += 4) {
      noise.data[i] = Math.random() * 255
      noise.data[i + 1] = Math.random() * 255
      noise.data[i + 2] = Math.random() * 255
      noise.data[i + 3] = 255
    }
    // Five bands of 200 rows, at y = 0, 600, 1200, 1800 and 2400.
    for (let y = 0; y < 3000; y += 600) g.putImageData(noise, 0, y)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95))
    if (!blob) throw new Error('no JPEG')
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Converted in slices of 32768 bytes, because spreading millions of bytes into one call would
    // exceed the engine's argument limit. `btoa` needs one character per byte, which
    // `fromCharCode` gives here.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
}

/** The JPEG with an EXIF block saying "rotate 90° clockwise to show", as phones write portrait photos. */
function withPortraitOrientation(jpeg: Buffer): Buffer {
  // The length 34 counts its own two bytes: 2 + 6 + 8 + 2 + 12 + 4. Changing the entries means
  // changing it too.
  const exif = Buffer.from([
    0xff, 0xe1, 0x00, 0x22, // APP1, length 34
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation = 6
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ])
  // The first two bytes are the JPEG's start marker; the EXIF segment goes right behind it, ahead
  // of the other segments.
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)])
}

function photoBox(page: Page) {
  return topPage(page).getByRole('button', { name: '上传照片' })
}

async function shownPictureSize(page: Page): Promise<{ src: string; width: number; height: number }> {
  const picture = photoBox(page).locator('.photo-box__picture')
  // `complete` is also true for an image that failed to load, so a natural width above 0 is needed
  // as well.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  return picture.evaluate((img: HTMLImageElement) => ({ src: img.src, width: img.naturalWidth, height: img.naturalHeight }))
}

test('a 12-megapixel photo is compressed, uploaded with its progress shown, and replaces the profile photo', async ({ page, request, baseURL }) => {
  // Needs `baseURL` to be configured; `new URL('')` throws.
  const origin = new URL(baseURL ?? '').origin
  const elsewhere: string[] = []
  // Listens before the app opens, so requests made while it starts are counted too. `data:` and
  // `blob:` addresses never leave the browser and are passed over.
  page.on('request', (sent) => {
    const url = sent.url()
    if (!url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin) elsewhere.push(url)
  })
  const uploads: string[] = []
  page.on('request', (sent) => {
    if (sent.url().endsWith('/manager/petgroomers/common/upimg')) uploads.push(sent.url())
  })

  await signIn(page, request)
  await openApp(page, PROFILE, { agreed: true })
  await expect(topPage(page)).toHaveAttribute('data-route', PROFILE)
  await expect(photoBox(page)).toBeVisible()
  const photo = withPortraitOrientation(Buffer.from(await drawPhoto(page), 'base64'))
  // Makes sure the source is over 1 MB, or the size limit checked after the upload would prove
  // nothing.
  expect(photo.length).toBeGreaterThan(1024 * 1024)

  // First upload at full speed: timed from the choice to the new picture on screen.
  await page.evaluate(() => {
    // Listens in the capture phase on the document, so the time is taken before handlers on the
    // input itself run. `performance.now()` shares its clock with `responseEnd`, which makes the
    // two subtractable.
    document.addEventListener('change', () => ((window as unknown as { chosenAt: number }).chosenAt = performance.now()), true)
  })
  // Starts waiting before the click, as the event could otherwise fire with nobody listening.
  let chooser = page.waitForEvent('filechooser')
  await photoBox(page).click()
  await (await chooser).setFiles({ name: 'IMG_4000x3000.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect.poll(async () => (await shownPictureSize(page)).src, { timeout: 10_000 }).toContain('/uploads/')
  // From the choice to the server's answer, as the browser measured it.
  const elapsed = await page.evaluate(() => {
    // `find` takes the first matching entry, which is this upload's, as the second has not begun.
    const answered = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/manager/petgroomers/common/upimg')) as PerformanceResourceTiming
    return Math.round(answered.responseEnd - (window as unknown as { chosenAt: number }).chosenAt)
  })
  // Orientation 6 turns 4000x3000 into 3000x4000; scaled by 1600 / 4000 = 0.4 that is 1200x1600.
  const first = await shownPictureSize(page)
  const stored = await (await request.get(first.src)).body()
  console.log(`4000x3000 photo of ${photo.length} bytes compressed to ${stored.length} bytes and uploaded ${elapsed} ms after the choice`)
  // Portrait after the EXIF orientation, longest side 1600, well under 1 MB.
  expect({ width: first.width, height: first.height }).toEqual({ width: 1200, height: 1600 })
  expect(stored.length).toBeLessThan(1024 * 1024)
  expect(uploads).toHaveLength(1)

  // Second upload held back by the network: "上传中.." with the progress, then the new picture.
  let release: () => void = () => undefined
  // The promise's executor runs at once, so `release` is the real resolver before the route can
  // use it.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/manager/petgroomers/common/upimg', async (route) => {
    await held
    await route.continue()
  })
  chooser = page.waitForEvent('filechooser')
  await photoBox(page).click()
  await (await chooser).setFiles({ name: 'second.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect(topPage(page).getByText('上传中..')).toBeVisible()
  await expect(topPage(page).getByRole('progressbar')).toBeVisible()
  // While the upload runs, the progress stands in place of the button.
  await expect(photoBox(page)).toHaveCount(0)
  release()
  await expect.poll(async () => (await shownPictureSize(page)).src, { timeout: 10_000 }).not.toBe(first.src)
  expect((await shownPictureSize(page)).src).toContain('/uploads/')
  expect(uploads).toHaveLength(2)
  expect(elsewhere).toEqual([])
})

test('a picture that is already small goes as it is, and a refused upload keeps the former photo', async ({ page, request }) => {
  await signIn(page, request)
  await openApp(page, PROFILE, { agreed: true })
  await expect(photoBox(page)).toBeVisible()
  const pictures = photoBox(page).locator('.photo-box__picture')
  // `getAttribute` would wait for a picture that may not exist, so the count is asked first; null
  // stands for an empty box. The attribute is kept as written, which is what `toHaveAttribute`
  // compares.
  const before = (await pictures.count()) > 0 ? await pictures.getAttribute('src') : null

  // Not a picture at all: the server refuses it by its bytes and says why, the box comes back unchanged.
  let chooser = page.waitForEvent('filechooser')
  await photoBox(page).click()
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
  await expect(page.getByText('只能上传jpg、png、gif或webp图片')).toBeVisible()
  if (before === null) await expect(pictures).toHaveCount(0)
  else await expect(pictures).toHaveAttribute('src', before)

  // The bytes come back as a plain number array, since a Blob cannot cross from the page; that is
  // affordable for a picture this small.
  const small = Buffer.from(
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 295
      canvas.height = 413
      const g = canvas.getContext('2d')
      if (!g) throw new Error('no 2d context')
      g.fillStyle = '#fff'
      g.fillRect(0, 0, 295, 413)
      g.fillStyle = '#ea1f63'
      g.beginPath()
      g.arc(147, 160, 80, 0, Math.PI * 2)
      g.fill()
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
      if (!blob) throw new Error('no JPEG')
      return Array.from(new Uint8Array(await blob.arrayBuffer()))
    }),
  )
  chooser = page.waitForEvent('filechooser')
  await photoBox(page).click()
  await (await chooser).setFiles({ name: 'id.jpg', mimeType: 'image/jpeg', buffer: small })
  await expect.poll(async () => (await shownPictureSize(page)).src, { timeout: 10_000 }).toContain('/uploads/')
  const shown = await shownPictureSize(page)
  // The pixel size is unchanged: neither scaled down nor enlarged.
  expect(shown).toMatchObject({ width: 295, height: 413 })
  // Stored byte for byte as it was chosen.
  expect((await (await request.get(shown.src)).body()).equals(small)).toBe(true)
})
