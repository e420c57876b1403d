/*
 * Collects the endpoints exported by the index, then checks that each path matches its export name
 * and each reply reader survives arbitrary JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as api from './index';

/**
 * Exported arrays such as `FEEDBACK_REASONS` are objects too, so `path` picks out the endpoints.
 */
const endpoints = Object.entries(api as Record<string, unknown>).filter(
  (e): e is [string, api.Endpoint<unknown, unknown>] => typeof e[1] === 'object' && e[1] !== null && 'path' in e[1],
);

describe('the endpoint table', () => {
  it('declares each endpoint once, under its own name', () => {
    const paths = endpoints.map(([, e]) => e.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const [key, e] of endpoints) expect(e.path).toBe(`app/xcx/api/${key}`);
  });

  it.each(endpoints)('%s reads any JSON reply without throwing', (_name, e) => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // `endpoint` merges `msg` into every reply shape, so even null must yield a text here.
        expect(typeof (e.reply(v) as { msg: unknown }).msg).toBe('string');
      }),
      { numRuns: 200 },
    );
  });
});
