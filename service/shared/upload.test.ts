/*
 * Runs uploads through a complete app and checks both the reply and what is served back
 * afterwards, then tests the type detection on bare buffers. The upload tests share one app and
 * the demo user's token, made once before the first test, so stored files and rows pile up from
 * test to test. Refusals are told apart by the `code` in the body: 100 without a login, 400 for a
 * body that is no form, 0 for a file that is turned down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshApp, multipart, PNG_1PX, query, tokens, type TestApp } from '../test-support.js'
import { IMAGE_LIMIT, sniffKind, UPLOAD_LIMIT } from './upload.js'

let t: TestApp
let demo: string

beforeAll(async () => {
  t = await freshApp()
  ;({ demo } = await tokens(t.app))
})
afterAll(async () => {
  await t.close()
})

/**
 * Expects HTTP 200 for refusals too, as the outcome is in the body's `code`. The default token is
 * read at call time, after beforeAll has set it; an empty string counts as given and is sent as it
 * is.
 */
async function upload(form: { payload: Buffer; headers: Record<string, string> }, token = demo): Promise<Record<string, unknown>> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/app/xcx/api/upload',
    headers: { ...form.headers, 'user-token': token },
    payload: form.payload,
  })
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as Record<string, unknown>
}

/**
 * Four size bytes, then "ftyp" at offset 4 and the brand "isom" at offset 8, which is neither a
 * HEIF brand nor QuickTime and so ends up as MP4. The zeros are filler: 76 bytes in all.
 */
const MP4_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])

describe('upload', () => {
  it('stores a picture and serves it back at domain + url', async () => {
    const reply = await upload(multipart('file', 'photo.png', 'image/png', PNG_1PX))
    expect(reply).toEqual({
      code: 200,
      msg: '上传成功',
      domain: 'http://localhost:80/',
      url: expect.stringMatching(/^media\/uploads\/[0-9a-f]{32}\.png$/),
    })
    // The reply's url has no leading slash because its domain ends with one.
    const res = await t.app.inject({ method: 'GET', url: '/' + String(reply.url) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(PNG_1PX)).toBe(true)
    // Expects exactly one row, so this test has to run before the others that store a file in the
    // shared app.
    expect(query(t.dataDir, 'SELECT user_id FROM uploads')).toEqual([{ user_id: 1 }])
  })

  it('stores a video under its own type, whatever the client claims', async () => {
    // Neither the name nor the declared type hints at a video; the .mp4 ending can come only from
    // the bytes.
    const reply = await upload(multipart('file', 'clip.bin', 'application/octet-stream', MP4_HEAD))
    expect(reply.code).toBe(200)
    expect(reply.url).toMatch(/\.mp4$/)
  })

  it('gives every upload its own name', async () => {
    const a = await upload(multipart('file', 'same.png', 'image/png', PNG_1PX))
    const b = await upload(multipart('file', 'same.png', 'image/png', PNG_1PX))
    expect(a.url).not.toBe(b.url)
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'a'.repeat(48)],
  ])('needs a login: %s', async (_label, token) => {
    const reply = await upload(multipart('file', 'photo.png', 'image/png', PNG_1PX), token)
    expect(reply.code).toBe(100)
  })

  // The first three have content but no known signature; the empty file is stopped earlier, by the
  // length check.
  it.each([
    ['a text file', 'notes.txt', 'text/plain', Buffer.from('hello')],
    ['HTML posing as a picture', 'x.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG picture', 'x.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an empty file', 'empty.png', 'image/png', Buffer.alloc(0)],
  ])('refuses %s', async (_label, name, type, data) => {
    const reply = await upload(multipart('file', name, type, data))
    expect(reply.code).toBe(0)
    expect(reply.msg).toEqual(expect.any(String))
  })

  it('refuses a file under another field name', async () => {
    const reply = await upload(multipart('image', 'photo.png', 'image/png', PNG_1PX))
    expect(reply.code).toBe(0)
  })

  it('refuses a body that is no form', async () => {
    const reply = await upload({ payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } })
    expect(reply.code).toBe(400)
  })

  it('refuses a file over the size limit', async () => {
    // The limit's worth of zeros after a whole PNG puts the file over by the PNG's own length. The
    // message checked below is the one for the form's limit, not the one for pictures.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(UPLOAD_LIMIT)])
    const reply = await upload(multipart('file', 'big.png', 'image/png', big))
    expect(reply.code).toBe(0)
    expect(reply.msg).toBe('文件过大，视频最大50MB，图片最大10MB')
  })

  it('takes a video larger than any picture may be, and refuses such a picture', async () => {
    // 10 MB + 1024 = 10,486,784 bytes of filler: over the picture limit and far below the 50 MB of
    // the form. The zeros don't disturb the detection, which looks at the first 12 bytes at most.
    const size = IMAGE_LIMIT + 1024
    const video = await upload(multipart('file', 'clip.mp4', 'video/mp4', Buffer.concat([MP4_HEAD, Buffer.alloc(size)])))
    expect(video.code).toBe(200)
    const picture = await upload(multipart('file', 'big.png', 'image/png', Buffer.concat([PNG_1PX, Buffer.alloc(size)])))
    expect(picture).toMatchObject({ code: 0, msg: '图片过大，最大10MB' })
  })

  // A path that climbs out of the folder, a name that does not fit UPLOAD_NAME_RE, and one that
  // fits but has no file.
  it.each(['/media/uploads/../darvelo.db', '/media/uploads/nothere.png', '/media/uploads/' + '0'.repeat(32) + '.png'])(
    'serves nothing else under the upload path: %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
    },
  )
})

describe('sniffKind', () => {
  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'image/jpeg'],
    ['png', PNG_1PX, 'image/png'],
    ['gif', Buffer.from('GIF89a....'), 'image/gif'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['heic', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic')]), 'image/heic'],
    ['mov', Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  ')]), 'video/quicktime'],
    ['mp4', MP4_HEAD, 'video/mp4'],
    ['webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1]), 'video/webm'],
    ['pdf', Buffer.from('%PDF-1.7'), null],
    ['short', Buffer.from([0xff]), null],
  ])('%s', (_label, data, mime) => {
    // Turns a missing result into null, so the unknown types can stand in the same table as the
    // known ones.
    expect(sniffKind(data)?.mime ?? null).toBe(mime)
  })
})
