/*
 * Checks that `parseSettings` takes a numeric loan rate from 0 up to its ceiling, 0 included, and
 * otherwise uses the fallback's rate. `FALLBACK` carries no rate, so a refused value in the table
 * reads as undefined; the last case supplies one.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, type Settings } from './settings';

const FALLBACK: Settings = { serviceBase: 'https://a.test/', assetBase: 'https://b.test/', hotline: '400-000-0000' };

describe('the loan rate of the settings file', () => {
  it.each([
    ['a yearly rate in percent', 4.35, 4.35],
    ['no interest', 0, 0],
    ['a text', '4.35', undefined],
    ['a negative rate', -1, undefined],
    ['a rate no loan has', 400, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_label, loanRate, read) => {
    expect(parseSettings({ loanRate }, 'https://app.test/', FALLBACK).loanRate).toBe(read);
  });

  it('falls back to the built-in rate, if any, when the file has none that can be used', () => {
    expect(parseSettings({ loanRate: 'x' }, 'https://app.test/', { ...FALLBACK, loanRate: 3.1 }).loanRate).toBe(3.1);
  });
});
