/*
 * Pins down how a share code is found in free text, first with worked examples and then with
 * random texts. The search takes the leftmost "#" from which a run without blanks reaches another
 * "#", and stretches that run as far as it can.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { findShareCode } from './share-code';

describe('findShareCode', () => {
  // '#ab#cd#' gives 'ab#cd' because the run extends to the last "#" before a blank. '##' gives an
  // empty text, which is a find and differs from undefined.
  it.each([
    ['a code alone', '#AB12#', 'AB12'],
    ['text around it', '复制这段话#X9k2#打开Darvelo查看', 'X9k2'],
    ['an empty run', '##', ''],
    ['three "#" around two runs', '#ab#cd#', 'ab#cd'],
    ['the leftmost pair wins', '看车#one# 或者 #two#', 'one'],
    ['a blank-led "#" is skipped for a later pair', '# a#b#', 'b'],
    ['a run stops before a blank', '#ab# cd#', 'ab'],
    ['Chinese inside the run', '#分享码#', '分享码'],
    ['four "#" without blanks', '#a#b#c#', 'a#b#c'],
  ])('finds the code in %s', (_name, text, code) => {
    expect(findShareCode(text)).toBe(code);
  });

  it.each([
    ['an empty text', ''],
    ['a single "#"', '话题 #二手车'],
    ['two "#" with a blank between', '#ab cd#'],
    ['two "#" with a newline between', '#ab\ncd#'],
    ['two "#" with a tab between', '#ab\tcd#'],
    ['two "#" with a full-width blank between', '#ab\u3000cd#'],
    ['no "#" at all', '复制链接打开'],
  ])('finds nothing in %s', (_name, text) => {
    expect(findShareCode(text)).toBeUndefined();
  });

  // Codes may be empty or hold "#" themselves. The text before must not, since an earlier "#"
  // could start the match; the blank after stops the run from stretching into a "#" in the
  // trailing text.
  const run = fc.string({ unit: fc.constantFrom('a', 'Z', '9', '#', '车', '-', '_'), maxLength: 12 });
  const blank = fc.constantFrom(' ', '\n', '\t', '\u3000');
  const noHash = fc.string({ unit: fc.constantFrom('a', ' ', '\n', '车', '.'), maxLength: 12 });

  it('never finds a code holding a blank', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('#', 'a', ' ', '\n', '车'), maxLength: 20 }), (text) => {
        const code = findShareCode(text);
        return code === undefined || (!/\s/.test(code) && text.includes(`#${code}#`));
      }),
    );
  });

  it('finds any non-blank run wrapped in "#", with text before it and a blank after it', () => {
    fc.assert(
      fc.property(noHash, run, blank, fc.string({ maxLength: 12 }), (before, code, gap, after) => {
        expect(findShareCode(`${before}#${code}#${gap}${after}`)).toBe(code);
      }),
    );
  });
});
