/*
 * Checks which precached files become static-router rules and what pattern each rule carries: an
 * unrevisioned script or stylesheet yields exactly one rule, any other file here an empty list.
 */
import { describe, expect, test } from 'vitest';
import { shellRoutes } from './sw-routes';

const SCOPE = 'https://app.example.com/m/';

describe('the static routes of the shell', () => {
  // Braces come out percent-encoded because URL parsing encodes them before the escaping runs; the
  // characters + ( ) * : survive parsing and get a backslash. A missing revision counts like null.
  test.each([
    ['a hashed script', { url: 'assets/index-CrFdfpkD.js', revision: null }, '/m/assets/index-CrFdfpkD.js'],
    ['a hashed stylesheet', { url: 'assets/index-CsfFUtQ6.css' }, '/m/assets/index-CsfFUtQ6.css'],
    ['a name with pattern syntax', { url: 'assets/a+b(1)*{x}:y.js', revision: null }, '/m/assets/a\\+b\\(1\\)\\*%7Bx%7D\\:y.js'],
  ])('%s is served from the precache by its path', (_, file, pattern) => {
    expect(shellRoutes([file], SCOPE, 'workbox-precache-v2-x')).toEqual([
      { condition: { urlPattern: pattern, requestMethod: 'GET' }, source: { cacheName: 'workbox-precache-v2-x' } },
    ]);
  });

  test.each([
    ['a file kept under a revision (the precache adds it to the key)', { url: 'assets/registerSW.js', revision: 'abc' }],
    ['a picture', { url: 'static/images/logo.svg', revision: null }],
    ['the page', { url: 'index.html', revision: '12' }],
  ])('%s gets no route', (_, file) => {
    expect(shellRoutes([file], SCOPE, 'c')).toEqual([]);
  });
});
