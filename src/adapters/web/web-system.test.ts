/*
 * Checks which addresses the web platform lets out of the page and what it reads from the user
 * agent and the connection record. The outside actions run against recorders instead of a real
 * browser, so a test can see what was opened, followed or warned about. Callbacks that the code
 * puts off are held in a queue until the test drains it, which makes the order of events visible.
 * The platform, model and network functions take plain values and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { createWebOutside, modelOf, networkTypeOf, platformOf } from './web-system';

function outside() {
  const opened: string[] = [];
  const followed: string[] = [];
  const warnings: string[] = [];
  // Deferred callbacks wait here instead of on a timer, so a test can look at the state before and
  // after they run.
  const later: (() => void)[] = [];
  const o = createWebOutside({
    open: (u) => opened.push(u),
    follow: (h) => followed.push(h),
    warn: (m) => warnings.push(m),
    later: (fn) => later.push(fn),
  });
  const drain = (): void => {
    // The length is read again on each turn, so a callback queued by another callback runs in the
    // same drain.
    while (later.length) later.shift()!();
  };
  return { o, opened, followed, warnings, drain };
}

describe('openBrowser', () => {
  it.each(['https://www.example.test/a?b=1', 'http://example.test/', 'HTTPS://EXAMPLE.TEST/x', '  https://example.test/pad  '])(
    'hands the web address %s to a new browser tab',
    (url) => {
      const { o, opened, warnings } = outside();
      o.openBrowser(url);
      // The padded address arrives without its spaces, while the upper-case one keeps its case:
      // only the ends are trimmed.
      expect(opened).toEqual([url.trim()]);
      expect(warnings).toEqual([]);
    },
  );

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'tel:4008006688',
    'weixin://dl/business',
    '//example.test/protocol-relative',
    '/pages/car/detail?id=1',
    'https://',
    'https://a b.test/',
    '',
  ])('refuses %s and says so', (url) => {
    const { o, opened, warnings } = outside();
    o.openBrowser(url);
    expect(opened).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  it('refuses a value that is no text at all', () => {
    const { o, opened } = outside();
    // The cast gets past the compiler, because at run time a service reply could still put a
    // non-string here.
    o.openBrowser(undefined as unknown as string);
    expect(opened).toEqual([]);
  });
});

describe('dial', () => {
  it.each([
    ['400-800-6688', 'tel:4008006688'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
  ])('dials %s through a tel: link', (number, href) => {
    // Everything but digits and + * # , ; is stripped, so dashes and spaces vanish and a leading
    // plus survives into the link.
    const { o, followed, drain } = outside();
    const done: boolean[] = [];
    o.dial(number, (ok) => done.push(ok));
    drain();
    expect(followed).toEqual([href]);
    expect(done).toEqual([true]);
  });

  it.each(['', '电话', '--'])('answers false for %j, which has no digits', (number) => {
    const { o, followed, drain } = outside();
    const done: boolean[] = [];
    o.dial(number, (ok) => done.push(ok));
    // Still empty before the drain: a refusal is also answered later, so callers never get their
    // callback inside the call to dial.
    expect(done).toEqual([]);
    drain();
    expect(done).toEqual([false]);
    expect(followed).toEqual([]);
  });
});

/**
 * The pixel agent has a " Build/" part, where the model must stop; the samsung one has none, so
 * its model runs up to the closing bracket.
 */
const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  pixel: 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0 Mobile Safari/537.36',
  samsung: 'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  reduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/130.0 Safari/537.36',
};

describe('system info from the user agent', () => {
  it.each([
    ['iphone', 'ios', 'iPhone'],
    ['ipad', 'ios', 'iPad'],
    ['pixel', 'android', 'Pixel 8'],
    ['samsung', 'android', 'SM-S918B'],
    // Chrome's reduced agent names no model, only "K"
    ['reduced', 'android', ''],
    ['desktop', 'web', ''],
  ] as const)('%s: platform %s, model %j', (name, platform, model) => {
    expect(platformOf(UA[name])).toBe(platform);
    expect(modelOf(UA[name])).toBe(model);
  });
});

describe('networkTypeOf', () => {
  // The order of the checks matters: offline wins over a record that still says wifi, and wifi
  // wins over its 4g speed. Cellular is no answer by itself, so the speed decides there, with
  // slow-2g folded into 2g.
  it.each([
    ['offline', false, { type: 'wifi', effectiveType: '4g' }, 'none'],
    ['no connection API', true, undefined, 'unknown'],
    ['wifi', true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['ethernet', true, { type: 'ethernet' }, 'ethernet'],
    ['cellular 4g', true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    ['desktop Chrome: speed only', true, { effectiveType: '3g' }, '3g'],
    ['slow 2g', true, { effectiveType: 'slow-2g' }, '2g'],
    ['an unknown speed', true, { effectiveType: 'warp' }, 'unknown'],
  ] as const)('%s', (_name, onLine, connection, type) => {
    expect(networkTypeOf(onLine, connection)).toBe(type);
  });
});
