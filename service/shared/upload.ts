/*
 * Takes one picture or video from a multipart form, decides its type from its bytes, stores it
 * under a random name and replies with the address to fetch it from. The checks run from cheap to
 * costly: login, form, field name, then the size and content of the file read into memory. The
 * detected kind then sets the picture limit, the file's ending and the stored mime type.
 */
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { requireUser } from '../core/auth.js'
import { serviceBase, type ServiceContext } from '../core/context.js'
import { nowText } from '../core/db.js'
import { ApiError, ok, refuse } from '../core/envelope.js'

const MB = 1024 * 1024
/** the largest file the form takes: a car's introduction video */
export const UPLOAD_LIMIT = 50 * MB
/** pictures are smaller; a larger one is most likely not a photo of a car */
export const IMAGE_LIMIT = 10 * MB

export interface FileKind {
  mime: string
  ext: string
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'])

/**
 * The type of a file from its first bytes. The client's declared type and
 * name are not trusted: whatever we store is served back from our origin.
 */
export function sniffKind(b: Buffer): FileKind | null {
  // latin1 gives one character per byte, and subarray stops at the buffer's end, so a short file
  // yields a shorter string that matches nothing and needs no length check.
  const ascii = (start: number, end: number): string => b.subarray(start, end).toString('latin1')
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png' }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { mime: 'image/gif', ext: 'gif' }
  // Bytes 4 to 7 hold the RIFF length and are skipped; other RIFF files, such as WAV, fail on the
  // second part.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { mime: 'video/webm', ext: 'webm' }
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (HEIF_BRANDS.has(brand)) return { mime: 'image/heic', ext: 'heic' }
    if (brand === 'qt  ') return { mime: 'video/quicktime', ext: 'mov' }
    return { mime: 'video/mp4', ext: 'mp4' }
  }
  return null
}

/**
 * Fits the names made below: 16 random bytes as 32 hex digits, plus an ending from `sniffKind`. A
 * new kind there needs its ending here too.
 */
export const UPLOAD_NAME_RE = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp|heic|mp4|mov|webm)$/

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  apiRoute(app, api.upload, { upload: true }, async ({ req }) => {
    // Checked before the file is read, so a logged-out upload costs nothing.
    const user = requireUser(ctx.db, req)
    if (!req.isMultipart()) throw new ApiError(400, '请以表单方式上传文件')
    const part = await req.file()
    if (!part) throw refuse('请选择要上传的文件')
    if (part.fieldname !== 'file') {
      // Drains the unwanted file, since an unread stream would keep the form's parser waiting.
      part.file.resume()
      throw refuse('请使用表单字段file上传文件')
    }
    let data: Buffer
    try {
      data = await part.toBuffer()
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw refuse(`文件过大，视频最大${UPLOAD_LIMIT / MB}MB，图片最大${IMAGE_LIMIT / MB}MB`)
      }
      throw error
    }
    // Without this, an empty file would be refused below as a wrong type.
    if (data.length === 0) throw refuse('文件内容为空')
    const kind = sniffKind(data)
    if (!kind) throw refuse('只能上传图片或视频（JPG、PNG、GIF、WEBP、HEIC、MP4、MOV、WEBM）')
    // Can be checked only now that the kind is known; a picture of exactly 10 MB still passes.
    if (kind.mime.startsWith('image/') && data.length > IMAGE_LIMIT) throw refuse(`图片过大，最大${IMAGE_LIMIT / MB}MB`)
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    // `wx` fails rather than overwrite an existing file. Writing comes before the insert, so a
    // failed write leaves no row behind.
    await writeFile(join(ctx.config.uploadsDir, name), data, { flag: 'wx' })
    ctx.db
      .prepare('INSERT INTO uploads (name, user_id, mime, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, user.id, kind.mime, data.length, part.filename.slice(0, 200), nowText())
    return ok('上传成功', { domain: serviceBase(req, ctx), url: `media/uploads/${name}` })
  })
}
