/*
 * Builds HTML from tagged templates and wraps a fragment into a full page with a matching policy.
 * `html` and `raw` both yield a `Raw`, which `renderValue` passes through untouched, so a nested
 * fragment is escaped once, when its own values go in. `renderPage` escapes the title but inserts
 * body, script and extra style as they are. The nonce on the script tag is the one in the returned
 * `csp`, so both have to go out with the same reply.
 */
import { randomBytes } from 'node:crypto'

/**
 * All characters are replaced in one pass, so the `&` of a new reference isn't escaped again:
 * `a<b` becomes `a&#60;b`. A second call on that result would show the reference as text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** Tagged template: every interpolated value is escaped unless it is `raw`. */
export class Raw {
  constructor(readonly html: string) {}
}

export function raw(html: string): Raw {
  return new Raw(html)
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Raw {
  let out = strings[0] ?? ''
  values.forEach((value, i) => {
    out += renderValue(value) + (strings[i + 1] ?? '')
  })
  return new Raw(out)
}

/**
 * Null, undefined and false vanish, which lets a template write `cond && html...`, but 0 prints as
 * "0" and true as "true". Arrays are joined without commas, and each item follows the same rules.
 */
function renderValue(value: unknown): string {
  if (value instanceof Raw) return value.html
  if (Array.isArray(value)) return value.map(renderValue).join('')
  if (value === null || value === undefined || value === false) return ''
  return escapeHtml(String(value))
}

export interface PageParts {
  title: string
  body: Raw
  /** Inline script; it runs under a per-reply nonce. */
  script?: string
  extraStyle?: string
}

export interface RenderedPage {
  html: string
  csp: string
}

const BASE_STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f6f6f6;color:#333;font:15px/1.75 -apple-system,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif;-webkit-text-size-adjust:100%}
main{max-width:720px;margin:0 auto;padding:16px;background:#fff;min-height:100vh}
h1{font-size:20px;margin:4px 0 12px;text-align:center}
h2{font-size:16px;margin:18px 0 6px;color:#222}
p{margin:6px 0}
.muted{color:#999;font-size:13px}
.brand{color:#ed6128}
img{max-width:100%;height:auto;display:block;margin:10px auto;border-radius:6px}
table{width:100%;border-collapse:collapse;font-size:14px}
th,td{border:1px solid #eee;padding:6px 8px;text-align:left;vertical-align:top}
th{background:#fafafa;color:#666;font-weight:normal;width:34%}
ol,ul{padding-left:20px;margin:6px 0}
`

/**
 * A complete page and its Content-Security-Policy. The pages load nothing
 * from elsewhere; they are framed by the app's web view, so framing stays allowed.
 */
export function renderPage(parts: PageParts): RenderedPage {
  // Drawn anew on each call, so a stored page only runs its script with the `csp` made alongside
  // it.
  const nonce = randomBytes(12).toString('base64')
  const script = parts.script ? `<script nonce="${nonce}">${parts.script}</script>` : ''
  const page = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<meta name="format-detection" content="telephone=no">
<title>${escapeHtml(parts.title)}</title>
<style>${BASE_STYLE}${parts.extraStyle ?? ''}</style>
</head>
<body>
${parts.body.html}
${script}
</body>
</html>
`
  const csp = [
    "default-src 'none'",
    "img-src 'self' data:",
    // Style attributes are used throughout; a nonce would switch them off.
    "style-src 'unsafe-inline'",
    parts.script ? `script-src 'nonce-${nonce}'` : "script-src 'none'",
    "connect-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    'frame-ancestors *',
  ].join('; ')
  return { html: page, csp }
}
