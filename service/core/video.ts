// The demo's car video: a short H.264 clip in an MP4 file, written here byte by byte so the
// repository carries no media file and needs no encoder. The first frame holds its picture as raw
// samples (I_PCM macroblocks), every later frame repeats it (all macroblocks skipped): a valid
// stream any browser plays, a few kB in size.

const MB = 16

export interface ClipOptions {
  /** in macroblocks of 16×16 pixels */
  widthMbs: number
  heightMbs: number
  frames: number
  fps: number
  /** Y, Cb, Cr (1..255) of the pixel at x, y */
  pixel(x: number, y: number): [number, number, number]
}

class Bits {
  private bytes: number[] = []
  private current = 0
  private used = 0

  u(bits: number, value: number): this {
    for (let i = bits - 1; i >= 0; i--) this.bit((value >>> i) & 1)
    return this
  }

  bit(b: number): this {
    this.current = (this.current << 1) | b
    if (++this.used === 8) {
      this.bytes.push(this.current)
      this.current = 0
      this.used = 0
    }
    return this
  }

  /** unsigned Exp-Golomb */
  ue(value: number): this {
    const v = value + 1
    const len = Math.floor(Math.log2(v))
    this.u(len, 0)
    return this.u(len + 1, v)
  }

  se(value: number): this {
    return this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  alignZero(): this {
    while (this.used !== 0) this.bit(0)
    return this
  }

  raw(data: ArrayLike<number>): this {
    if (this.used !== 0) throw new Error('raw bytes need byte alignment')
    for (let i = 0; i < data.length; i++) this.bytes.push(data[i]!)
    return this
  }

  /** rbsp_trailing_bits, then the bytes */
  finish(): Uint8Array {
    this.bit(1)
    while (this.used !== 0) this.bit(0)
    return Uint8Array.from(this.bytes)
  }
}

/** A NAL unit: header byte, then the payload with emulation prevention bytes. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out: number[] = [(refIdc << 5) | type]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

const PROFILE_BASELINE = 66
const CONSTRAINTS = 0xc0 // constrained baseline
const LEVEL = 10
const LOG2_MAX_FRAME_NUM = 8

function sps(o: ClipOptions): Buffer {
  const b = new Bits()
    .u(8, PROFILE_BASELINE).u(8, CONSTRAINTS).u(8, LEVEL)
    .ue(0) // seq_parameter_set_id
    .ue(LOG2_MAX_FRAME_NUM - 4)
    .ue(2) // pic_order_cnt_type: output order is decoding order
    .ue(1) // max_num_ref_frames
    .bit(0) // gaps_in_frame_num_value_allowed_flag
    .ue(o.widthMbs - 1)
    .ue(o.heightMbs - 1)
    .bit(1) // frame_mbs_only_flag
    .bit(1) // direct_8x8_inference_flag
    .bit(0) // frame_cropping_flag
    .bit(0) // vui_parameters_present_flag
  return nal(3, 7, b.finish())
}

function pps(): Buffer {
  const b = new Bits()
    .ue(0).ue(0) // pic and seq parameter set ids
    .bit(0) // CAVLC
    .bit(0) // bottom_field_pic_order_in_frame_present_flag
    .ue(0) // one slice group
    .ue(0).ue(0) // one reference index per list
    .bit(0).u(2, 0) // no weighted prediction
    .se(0).se(0).se(0) // QP, QS, chroma QP offset
    .bit(1) // deblocking filter control present
    .bit(0) // constrained_intra_pred_flag
    .bit(0) // redundant_pic_cnt_present_flag
  return nal(3, 8, b.finish())
}

function idrFrame(o: ClipOptions): Buffer {
  const b = new Bits()
    .ue(0) // first_mb_in_slice
    .ue(7) // I slice, as every slice of the picture
    .ue(0) // pic_parameter_set_id
    .u(LOG2_MAX_FRAME_NUM, 0) // frame_num
    .ue(0) // idr_pic_id
    .bit(0).bit(0) // no_output_of_prior_pics_flag, long_term_reference_flag
    .se(0) // slice_qp_delta
    .ue(1) // no deblocking: the samples are exact
  const sample = (v: number): number => Math.max(1, Math.min(255, Math.round(v)))
  for (let my = 0; my < o.heightMbs; my++) {
    for (let mx = 0; mx < o.widthMbs; mx++) {
      b.ue(25).alignZero() // I_PCM, then its samples from a byte boundary
      const luma: number[] = []
      const cb: number[] = []
      const cr: number[] = []
      for (let y = 0; y < MB; y++) for (let x = 0; x < MB; x++) luma.push(sample(o.pixel(mx * MB + x, my * MB + y)[0]))
      // 4:2:0: one chroma sample per 2×2 pixels
      for (let y = 0; y < MB; y += 2) {
        for (let x = 0; x < MB; x += 2) {
          const [, u, v] = o.pixel(mx * MB + x, my * MB + y)
          cb.push(sample(u))
          cr.push(sample(v))
        }
      }
      b.raw(luma).raw(cb).raw(cr)
    }
  }
  return nal(3, 5, b.finish())
}

function repeatFrame(o: ClipOptions, frameNum: number): Buffer {
  const b = new Bits()
    .ue(0)
    .ue(5) // P slice
    .ue(0)
    .u(LOG2_MAX_FRAME_NUM, frameNum % (1 << LOG2_MAX_FRAME_NUM))
    .bit(0) // num_ref_idx_active_override_flag
    .bit(0) // ref_pic_list_modification_flag_l0
    .bit(0) // adaptive_ref_pic_marking_mode_flag: sliding window
    .se(0)
    .ue(1)
    .ue(o.widthMbs * o.heightMbs) // mb_skip_run: the whole picture as before
  return nal(2, 1, b.finish())
}

// ---- MP4 boxes ------------------------------------------------------------------------------

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length + 8, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4)
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0)
  return box(type, vf, ...parts)
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4)
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4))
  return b
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2)
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2))
  return b
}

const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000)

/** An MP4 file of one H.264 video track. */
export function makeClip(o: ClipOptions): Buffer {
  const width = o.widthMbs * MB
  const height = o.heightMbs * MB
  const spsNal = sps(o)
  const ppsNal = pps()
  const samples = [idrFrame(o), ...Array.from({ length: o.frames - 1 }, (_, i) => repeatFrame(o, i + 1))].map((n) =>
    Buffer.concat([u32(n.length), n]),
  )
  const timescale = 1000
  const delta = Math.round(timescale / o.fps)
  const duration = delta * samples.length

  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE_BASELINE, CONSTRAINTS, LEVEL, 0xff, 0xe1]),
    u16(spsNal.length), spsNal,
    Buffer.from([1]), u16(ppsNal.length), ppsNal,
  )
  const compressor = Buffer.alloc(32)
  const avc1 = box(
    'avc1',
    Buffer.alloc(6), u16(1), // reserved, data_reference_index
    Buffer.alloc(16), // pre_defined and reserved
    u16(width, height), u32(0x480000, 0x480000, 0), u16(1), compressor, u16(0x18, 0xffff),
    avcC,
  )
  const stblWith = (chunkOffset: number): Buffer =>
    box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(1, samples.length, delta)),
      fullBox('stss', 0, 0, u32(1, 1)),
      fullBox('stsc', 0, 0, u32(1, 1, samples.length, 1)),
      fullBox('stsz', 0, 0, u32(0, samples.length, ...samples.map((s) => s.length))),
      fullBox('stco', 0, 0, u32(1, chunkOffset)),
    )
  const moovWith = (chunkOffset: number): Buffer =>
    box(
      'moov',
      fullBox('mvhd', 0, 0, u32(0, 0, timescale, duration, 0x10000), u16(0x100), Buffer.alloc(10), MATRIX, Buffer.alloc(24), u32(2)),
      box(
        'trak',
        fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width << 16, height << 16)),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
          fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), Buffer.alloc(12), Buffer.from('VideoHandler\0', 'latin1')),
          box(
            'minf',
            fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            stblWith(chunkOffset),
          ),
        ),
      ),
    )
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'))
  const mdat = box('mdat', ...samples)
  // the sizes do not depend on the offset, so one trial run gives it
  const offset = ftyp.length + moovWith(0).length + 8
  return Buffer.concat([ftyp, moovWith(offset), mdat])
}

/** BT.601 in the video range (16-235), which a decoder assumes when the stream says nothing */
function yuv(r: number, g: number, b: number): [number, number, number] {
  const y = 0.299 * r + 0.587 * g + 0.114 * b
  const cb = -0.168736 * r - 0.331264 * g + 0.5 * b
  const cr = 0.5 * r - 0.418688 * g - 0.081312 * b
  return [16 + (219 * y) / 255, 128 + (224 * cb) / 255, 128 + (224 * cr) / 255]
}

/** A car on a road under a sky, in the car's colour ("#ed6128"). */
export function carClip(colorHex: string): Buffer {
  const n = Number.parseInt(colorHex.replace(/^#/, ''), 16)
  const body = Number.isFinite(n) ? yuv((n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff) : yuv(237, 97, 40)
  const sky = yuv(186, 222, 250)
  const road = yuv(96, 100, 108)
  const glass = yuv(40, 60, 80)
  const tyre = yuv(20, 20, 20)
  return makeClip({
    widthMbs: 4,
    heightMbs: 3,
    frames: 20,
    fps: 10,
    pixel(x, y) {
      const inWheel = (cx: number): boolean => (x - cx) ** 2 + (y - 36) ** 2 <= 25
      if (inWheel(18) || inWheel(46)) return tyre
      if (y >= 26 && y < 36 && x >= 8 && x < 56) return body
      if (y >= 17 && y < 26 && x >= 18 && x < 46) return x >= 22 && x < 42 && y >= 19 ? glass : body
      return y >= 38 ? road : sky
    },
  })
}
