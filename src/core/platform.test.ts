/*
 * Checks which addresses count as web pages, by scheme, host and forbidden characters.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './platform';

describe('isWebAddress', () => {
  // The padded row passes because the address is trimmed before matching.
  it.each([
    'https://service.test/app/kefu/index/index?user_token=t&txt=竞拍ID: 7',
    'http://service.test/help?q=宝马 X3#top',
    'HTTPS://SERVICE.TEST/',
    '  https://service.test/padded  ',
    'https://service.test',
  ])('takes %s', (url) => {
    expect(isWebAddress(url)).toBe(true);
  });

  it.each([
    ['a script', 'javascript:alert(1) //https://x'],
    ['data', 'data:text/html,<b>x</b>'],
    ['no host', 'https:///path'],
    ['a blank in the host', 'https://serv ice.test/'],
    ['a line break', 'https://service.test/a\nhttps://elsewhere.test/'],
    ['a tab', 'https://service.test/a\tb'],
    ['a screen address', '/pages/car/detail?id=1'],
    ['no text', 7],
  ])('refuses %s', (_name, url) => {
    expect(isWebAddress(url)).toBe(false);
  });
});
