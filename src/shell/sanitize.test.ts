/*
 * Runs the sanitiser against a jsdom window and checks its output in two ways. Hostile fragments
 * are cleaned, parsed again into a detached element and searched for tags, handlers and addresses
 * that should be gone. Ordinary fragments are compared as exact strings, so a change in how styles
 * are rewritten shows up too. `cleanStyle` is also tested alone, without a DOM. One sanitiser,
 * made once for the window below, serves every case.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { cleanStyle, createSanitizer } from './sanitize';

const { window } = new JSDOM('<!doctype html><html><body></body></html>');
/**
 * The parameter type is read off `createSanitizer`, which spares an import of DOMPurify's own
 * window type; the double cast is there because jsdom's window is typed differently.
 */
const sanitize = createSanitizer(window as unknown as Parameters<typeof createSanitizer>[0]);

/** the fragment as the DOM would hold it, to look for anything that could run or leave */
function parse(html: string): HTMLElement {
  const box = window.document.createElement('div');
  // The sanitiser returns text, and markup can change its meaning when it is parsed a second time,
  // so the checks look at the tree after this parse and not at the string alone.
  box.innerHTML = html;
  return box;
}

/**
 * Returns a label for each finding, not a boolean, so a failed `toEqual([])` prints what survived.
 */
function dangerousBits(box: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of Array.from(box.querySelectorAll('*'))) {
    // The `i` flag matters: HTML elements report `tagName` in upper case, while elements inside
    // `svg` or `math` keep lower case.
    if (/^(script|style|iframe|svg|form|object|embed|math|link|meta|base|input|button)$/i.test(el.tagName)) found.push(el.tagName);
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`);
      // Stricter than a scheme check, since a relative address counts as a finding too: `src="x"`
      // gives `IMG src=x`. The `;` after the picture type keeps `data:image/svg+xml;` from
      // passing.
      if (/^(href|src|action|formaction|xlink:href)$/i.test(attr.name) && !/^(https?:\/\/|data:image\/(png|jpe?g|gif|webp|bmp);)/i.test(attr.value.trim())) {
        found.push(`${el.tagName} ${attr.name}=${attr.value}`);
      }
      if (attr.name === 'style' && /expression|javascript|url\(\s*['"]?(?!https?:)/i.test(attr.value)) found.push(`style ${attr.value}`);
    }
  }
  return found;
}

describe('sanitize: hostile fragments lose everything that could run or navigate', () => {
  it.each([
    ['img onerror', '<img src=x onerror="alert(1)">'],
    ['script', '<p>hi</p><script>alert(1)</script>'],
    ['javascript link', '<a href="javascript:alert(1)">tap</a>'],
    ['javascript link hidden by case and blanks', '<a href=" JaVaScRiPt:alert(1)">tap</a>'],
    ['javascript link hidden by entities', '<a href="&#106;avascript:alert(1)">tap</a>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="5"/></svg>'],
    ['svg inside a span', '<span><svg><script>alert(1)</script></svg></span>'],
    ['iframe', '<iframe src="https://evil.test/"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['form with action', '<form action="https://evil.test/"><input name="p"><button>go</button></form>'],
    ['style tag', '<style>body{display:none}</style><p>x</p>'],
    ['style expression', '<div style="width: expression(alert(1))">x</div>'],
    ['style url(javascript:)', '<div style="background: url(javascript:alert(1))">x</div>'],
    ['style url with escapes', '<div style="background: url(\\6a avascript:alert(1))">x</div>'],
    ['data: html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['data: svg picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['base', '<base href="javascript:alert(1)//">'],
    ['mutation via noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['math', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ])('%s', (_name, html) => {
    const out = sanitize(html);
    expect(dangerousBits(parse(out))).toEqual([]);
    // Looks at the raw text as well: a handler name left inside a title or as plain text is no
    // attribute of its own, so the walk over the tree would miss it.
    expect(out).not.toMatch(/onerror|onload|<script|javascript:/i);
  });

  // The input asks for the opposite on both attributes, so the expected values can only come from
  // the sanitiser's own hook.
  it('makes links open outside the app without a hold on it', () => {
    const a = parse(sanitize('<a href="https://www.example.test/page" target="_self" rel="opener">看看</a>')).querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://www.example.test/page');
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Two layers are met here. `tel:` and `intent:` already fail the `ALLOWED_URI_REGEXP` pattern,
  // but `/pages/my/index` and `//evil.test/` start with a non-letter and pass it; those are
  // removed by the hook, which wants a full http(s) address.
  it.each([
    ['relative', '/pages/my/index'],
    ['tel', 'tel:4000000000'],
    ['intent', 'intent://scan#Intent;end'],
    ['protocol-relative', '//evil.test/'],
  ])('drops a %s link address but keeps its text', (_name, href) => {
    const a = parse(sanitize(`<a href="${href}">电话</a>`)).querySelector('a');
    expect(a?.hasAttribute('href')).toBe(false);
    expect(a?.textContent).toBe('电话');
  });

  it('drops class and id, which could borrow the app styles or clobber globals', () => {
    const el = parse(sanitize('<div class="van-overlay" id="location" name="x">x</div>')).firstElementChild;
    expect(el?.getAttributeNames()).toEqual([]);
  });
});

describe('sanitize: ordinary fragments stay as written', () => {
  // The output must match to the character. Only the two-style paragraph differs from its input:
  // `cleanStyle` writes each declaration as `prop:value` and joins them with `;`, so the blanks
  // and the last semicolon go.
  it.each([
    ['coloured span', '<span style="color:#999">已售</span>', '<span style="color:#999">已售</span>'],
    ['line break', '第一行<br>第二行', '第一行<br>第二行'],
    ['bold', '<b>重要</b>', '<b>重要</b>'],
    ['paragraph with two styles', '<p style="font-size: 14px; color: #333;">说明</p>', '<p style="font-size:14px;color:#333">说明</p>'],
    ['web picture', '<img src="https://www.service.test/static/images/a.png" style="width:100%">',
      '<img src="https://www.service.test/static/images/a.png" style="width:100%">'],
    ['raster data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['table', '<table border="1"><tbody><tr><td colspan="2">车况</td></tr></tbody></table>',
      '<table border="1"><tbody><tr><td colspan="2">车况</td></tr></tbody></table>'],
    ['background picture from the web', '<div style="background:url(https://a.test/b.png) no-repeat">x</div>',
      '<div style="background:url(https://a.test/b.png) no-repeat">x</div>'],
  ])('%s', (_name, html, expected) => {
    expect(sanitize(html)).toBe(expected);
  });

  // Anything but a non-empty string is answered before DOMPurify is called, so 12 gives the empty
  // text and not "12".
  it.each([null, undefined, 12, {}, ''])('gives the empty text for %s', (value) => {
    expect(sanitize(value)).toBe('');
  });
});

describe('cleanStyle', () => {
  it.each([
    ['color:#999', 'color:#999'],
    ['position: fixed; top: 0; left: 0; width: 100%; height: 100%; z-index: 9999', 'top:0;left:0;width:100%;height:100%;z-index:9999'],
    ['position: relative', 'position:relative'],
    ['color: red; behavior: url(x.htc)', 'color:red'],
    ['-moz-binding: url(https://a.test/x.xml#x); color: red', 'color:red'],
    ['background-image: image-set("x.png" 1x)', ''],
    ['background: url("data:image/png;base64,AAAA")', ''],
    ['width: expres/**/sion(alert(1))', ''],
    ['garbage without colon', ''],
  ])('%s', (style, expected) => {
    expect(cleanStyle(style)).toBe(expected);
  });
});
