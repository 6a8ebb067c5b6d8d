/*
 * Runs the photo upload inside a small form page on the fake platform. Each case queues pictures
 * for the chooser and answers for the uploader, calls choose(), then looks at the form's path, the
 * istext flag, the toasts and the recorded uploads. The form starts with an old picture, so a
 * failed or cancelled upload can be told from a successful one by whether that path survived. The
 * last table covers the address under which a stored path is displayed.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage } from './context'
import { openPage } from '../platform/fake/harness'
import type { ChosenImage, HttpOutcome, StoredValue } from './platform'
import { UPLOAD_FAILED, createPhotoUpload, photoUrl, type PhotoUploadOptions } from './upload'

const picture: ChosenImage = { path: 'blob:photo-1', name: 'me.jpg', type: 'image/jpeg', size: 180_000 }
/**
 * A string body goes out unencoded, which lets a case deliver an answer that is not JSON. `ok:
 * true` means only that an answer arrived, so it stands beside error statuses such as 413 too.
 */
const answer = (body: unknown, status = 200): HttpOutcome => ({ ok: true, status, body: typeof body === 'string' ? body : JSON.stringify(body) })

/** A form with one path field, opened like a screen of the app. */
function openForm(target: PhotoUploadOptions['target'] = 'api', token: string | null = 'tok-7') {
  const definition = definePage((ctx) => {
    const state = reactive({ user: { userPhoto: '/files/old.jpg' } })
    // `apply` is the sole way a new path reaches the form; it is called only when the answer held
    // a usable `imgurl`.
    const photo = createPhotoUpload(ctx, { target, sizes: ['original', 'compressed'], apply: (path) => (state.user.userPhoto = path) })
    return { state, photo }
  })
  // With a null token nothing is stored at all, so the session reads as an empty record.
  const storage: Record<string, StoredValue> = token === null ? {} : { userinfo: { token, roles: [{ roleId: 7 }] } }
  const opened = openPage(definition, 'pages/my/kl-personal/CompetitionApply/com-apply/com-apply?id=3', { storage })
  return { ...opened, form: opened.page.state, photo: opened.page.photo }
}

describe('photo upload', () => {
  it('sends the picture as "upimg" with the token and puts the stored path into the form', async () => {
    const { fake, form, photo, settings } = openForm()
    fake.images.push(picture)
    fake.uploadAnswers.push(answer({ imgurl: '/upload/2026/new.jpg', code: '000_001' }))
    const running = photo.choose()
    // istext is set only after the chooser's promise has delivered a picture, so the microtasks
    // need a turn first. Awaiting `running` here would be too late, because choose() clears the
    // flag when it ends.
    await Promise.resolve()
    await Promise.resolve()
    expect(photo.state.istext).toBe(true)
    await running
    expect(fake.uploads).toHaveLength(1)
    const sent = fake.uploads[0]
    expect(sent).toMatchObject({ url: `${settings.apiBaseUrl}manager/petgroomers/common/upimg`, file: picture, fieldName: 'upimg', fields: { type: 'image' }, headers: { mt: 'tok-7' }, timeoutMs: 60000 })
    expect(sent.headers).not.toHaveProperty('sf')
    expect(form.user.userPhoto).toBe('/upload/2026/new.jpg')
    expect(photo.state.istext).toBe(false)
    expect(fake.toasts).toEqual([])
    expect(fake.imageRequests).toEqual([{ sizes: ['original', 'compressed'] }])
  })

  it('sends the image-host variant with its own form field', async () => {
    const { fake, photo, settings } = openForm('imageHost')
    fake.images.push(picture)
    fake.uploadAnswers.push(answer({ imgurl: '/upload/x.jpg' }))
    await photo.choose()
    // The image base has no trailing slash, so one is put in before the path; the API base already
    // ends in one.
    expect(fake.uploads[0].url).toBe(`${settings.imageBaseUrl}/manager/petgroomers/common/upimg`)
    expect(fake.uploads[0].fields).toEqual({ upimg: 'test' })
  })

  it('goes out with an empty token without a session, and keeps the picture when the server refuses', async () => {
    const { fake, form, photo, routes } = openForm('api', null)
    fake.images.push(picture)
    fake.uploadAnswers.push(answer({ code: '000_010', msg: '请先登录', data: null }))
    await photo.choose()
    expect(fake.uploads[0].headers).toEqual({ mt: '' })
    expect(form.user.userPhoto).toBe('/files/old.jpg')
    expect(photo.state.istext).toBe(false)
    // The upload goes straight to the platform's uploader and not through the API client, so
    // 000_010 is handled like any other refusal and leaves the user on the form.
    expect(routes()).not.toContain('pages/login/login')
  })

  // The refusal's own msg is shown whatever the HTTP status, here 200 or 413. A msg of blanks
  // counts as none and gives way to the general notice.
  it.each([
    ['a refusal of a file that is not a picture', answer({ code: '100_001', msg: '只能上传jpg、png、gif或webp图片' }), '只能上传jpg、png、gif或webp图片'],
    ['a refusal with its reason on an error status', answer({ code: '100_001', msg: '图片不能超过5MB' }, 413), '图片不能超过5MB'],
    ['a not-logged-in answer', answer({ code: '000_010', msg: '请先登录', data: null }), '请先登录'],
    ['a refusal with a blank msg', answer({ code: '100_001', msg: ' ' }), UPLOAD_FAILED],
  ])('%s keeps the former picture and says why', async (_case, outcome, notice) => {
    const { fake, form, photo } = openForm()
    fake.images.push(picture)
    fake.uploadAnswers.push(outcome)
    await photo.choose()
    expect(form.user.userPhoto).toBe('/files/old.jpg')
    expect(photo.state.istext).toBe(false)
    expect(fake.toasts).toEqual([{ title: notice, icon: 'none', duration: 2000 }])
  })

  // None of these yields a reason fit to show. A msg beside the success code is ignored, otherwise
  // "上传成功" would appear although no picture came; `message` is not the `msg` field that is read;
  // and a network failure has no body to parse.
  it.each([
    ['an answer without imgurl', answer({ code: '000_001' })],
    ['a success without imgurl that says it succeeded', answer({ code: '000_001', msg: '上传成功' })],
    ['an empty imgurl', answer({ imgurl: '' })],
    ['an answer that is not JSON', answer('<html>502 Bad Gateway</html>', 502)],
    ['a refusal of a picture that is too large', answer({ message: 'too large' }, 413)],
    ['a network failure', { ok: false, error: { reason: 'network', message: 'uploadFile:fail' } } as HttpOutcome],
    ['a time-out', { ok: false, error: { reason: 'timeout', message: 'uploadFile:fail timeout' } } as HttpOutcome],
  ])('%s keeps the former picture, ends "上传中.." and says so', async (_case, outcome) => {
    const { fake, form, photo } = openForm()
    fake.images.push(picture)
    fake.uploadAnswers.push(outcome)
    await photo.choose()
    expect(form.user.userPhoto).toBe('/files/old.jpg')
    expect(photo.state.istext).toBe(false)
    expect(fake.toasts).toEqual([{ title: UPLOAD_FAILED, icon: 'none', duration: 2000 }])
  })

  // No picture is queued, so the chooser returns nothing and send() leaves before it raises
  // istext, uploads or reports a failure.
  it('changes nothing when the chooser is cancelled', async () => {
    const { fake, form, photo } = openForm()
    await photo.choose()
    expect(fake.uploads).toEqual([])
    expect(photo.state.istext).toBe(false)
    expect(form.user.userPhoto).toBe('/files/old.jpg')
    expect(fake.toasts).toEqual([])
  })

  it('replaces the path on a second upload and ignores taps while one is under way', async () => {
    const { fake, form, photo } = openForm()
    fake.images.push(picture, { ...picture, path: 'blob:photo-2' }, { ...picture, path: 'blob:photo-3' })
    fake.uploadAnswers.push(answer({ imgurl: '/upload/first.jpg' }), answer({ imgurl: '/upload/second.jpg' }))
    const first = photo.choose()
    // This tap comes while the chooser is still open and istext is still false; the separate
    // `choosing` flag, set before the first await, is what turns it away. It takes no picture from
    // the queue, so the later choose() gets photo-2 and photo-3 is never sent.
    void photo.choose()
    await first
    expect(form.user.userPhoto).toBe('/upload/first.jpg')
    await photo.choose()
    expect(fake.uploads.map((u) => u.file.path)).toEqual(['blob:photo-1', 'blob:photo-2'])
    expect(form.user.userPhoto).toBe('/upload/second.jpg')
  })

  it('shows the progress reported while sending', async () => {
    const { fake, photo } = openForm()
    fake.images.push(picture)
    const seen: number[] = []
    // The fake uploader is replaced so that progress can be read between reports, while the upload
    // is still running.
    fake.upload.upload = (request) => {
      for (const percent of [12.4, 57, 40, 130]) {
        request.onProgress?.(percent)
        seen.push(photo.state.progress)
      }
      return Promise.resolve(answer({ imgurl: '/u.jpg' }))
    }
    await photo.choose()
    // 12.4 rounds to 12, 57 is taken, 40 is below the highest value so far and leaves 57, and 130
    // is capped at 100. The bar never moves backwards.
    expect(seen).toEqual([12, 57, 57, 100])
  })
})

describe('photo address', () => {
  // Both '0' and the number 0 stand for no picture, as do an empty and an undefined value; they
  // give an empty address instead of the bare image base.
  it.each([
    ['/uploads/2026/12/a.jpg', 'http://app.test/files/uploads/2026/12/a.jpg'],
    ['', ''],
    ['0', ''],
    [0, ''],
    [undefined, ''],
  ])('%j shows %j', (stored, address) => {
    expect(photoUrl({ imageBaseUrl: 'http://app.test/files' }, stored)).toBe(address)
  })
})
