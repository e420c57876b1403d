// The one gate for rich text from the service: every fragment is cleaned here before it reaches
// the DOM. Fragments come from the service's editors and carry inline styles, pictures and links;
// anything that could run code, leave the app, cover the app's own screen or borrow its classes
// is dropped.

import createDOMPurify, { type Config, type WindowLike } from 'dompurify';

const TAGS = [
  'a', 'abbr', 'article', 'b', 'big', 'blockquote', 'br', 'caption', 'cite', 'code', 'col', 'colgroup', 'dd',
  'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'header', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span',
  'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

// no `class` (it could borrow the app's own fixed overlays), no `id`/`name` (they could clobber globals)
const ATTRS = [
  'style', 'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'border',
  'cellpadding', 'cellspacing', 'color', 'size', 'face', 'bgcolor',
];

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // DOMPurify tests every non-text attribute (width, colspan...) against this: values without a
  // scheme pass, and of the schemes only http(s); the hook below narrows href and src further
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i,
  // belt and braces: these never appear even if the lists above grow by mistake
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button',
    'textarea', 'select', 'svg', 'math', 'link', 'meta', 'base', 'template', 'noscript'],
  RETURN_TRUSTED_TYPE: false,
};

const WEB = /^https?:\/\/[^\s]+$/i;
// raster pictures only: an SVG picture is a document of its own
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]+$/i;

/**
 * Keeps the harmless declarations of an inline style. Escapes and comments could hide a forbidden
 * word from any text check, so a style holding them is dropped whole.
 */
export function cleanStyle(style: string): string {
  if (/[\\<>]|\/\*/.test(style)) return '';
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const m = /^\s*(-?[a-z][a-z-]*)\s*:\s*([^]*?)\s*$/i.exec(decl);
    if (!m) continue;
    const prop = m[1].toLowerCase();
    const value = m[2];
    if (value === '') continue;
    if (/expression|javascript:|vbscript:|data:|binding|behavior|image-set|@import|src\s*\(/i.test(value)) continue;
    if (prop === 'behavior' || prop.endsWith('binding')) continue;
    // url() only to web addresses: every url( must be followed by http(s)
    const urls = value.match(/url\s*\(/gi)?.length ?? 0;
    const webUrls = value.match(/url\s*\(\s*['"]?\s*https?:\/\//gi)?.length ?? 0;
    if (urls !== webUrls) continue;
    // the fragment must not lay itself over the app's own screen
    if (prop === 'position' && /fixed|sticky/i.test(value)) continue;
    kept.push(`${prop}:${value}`);
  }
  return kept.join(';');
}

export type Sanitizer = (html: unknown) => string;

export function createSanitizer(win: WindowLike): Sanitizer {
  const purify = createDOMPurify(win);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const clean = cleanStyle(data.attrValue);
    if (clean) data.attrValue = clean;
    else data.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.nodeName === 'A') {
      const href = (el.getAttribute('href') ?? '').trim();
      el.removeAttribute('target');
      el.removeAttribute('rel');
      if (WEB.test(href)) {
        // a link opens outside the app, and the opened page gets no hold on it
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      } else {
        el.removeAttribute('href');
      }
    } else if (el.nodeName === 'IMG') {
      const src = (el.getAttribute('src') ?? '').trim();
      if (!WEB.test(src) && !DATA_IMAGE.test(src)) el.removeAttribute('src');
    }
  });
  return (html) => (typeof html === 'string' && html !== '' ? String(purify.sanitize(html, CONFIG)) : '');
}

let browserSanitizer: Sanitizer | undefined;

/** the browser's sanitiser, made on first use */
export function sanitizeHtml(html: unknown): string {
  browserSanitizer ??= createSanitizer(window);
  return browserSanitizer(html);
}
