/*
 * Runs `loadSettings` with a ready reply as its second argument, so no request is made. The first
 * cases feed JSON objects and compare the merged result; the last table feeds replies that end in
 * the loader's catch block, where the whole default object and one warning are expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from './settings-loader';

/**
 * The page sits in a subfolder so that two kinds of relative address differ: `/site/` resolves to
 * the origin's `/site/`, but `static/` to `/darvelo/static/`.
 */
const PAGE = 'https://app.example.test/darvelo/index.html';
const DEFAULTS = { serviceBase: 'https://app.example.test/', assetBase: 'https://app.example.test/site/', hotline: '400-800-6688' };

const json = (body: unknown, status = 200): Promise<Response> => Promise.resolve(new Response(JSON.stringify(body), { status }));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadSettings', () => {
  it('resolves the shipped settings against the page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await loadSettings(PAGE, json({ serviceBase: '/', assetBase: '/site/', hotline: '400-800-6688' }));
    expect(s).toEqual(DEFAULTS);
    // The expected values equal the defaults, so it is the absent warning that shows the reply was
    // read and not replaced by the fallback.
    expect(warn).not.toHaveBeenCalled();
  });

  it('points one build at another service', async () => {
    const s = await loadSettings(PAGE, json({ serviceBase: 'https://api.example.test/v1', assetBase: 'static/', hotline: '021-5555 0000' }));
    expect(s).toEqual({
      serviceBase: 'https://api.example.test/v1/',
      // relative to the page's folder, not the origin
      assetBase: 'https://app.example.test/darvelo/static/',
      hotline: '021-5555 0000',
    });
  });

  it('keeps the default of each field that is missing or unusable', async () => {
    const s = await loadSettings(PAGE, json({ serviceBase: 'javascript:alert(1)', hotline: '<b>call</b>' }));
    expect(s).toEqual(DEFAULTS);
  });

  // Each answer is a function so that the rejected promise is made inside its own test; made with
  // the table, it would reject with no handler attached.
  it.each([
    ['a missing file', () => json({ code: 404 }, 404)],
    ['no JSON', () => Promise.resolve(new Response('<html>not found</html>', { status: 200 }))],
    ['a JSON list', () => json(['/'])],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('falls back to the defaults with a warning for %s', async (_name, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await loadSettings(PAGE, answer())).toEqual(DEFAULTS);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
