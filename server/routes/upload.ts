/*
 * Accepts one picture as multipart form data, stores it under a random name in a folder per month
 * and records it in the database. The kind is judged from the bytes, and that result sets both the
 * extension and the recorded mime type; the client's filename is not used. Problems with the
 * picture are returned as an answer with a code, not thrown.
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { accountOf } from '../auth'
import { Code, type RefusalCode } from '../envelope'
import { filesDir } from '../settings'
import { imageKind, imageMime } from '../domain/uploadImage'

/** The upload answer: `imgurl` is the stored path on the image host. */
export type UploadAnswer = { code: string; msg: string; imgurl: string } | { code: RefusalCode; msg: string }

/**
 * Both paths get the same handler, so they behave alike.
 */
const PATHS = ['/manager/petgroomers/common/upimg', '/files/manager/petgroomers/common/upimg']

/** The bytes of the part named "upimg" that carries a file; the text part of the same name is skipped. */
async function pictureOf(request: FastifyRequest): Promise<Buffer | undefined> {
  let picture: Buffer | undefined
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Every file part is read to its end, even an unwanted one, because the multipart iterator
      // does not move on while a file stream is unread.
      const bytes = await part.toBuffer()
      // The first matching file wins; a later one is read and dropped.
      if (part.fieldname === 'upimg' && picture === undefined) picture = bytes
    }
  }
  return picture
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, settings } = app
  // The size cap applies to each file. Going over it makes toBuffer throw, which the handler's
  // catch turns into an answer.
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
    throwFileSizeLimit: true,
  })

  for (const path of PATHS) {
    app.post(path, {
      config: { auth: 'login' },
      handler: async (request): Promise<UploadAnswer> => {
        const { accountId } = accountOf(request)
        if (!request.isMultipart()) return { code: Code.invalid, msg: '请选择图片' }
        let picture: Buffer | undefined
        try {
          picture = await pictureOf(request)
        } catch (error) {
          // Tells the size cap apart from other parsing errors. The message rounds down to whole
          // megabytes, so a cap of 5242880 bytes reads as 5MB.
          const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
          return { code: Code.invalid, msg: tooLarge ? `图片不能超过${Math.floor(settings.uploadMaxBytes / 1024 / 1024)}MB` : '上传内容有误' }
        }
        if (!picture || picture.length === 0) return { code: Code.invalid, msg: '请选择图片' }
        const kind = imageKind(picture)
        if (!kind) return { code: Code.invalid, msg: '只能上传jpg、png、gif或webp图片' }
        // A date of 2026-01-15 is cut to 2026-01 and becomes 2026/01, which serves both the
        // address and the folders.
        const month = clock.date().slice(0, 7).replace('-', '/')
        const imgurl = `/uploads/${month}/${randomBytes(16).toString('hex')}.${kind}`
        const folder = join(filesDir(settings), 'uploads', ...month.split('/'))
        await mkdir(folder, { recursive: true })
        // The wx flag makes the write fail if the name already exists, so a stored picture is
        // never overwritten.
        await writeFile(join(filesDir(settings), imgurl), picture, { flag: 'wx' })
        // Recorded only after the write succeeded, so a failed write leaves no row pointing to an
        // absent file.
        await db.insertInto('uploaded_files').values({ path: imgurl, accountId, mimeType: imageMime[kind], size: picture.length, createdAt: clock.dateTime() }).execute()
        return { code: Code.ok, msg: '上传成功', imgurl }
      },
    })
  }
}
