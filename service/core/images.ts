/*
 * Assembles markup strings at fixed coordinates. Fragment builders such as `carShape`, `interior`
 * and `label` return bare elements, which a picture function joins and hands to `svg` for the root
 * element; `storePicture` writes its own root. Later elements paint over earlier ones, so the
 * joining order matters. The output depends only on the arguments, which lets `menuIconPath` put a
 * hash of the drawing into a name. The keys of `SITE_IMAGES` end in .png or .jpg while their
 * functions return SVG, so the extension doesn't tell the content type.
 */
import { createHash } from 'node:crypto'
// Drawn pictures for the demo data: cars, banners, brand logos, menu icons,
// list badges and document samples. All are small SVG documents built from
// the row they belong to, so a picture never needs a file on disk.

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

/**
 * For text placed between tags or in a quoted attribute. It works in one pass, so it must run once
 * per text: a second run would turn the `&` of `&#60;` into a reference too. Cut a text before
 * escaping it, as the callers do, or the cut could fall inside a reference.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * The view box equals the pixel size, so one unit in `body` is one pixel, and the picture scales
 * as a whole when shown at another size. The XML declaration has to be the very first thing in the
 * document. `body` is inserted as markup, so its texts must be escaped by then. `FONT` sits in a
 * double-quoted attribute, which is why its family names use single quotes.
 */
function svg(width: number, height: number, body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}">${body}</svg>\n`
}

/**
 * Keeps a colour channel a whole number from 0 to 255, so that it always fits two hex digits. With
 * f = 2 in `shade`, channel 237 would become 273, which is `111` in hex and would break the colour
 * text.
 */
function clamp(n: number): number {
  return Math.max(0, Math.min(255, Math.round(n)))
}

/** Mixes a "#rrggbb" colour towards black (f < 0) or white (f > 0). */
export function shade(hex: string, f: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex)
  // Anything but a `#` and six hex digits comes back unchanged, so a colour name or a short `#fff`
  // still draws but isn't shaded.
  if (!m?.[1]) return hex
  const n = parseInt(m[1], 16)
  const channels = [(n >> 16) & 255, (n >> 8) & 255, n & 255]
  const target = f < 0 ? 0 : 255
  // Each channel moves the share |f| of its way to the target. `#ed6128` with f = -0.35 goes from
  // 237, 97, 40 to 154, 63, 26, which gives `#9a3f1a`.
  const out = channels.map((c) => clamp(c + (target - c) * Math.abs(f)))
  return '#' + out.map((c) => c.toString(16).padStart(2, '0')).join('')
}

/** Cuts a text to `max` characters, wide or not, with an ellipsis. */
function cut(text: string, max: number): string {
  // Spreading splits by code point, so a character stored as two UTF-16 units is never halved. The
  // ellipsis counts towards the limit: 13 characters with `max` 12 become 11 plus the ellipsis.
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : text
}

export type BodyStyle = 'sedan' | 'suv' | 'mpv' | 'hatch'

/**
 * One car outline in the coordinates of the 640×480 canvas, front to the right. `body` and
 * `windows` hold path data that `carShape` wraps in elements, while `extra` is finished markup, or
 * empty when the style needs no further detail.
 */
interface Silhouette {
  body: string
  windows: string[]
  /**
   * Centre x, centre y and radius. The centres have to match the wheel arches cut into `body`.
   */
  wheels: Array<[number, number, number]>
  extra: string
}

/**
 * The two `A52 52` arcs in the body are the wheel arches. They run from 548 to 444 and from 244 to
 * 140, so their middles are 496 and 192, the x of the wheels; a radius of 52 against 44 leaves a
 * gap of 8 around the tyre. The same relation holds in the other outlines, so move an arch and its
 * wheel together.
 */
const SEDAN: Silhouette = {
  body: 'M70 330 C70 305 80 290 110 284 L190 270 C225 232 262 210 310 206 L410 206 C455 208 490 232 525 266 L575 276 C600 282 612 296 612 318 L612 330 C612 340 606 346 596 346 L548 346 A52 52 0 0 0 444 346 L244 346 A52 52 0 0 0 140 346 L86 346 C76 346 70 340 70 330 Z',
  windows: [
    'M212 272 C240 240 268 222 308 220 L352 220 L352 272 Z',
    'M366 220 L408 220 C444 222 470 242 496 272 L366 272 Z',
  ],
  wheels: [[192, 346, 44], [496, 346, 44]],
  extra: '',
}

/**
 * Taller than the sedan, with larger arches (54) and wheels (46) that keep the gap of 8. The extra
 * stroke is a roof rail at y 174, just above the roof line at 180.
 */
const SUV: Silhouette = {
  body: 'M64 326 C64 300 72 284 100 278 L150 270 L200 200 C210 186 222 180 244 180 L468 180 C490 180 502 188 516 206 L552 262 C592 270 614 286 616 312 L616 330 C616 340 610 346 600 346 L552 346 A54 54 0 0 0 444 346 L242 346 A54 54 0 0 0 134 346 L80 346 C70 346 64 338 64 326 Z',
  windows: [
    'M176 268 L216 206 C222 198 230 194 242 194 L330 194 L330 268 Z',
    'M344 194 L462 194 C478 194 488 200 496 212 L530 268 L344 268 Z',
  ],
  wheels: [[188, 346, 46], [498, 346, 46]],
  extra: '<path d="M236 174 L474 174" stroke="#3a3f45" stroke-width="6" stroke-linecap="round"/>',
}

/**
 * Shares its wheels and arches with the SUV but has a longer roof and three windows. The extra
 * line at x 364 is a door seam, drawn in black at low opacity so that it suits any body colour.
 */
const MPV: Silhouette = {
  body: 'M64 326 C64 298 70 280 96 272 L138 262 L168 196 C176 182 190 174 214 174 L500 174 C524 174 540 184 552 204 L580 260 C604 268 616 284 616 310 L616 330 C616 340 610 346 600 346 L552 346 A54 54 0 0 0 444 346 L242 346 A54 54 0 0 0 134 346 L80 346 C70 346 64 338 64 326 Z',
  windows: [
    'M150 262 L180 204 C186 194 196 188 212 188 L300 188 L300 262 Z',
    'M312 188 L420 188 L420 262 L312 262 Z',
    'M432 188 L496 188 C512 188 524 196 532 210 L556 262 L432 262 Z',
  ],
  wheels: [[188, 346, 46], [498, 346, 46]],
  extra: '<path d="M364 266 L364 330" stroke="#00000033" stroke-width="3"/>',
}

/**
 * The rear rises steeply from x 122 to the roof instead of sloping down to a boot, and the whole
 * outline starts further right than the others, at x 96.
 */
const HATCH: Silhouette = {
  body: 'M96 330 C96 300 104 282 122 272 L150 212 C158 198 170 192 190 192 L396 192 C440 194 482 226 520 264 L570 274 C598 280 610 296 610 318 L610 330 C610 340 604 346 594 346 L546 346 A52 52 0 0 0 442 346 L250 346 A52 52 0 0 0 146 346 L110 346 C100 346 96 340 96 330 Z',
  windows: [
    'M146 266 L170 214 C174 208 180 206 190 206 L300 206 L300 266 Z',
    'M314 206 L394 206 C432 208 462 232 488 266 L314 266 Z',
  ],
  wheels: [[198, 346, 44], [494, 346, 44]],
  extra: '',
}

/**
 * Typed as a full record, so adding a style to `BodyStyle` without an outline fails to compile,
 * and the lookup in `carShape` needs no fallback.
 */
const SILHOUETTES: Record<BodyStyle, Silhouette> = { sedan: SEDAN, suv: SUV, mpv: MPV, hatch: HATCH }

/**
 * Paints tyre, rim, spokes and hub in that order, each over the one before. All sizes are shares
 * of `r`, so a wheel of any radius keeps its proportions.
 */
function wheel(cx: number, cy: number, r: number): string {
  const spokes = [0, 72, 144, 216, 288]
    .map((deg) => {
      // Degrees to radians, since `Math.cos` and `Math.sin` take radians. Five spokes at 72° steps
      // fill the circle, the first pointing right.
      const a = (deg * Math.PI) / 180
      // A spoke reaches 0.58 of the radius and so ends inside the rim disc of 0.64. For the
      // sedan's rear wheel, 192 + 44 × 0.58 gives an end at x 217.5. One decimal keeps the markup
      // short.
      const x = (cx + Math.cos(a) * r * 0.58).toFixed(1)
      const y = (cy + Math.sin(a) * r * 0.58).toFixed(1)
      return `<line x1="${cx}" y1="${cy}" x2="${x}" y2="${y}" stroke="#8d939b" stroke-width="5"/>`
    })
    .join('')
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#1d1f22"/><circle cx="${cx}" cy="${cy}" r="${r * 0.64}" fill="#c9ced6"/>${spokes}<circle cx="${cx}" cy="${cy}" r="${r * 0.16}" fill="#5b6169"/>`
}

/** The car body drawn on a 640×480 canvas, front to the right. */
export function carShape(body: BodyStyle, color: string): string {
  const s = SILHOUETTES[body]
  // The outline is the body colour 35% darker, so a white car still stands out: `#ffffff` gets an
  // edge of `#a6a6a6`. A colour that `shade` can't read leaves the edge the same as the body.
  const dark = shade(color, -0.35)
  const windows = s.windows.map((d) => `<path d="${d}" fill="#2b3440" fill-opacity="0.86"/>`).join('')
  const wheels = s.wheels.map(([x, y, r]) => wheel(x, y, r)).join('')
  // Returns elements without a root, so callers can place the car inside a group and move, mirror
  // or shrink it. The ground shadow comes first to lie under the car, and the wheels come last to
  // cover the lower edge of the body.
  return `<ellipse cx="342" cy="392" rx="290" ry="16" fill="#000" fill-opacity="0.16"/>` +
    `<path d="${s.body}" fill="${color}" stroke="${dark}" stroke-width="3"/>` +
    windows + s.extra +
    `<path d="M120 300 C260 292 440 292 590 300" stroke="#fff" stroke-opacity="0.35" stroke-width="4" fill="none"/>` +
    `<rect x="586" y="290" width="22" height="12" rx="4" fill="#fff6c8"/>` +
    `<rect x="72" y="296" width="16" height="14" rx="3" fill="#d4382c"/>` +
    wheels
}

export interface CarPictureInput {
  title: string
  plate: string
  color: string
  body: BodyStyle
  /** 0 showroom, 1 street (car facing left), 2 interior. */
  variant: number
  /**
   * Printed as given in `index/total`, so the caller has to count from one.
   */
  index: number
  total: number
}

// The picture's own label band, the way a dealer's photo carries it: kept out of the top corners,
// where the app lays its title bar's round buttons, and above the bottom strip, where the
// carousel puts its dots.
function label(input: CarPictureInput, caption: string): string {
  // The band spans y 368 to 440 and leaves the lowest 40 pixels free. It is nearly opaque and
  // hides the bottom of the wheels, so nothing that must be seen belongs below 368. The plate is
  // centred at x 88, the middle of its 136 wide box, and isn't shortened; the title is cut to 22
  // characters.
  return `<rect x="0" y="368" width="640" height="72" fill="#fff" fill-opacity="0.93"/>` +
    `<rect x="20" y="380" width="136" height="48" rx="6" fill="#1f4fa0" stroke="#fff" stroke-width="2"/>` +
    `<text x="88" y="413" text-anchor="middle" font-size="24" font-weight="bold" fill="#fff">${escapeXml(input.plate)}</text>` +
    `<text x="172" y="400" font-size="20" fill="#222">${escapeXml(cut(input.title, 22))}</text>` +
    `<text x="172" y="426" font-size="16" fill="#888">${escapeXml(caption)} · ${input.index}/${input.total}</text>`
}

/**
 * The car's colour shows here only as an accent on the dashboard edge and the wheel hub, lightened
 * by 15% to stand out from the dark cabin.
 */
function interior(color: string): string {
  const accent = shade(color, 0.15)
  return `<rect width="640" height="480" fill="#1c2026"/>` +
    `<path d="M0 250 C120 200 520 200 640 250 L640 404 L0 404 Z" fill="#2a2f37"/>` +
    `<path d="M0 250 C120 200 520 200 640 250" stroke="${accent}" stroke-width="4" fill="none"/>` +
    `<rect x="372" y="196" width="190" height="108" rx="10" fill="#0d1b2a" stroke="#3b4654" stroke-width="4"/>` +
    `<rect x="386" y="210" width="162" height="80" rx="6" fill="#16406b" fill-opacity="0.8"/>` +
    `<circle cx="210" cy="320" r="112" fill="none" stroke="#3a3f47" stroke-width="24"/>` +
    `<circle cx="210" cy="320" r="34" fill="#3a3f47"/>` +
    `<path d="M100 320 L176 320 M244 320 L320 320 M210 354 L210 430" stroke="#3a3f47" stroke-width="20"/>` +
    `<circle cx="210" cy="320" r="12" fill="${accent}"/>`
}

/**
 * Chooses a scene and its caption, then lays the label over it. The label is joined last and
 * outside any transformed group, so its text reads normally even when the car is mirrored.
 */
export function carPicture(input: CarPictureInput): string {
  let body: string
  let caption: string
  // Any value other than 1 and 2 falls through to the showroom scene, so an unexpected variant
  // still gives a picture.
  if (input.variant === 2) {
    body = interior(input.color)
    caption = '内饰实拍'
  } else if (input.variant === 1) {
    // The scale of -1 flips the car and the shift of 684 brings it back onto the canvas, so x
    // becomes 684 - x. The mirror line is 342, the centre of the ground shadow: the shadow stays
    // put, while the sedan's front wheel moves from 496 to 188.
    body = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bcdcff"/><stop offset="1" stop-color="#f1f7ff"/></linearGradient></defs>` +
      `<rect width="640" height="480" fill="url(#sky)"/>` +
      `<rect x="0" y="360" width="640" height="120" fill="#c3c9d1"/>` +
      `<path d="M0 300 L80 250 L150 290 L240 230 L330 300 Z" fill="#9fb8cf" fill-opacity="0.6"/>` +
      `<g transform="translate(684 0) scale(-1 1)">${carShape(input.body, input.color)}</g>`
    caption = '外观实拍 · 侧后方'
  } else {
    body = `<defs><linearGradient id="room" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f5f7fa"/><stop offset="1" stop-color="#d9dee5"/></linearGradient></defs>` +
      `<rect width="640" height="480" fill="url(#room)"/>` +
      `<rect x="0" y="372" width="640" height="108" fill="#c8ced6"/>` +
      carShape(input.body, input.color)
    caption = '外观实拍 · 正侧面'
  }
  return svg(640, 480, body + label(input, caption))
}

export interface BannerInput {
  headline: string
  subline: string
  /**
   * Used twice: as the gradient's start in the top left corner and as the text colour on the white
   * button, so it needs to be readable on white.
   */
  colorA: string
  colorB: string
}

export function bannerPicture(input: BannerInput): string {
  // The gradient runs from corner to corner. The limits of 12 and 18 characters keep the
  // single-line texts on the banner, as SVG text doesn't wrap. The car is halved and shifted, so
  // its point (x, y) lands on (430 + x/2, 96 + y/2): the bottom of its shadow, 408, falls exactly
  // on the lower edge at 300.
  const body = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${input.colorA}"/><stop offset="1" stop-color="${input.colorB}"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#bg)"/>` +
    `<circle cx="640" cy="40" r="120" fill="#fff" fill-opacity="0.08"/>` +
    `<circle cx="720" cy="260" r="90" fill="#fff" fill-opacity="0.08"/>` +
    `<text x="44" y="112" font-size="44" font-weight="bold" fill="#fff">${escapeXml(cut(input.headline, 12))}</text>` +
    `<text x="44" y="160" font-size="24" fill="#fff" fill-opacity="0.9">${escapeXml(cut(input.subline, 18))}</text>` +
    `<rect x="44" y="194" width="164" height="50" rx="25" fill="#fff"/>` +
    `<text x="126" y="227" text-anchor="middle" font-size="22" fill="${input.colorA}">立即查看 ›</text>` +
    `<g transform="translate(430 96) scale(0.5)" fill-opacity="0.95">${carShape('suv', '#ffffff')}</g>`
  return svg(750, 300, body)
}

/** A round badge in the brand colour with the brand's first character. */
export function brandLogo(name: string, color: string): string {
  // Takes a whole code point, not a UTF-16 unit. An empty name has no first element and gets a
  // question mark.
  const first = [...name][0] ?? '?'
  const body = `<circle cx="60" cy="60" r="56" fill="${color}"/>` +
    `<circle cx="60" cy="60" r="47" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="3"/>` +
    `<text x="60" y="79" text-anchor="middle" font-size="52" font-weight="bold" fill="#fff">${escapeXml(first)}</text>`
  return svg(120, 120, body)
}

const W = '#fff'
/**
 * The second colour for details that should stand out from the white part of a glyph, such as the
 * coin stack or the heart.
 */
const ACCENT = '#ffc83d'

/**
 * The glyph of each home entry, white on the entry's own tile in the style of the app's six packaged
 * entry pictures; `c` is the tile colour, for cut-outs. One distinct glyph per entry, never a letter.
 */
const MENU_GLYPHS: Readonly<Record<string, (c: string) => string>> = {
  // a no-entry road sign on its post
  违章查询: (c) => `<rect x="45" y="50" width="6" height="24" rx="3" fill="${W}"/><rect x="36" y="72" width="24" height="6" rx="3" fill="${W}"/>` +
    `<circle cx="48" cy="36" r="19" fill="${W}"/><circle cx="48" cy="36" r="12" fill="none" stroke="${c}" stroke-width="5"/>` +
    `<path d="M39.5 27.5l17 17" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  // a yuan coin beside a stack of coins
  车辆估价: (c) => `<circle cx="42" cy="42" r="20" fill="${W}"/>` +
    `<path d="M34 31l8 10 8-10M42 41v15M35 45h14M35 51h14" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="58" y="56" width="22" height="6" rx="3" fill="${ACCENT}"/><rect x="58" y="64" width="22" height="6" rx="3" fill="${ACCENT}"/><rect x="58" y="72" width="22" height="6" rx="3" fill="${ACCENT}"/>`,
  // a photo with a heart
  买家秀: (c) => `<rect x="20" y="28" width="52" height="42" rx="7" fill="${W}"/>` +
    `<path d="M26 64l13-15 8 9 6-6 13 12z" fill="${c}" opacity=".55"/><circle cx="58" cy="39" r="4.5" fill="${c}" opacity=".55"/>` +
    `<path d="M72 36c-7-4.6-10.5-8-10.5-12a5.2 5.2 0 0 1 10.5-1.2 5.2 5.2 0 0 1 10.5 1.2c0 4-3.5 7.4-10.5 12z" fill="${ACCENT}" stroke="${c}" stroke-width="2"/>`,
  // a speech bubble with a star
  点评: (c) => `<path d="M27 22h42a7 7 0 0 1 7 7v27a7 7 0 0 1-7 7H47l-13 11V63h-7a7 7 0 0 1-7-7V29a7 7 0 0 1 7-7z" fill="${W}"/>` +
    `<path d="M48 30.5l3.4 7.4 8.1.9-6 5.5 1.7 8-7.2-4.1-7.2 4.1 1.7-8-6-5.5 8.1-.9z" fill="${c}" stroke="${c}" stroke-width="1.5" stroke-linejoin="round"/>`,
  // a shop front under a striped awning
  城市门店: (c) => `<path d="M20 40l8-18h40l8 18z" fill="${W}"/>` +
    `<path d="M38.5 22l-3 18M48 22v18M57.5 22l3 18" stroke="${c}" stroke-width="2.5" opacity=".45"/>` +
    `<rect x="25" y="44" width="46" height="30" rx="3" fill="${W}"/><rect x="31" y="52" width="13" height="22" fill="${c}" opacity=".5"/>` +
    `<rect x="50" y="52" width="15" height="11" rx="2" fill="${c}" opacity=".3"/>`,
  // a briefcase
  商家版: (c) => `<path d="M38 33v-6a5 5 0 0 1 5-5h10a5 5 0 0 1 5 5v6" fill="none" stroke="${W}" stroke-width="5"/>` +
    `<rect x="20" y="32" width="56" height="42" rx="7" fill="${W}"/><path d="M20 50h56" stroke="${c}" stroke-width="3" opacity=".4"/>` +
    `<rect x="42" y="45" width="12" height="10" rx="2.5" fill="${c}"/>`,
  // an envelope
  消息: (c) => `<rect x="19" y="27" width="58" height="42" rx="7" fill="${W}"/>` +
    `<path d="M25 34l23 17 23-17" fill="none" stroke="${c}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M25 62l14-12M71 62L57 50" stroke="${c}" stroke-width="3" stroke-linecap="round" opacity=".4"/>`,
  // a wrench
  维修记录: (c) => `<g transform="rotate(45 48 48)"><circle cx="48" cy="30" r="15" fill="${W}"/>` +
    `<rect x="43" y="12" width="10" height="17" rx="1.5" fill="${c}"/><rect x="42.5" y="38" width="11" height="42" rx="5.5" fill="${W}"/>` +
    `<circle cx="48" cy="72" r="2.6" fill="${c}"/></g>`,
  // a shield with a crack
  碰撞记录: (c) => `<path d="M48 17l27 9v19c0 17-11.5 28.5-27 34-15.5-5.5-27-17-27-34V26z" fill="${W}"/>` +
    `<path d="M53 28l-10 17h10l-7 17" fill="none" stroke="${c}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  // a magnifier over a car
  车型识别: (c) => `<path d="M19 60l5.6-11.5c.9-1.8 2.7-3 4.7-3h20.4c2 0 3.8 1.2 4.7 3L60 60v9a2.5 2.5 0 0 1-2.5 2.5h-36A2.5 2.5 0 0 1 19 69z" fill="${W}"/>` +
    `<circle cx="28" cy="63" r="3.5" fill="${c}"/><circle cx="51" cy="63" r="3.5" fill="${c}"/><path d="M29 55h21" stroke="${c}" stroke-width="2.5" opacity=".4"/>` +
    `<circle cx="60" cy="36" r="14" fill="none" stroke="${c}" stroke-width="12"/><circle cx="60" cy="36" r="14" fill="${c}" fill-opacity=".35" stroke="${W}" stroke-width="6"/>` +
    `<path d="M70.5 46.5l9 9" stroke="${W}" stroke-width="7" stroke-linecap="round"/>`,
  // a fuel pump with a minus badge
  加油立减: (c) => `<rect x="24" y="24" width="30" height="48" rx="5" fill="${W}"/><rect x="29.5" y="30" width="19" height="13" rx="2" fill="${c}" opacity=".45"/>` +
    `<rect x="20" y="71" width="38" height="6" rx="3" fill="${W}"/>` +
    `<path d="M54 42h5a4 4 0 0 1 4 4v16a4.5 4.5 0 0 0 9 0V40l-6-7" fill="none" stroke="${W}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="74" cy="22" r="8.5" fill="${ACCENT}"/><path d="M70 22h8" stroke="${W}" stroke-width="3" stroke-linecap="round"/>`,
}

/** An entry added by an operator under a name without a glyph of its own: a grid of tiles. */
const OTHER_ENTRY = (c: string): string =>
  `<rect x="24" y="24" width="21" height="21" rx="6" fill="${W}"/><rect x="51" y="24" width="21" height="21" rx="6" fill="${W}"/>` +
  `<rect x="24" y="51" width="21" height="21" rx="6" fill="${W}"/><circle cx="61.5" cy="61.5" r="10.5" fill="${W}"/><circle cx="61.5" cy="61.5" r="4" fill="${c}"/>`

/** A home grid entry's picture: its glyph on a tile of its colour. */
export function menuIcon(name: string, color: string): string {
  // The name only selects the glyph and is never drawn, so all names without their own glyph look
  // the same in the same colour. The glyph gets the tile colour as well, because its cut-outs are
  // painted in that colour, not left open.
  const glyph = MENU_GLYPHS[name] ?? OTHER_ENTRY
  return svg(96, 96, `<rect width="96" height="96" rx="30" fill="${color}"/>` + glyph(color))
}

/** Where a menu row's icon is served; the name carries a hash of the drawing, so a new drawing gets a new name. */
export function menuIconPath(id: number, name: string, color: string): string {
  // Draws the whole icon just to hash it, so a change to a glyph, the tile or `svg` itself changes
  // the path. The id keeps two rows apart even if their drawings, and so their hashes, are equal.
  // The path has no leading slash.
  return `media/gen/menu/menu-${id}-${contentHash(menuIcon(name, color))}.svg`
}

/**
 * A fixed 72×36 badge whose text isn't cut. Two wide characters at size 20 take about 40 pixels
 * and fit; four would need about 80 and run over the edges.
 */
function tag(text: string, color: string): string {
  return svg(72, 36, `<rect width="72" height="36" rx="6" fill="${color}"/><text x="36" y="25" text-anchor="middle" font-size="20" font-weight="bold" fill="#fff">${escapeXml(text)}</text>`)
}

/**
 * Pictures of the service's website that the app loads from AssetBase.
 * Keys are paths below the site root.
 */
export const SITE_IMAGES: Readonly<Record<string, () => string>> = {
  'static/images/istop.png': () => tag('置顶', '#f5222d'),
  'static/images/hot.png': () => tag('热门', '#fa8c16'),
  'static/images/new.png': () => tag('新上', '#52c41a'),
  'static/images/jt.png': () => svg(24, 24, '<path d="M5 9 L12 16 L19 9" stroke="#333" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'),
  'static/images/so.png': () => svg(32, 32, '<circle cx="14" cy="14" r="9" stroke="#999" stroke-width="3" fill="none"/><path d="M21 21 L28 28" stroke="#999" stroke-width="3" stroke-linecap="round"/>'),
  'static/images/zonghe_logo.png': () => svg(120, 120, '<circle cx="60" cy="60" r="56" fill="#ed6128"/><path d="M34 62 L52 80 L88 42" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'),
  'static/images/zonghe.png': () => svg(690, 200, `<rect width="690" height="200" rx="16" fill="#fff5ef"/><text x="40" y="90" font-size="36" font-weight="bold" fill="#ed6128">第三方检测 · 车况透明</text><text x="40" y="140" font-size="24" fill="#999">108项检测 · 事故泡水火烧排查</text>`),
  'static/images/kefu.png': () => svg(48, 48, '<circle cx="24" cy="24" r="22" fill="#fff1ea"/><path d="M14 26v-3a10 10 0 0 1 20 0v3" stroke="#ed6128" stroke-width="3" fill="none" stroke-linecap="round"/><rect x="11" y="24" width="6" height="9" rx="3" fill="#ed6128"/><rect x="31" y="24" width="6" height="9" rx="3" fill="#ed6128"/>'),
  // the my screen: the avatar after an account's cancellation, the car review and cancellation entries
  'static/images/avatar.png': () => svg(120, 120, '<circle cx="60" cy="60" r="60" fill="#ffe4d6"/><circle cx="60" cy="48" r="20" fill="#fff"/><path d="M22 102a38 30 0 0 1 76 0" fill="#fff"/>'),
  'static/images/xz_86.png': () => svg(96, 96, '<rect width="96" height="96" rx="30" fill="#722ed1"/><rect x="28" y="24" width="40" height="50" rx="6" fill="#fff"/><circle cx="46" cy="46" r="9" fill="none" stroke="#722ed1" stroke-width="5"/><path d="M53 53l8 8" stroke="#722ed1" stroke-width="5" stroke-linecap="round"/>'),
  'static/images/xz_4.png': () => svg(96, 96, '<rect width="96" height="96" rx="30" fill="#8c8c8c"/><circle cx="44" cy="38" r="12" fill="#fff"/><path d="M20 74a24 20 0 0 1 44 0z" fill="#fff"/><path d="M62 52l14 14M76 52L62 66" stroke="#fff" stroke-width="5" stroke-linecap="round"/>'),
  'template/web/default/images/video_img.jpg': () => svg(640, 360, '<rect width="640" height="360" fill="#222831"/><circle cx="320" cy="180" r="52" fill="#fff" fill-opacity="0.85"/><path d="M304 150 L304 210 L352 180 Z" fill="#222831"/><text x="320" y="300" text-anchor="middle" font-size="24" fill="#ccc">车况实录</text>'),
}

/** The driving-licence example of the "certificate" page. */
export function certificateSample(): string {
  const rows: Array<[string, string]> = [
    ['号牌号码', '川A·12345'], ['车辆类型', '小型轿车'], ['所有人', '张三'],
    ['品牌型号', '大众汽车牌FV7187TDBG'], ['车辆识别代号', 'LFV2A21K6J3000000'], ['注册日期', '2018-06-18'],
  ]
  // Rows are 38 pixels apart: the first sits at y 150 and the sixth at 150 + 5 × 38 = 340. A much
  // longer list would leave the card, whose frame ends at y 404.
  const lines = rows
    .map(([k, v], i) => `<text x="60" y="${150 + i * 38}" font-size="20" fill="#555">${escapeXml(k)}</text><text x="230" y="${150 + i * 38}" font-size="20" fill="#222">${escapeXml(v)}</text>`)
    .join('')
  // The slanted 样例 mark is painted last, over all the rows, and its opacity of 0.12 keeps the text
  // under it readable.
  const body = `<rect width="640" height="420" rx="18" fill="#eef3f0"/>` +
    `<rect x="16" y="16" width="608" height="388" rx="12" fill="none" stroke="#7aa58a" stroke-width="3"/>` +
    `<text x="320" y="82" text-anchor="middle" font-size="34" font-weight="bold" fill="#2f5d43">中华人民共和国机动车行驶证</text>` +
    `<path d="M40 104 L600 104" stroke="#7aa58a" stroke-width="2"/>` + lines +
    `<circle cx="520" cy="300" r="62" fill="none" stroke="#d4382c" stroke-width="4" stroke-opacity="0.7"/>` +
    `<text x="520" y="310" text-anchor="middle" font-size="22" fill="#d4382c" fill-opacity="0.8">发证机关</text>` +
    `<text x="320" y="260" text-anchor="middle" font-size="120" font-weight="bold" fill="#d4382c" fill-opacity="0.12" transform="rotate(-18 320 260)">样例</text>`
  return svg(640, 420, body)
}

/** Where the VIN is found, for the "vin" page. */
export function vinSample(): string {
  // Positions on the sedan as `carShape` draws it, unmoved: the foot of the windscreen, the pillar
  // between the windows (x 352 to 366, so 359) and the bonnet. If the `SEDAN` outline changes,
  // these have to be moved by hand. The numbers match ① to ③ in the caption below the car.
  const marks: Array<[number, number, string]> = [[486, 250, '1'], [359, 300, '2'], [566, 262, '3']]
  const pins = marks
    .map(([x, y, n]) => `<circle cx="${x}" cy="${y}" r="20" fill="#ed6128"/><text x="${x}" y="${y + 8}" text-anchor="middle" font-size="22" font-weight="bold" fill="#fff">${n}</text>`)
    .join('')
  const body = `<rect width="640" height="440" fill="#f5f7fa"/>` +
    carShape('sedan', '#9aa5b1') + pins +
    `<text x="32" y="420" font-size="20" fill="#555">① 前挡风玻璃左下角&#12288;② 驾驶座门柱铭牌&#12288;③ 发动机舱</text>`
  return svg(640, 440, body)
}

/** Short, stable content hash used in picture names. */
export function contentHash(text: string): string {
  // The first 8 hex digits are 32 bits of the digest, enough to tell one drawing's name from the
  // next. The same text gives the same result on each run: `abc` gives `a9993e36`.
  return createHash('sha1').update(text).digest('hex').slice(0, 8)
}

/** The picture of a store row: a shop front with its name. */
export function storePicture(title: string): string {
  // The brand prefix is dropped because the awning already shows it. What remains is limited to 9
  // code points without an ellipsis, unlike `cut`, so a tenth character just disappears. A title
  // that is only the prefix leaves the line under the shop empty.
  const name = [...title.replace(/^Darvelo/, '')].slice(0, 9).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">` +
    `<rect width="320" height="240" fill="#fff3ec"/>` +
    `<rect x="40" y="70" width="240" height="140" rx="6" fill="#fff" stroke="#f3c7b1" stroke-width="3"/>` +
    `<path d="M28 72 L52 34 H268 L292 72 Z" fill="#ed6128"/>` +
    `<path d="M52 34 H268" stroke="#c94c17" stroke-width="4"/>` +
    `<rect x="70" y="110" width="70" height="100" fill="#fde2d3"/>` +
    `<rect x="170" y="110" width="80" height="56" rx="4" fill="#cfe3f7"/>` +
    `<text x="160" y="62" text-anchor="middle" font-size="20" font-weight="bold" fill="#fff">Darvelo</text>` +
    `<text x="160" y="234" text-anchor="middle" font-size="16" fill="#8c5a43">${escapeXml(name)}</text>` +
    `</svg>`
}
