/*
 * Pins how screen addresses are read, written and recognised, with values unencoded in both
 * directions. Tables of cases go through the parser, the formatter, a typed builder and the
 * address check, and one round trip ties the parser to the formatter.
 */
import { describe, expect, it } from 'vitest';
import { formatAddress, isScreenAddress, parseAddress, screenAddress } from './address';

describe('parseAddress', () => {
  it.each([
    ['no query', '/pages/car/detail', 'pages/car/detail', {}],
    ['no leading "/"', 'pages/car/detail?id=7', 'pages/car/detail', { id: '7' }],
    ['a trailing "?"', '/pages/my/index?', 'pages/my/index', {}],
    ['an empty value', '/pages/car/detail?id=7&share_toekn=', 'pages/car/detail', { id: '7', share_toekn: '' }],
    ['a name without "="', '/pages/car/list?hot', 'pages/car/list', { hot: '' }],
    ['"=" inside a value', '/pages/index/webview?url=https://p.test/a?x=1', 'pages/index/webview', { url: 'https://p.test/a?x=1' }],
    ['a value cut at its own "&"', '/pages/login/login?msg=账号&密码错误', 'pages/login/login', { msg: '账号', 密码错误: '' }],
    ['Chinese left unencoded', '/pages/index/webview?title=服务协议&url=https://s.test/fwxy', 'pages/index/webview',
      { title: '服务协议', url: 'https://s.test/fwxy' }],
    ['an encoded value left as it came', '/pages/car/so?key=%E5%A4%A7', 'pages/car/so', { key: '%E5%A4%A7' }],
    ['stray "&" and an empty name', '/pages/car/list?&a=1&&=x', 'pages/car/list', { a: '1' }],
  ])('%s', (_name, address, path, params) => {
    const parsed = parseAddress(address);
    expect(parsed.path).toBe(path);
    expect({ ...parsed.params }).toEqual(params);
  });

  it('tells a missing parameter from an empty one', () => {
    const { params } = parseAddress('/pages/car/detail?id=7&share_toekn=');
    expect(params.share_toekn).toBe('');
    expect(params.other).toBeUndefined();
    // A key holding undefined would pass the check above as well; `in` proves that no key was
    // made.
    expect('other' in params).toBe(false);
  });

  it('gives names such as "__proto__" or "constructor" no special meaning', () => {
    // On an ordinary object, assigning a text to `__proto__` has no effect, and a missing
    // `constructor` reads as the inherited function. The parser's record has no prototype, so both
    // are plain names.
    const { params } = parseAddress('/pages/car/detail?__proto__=x&constructor=y');
    expect(params.__proto__).toBe('x');
    expect(params.constructor).toBe('y');
    expect(parseAddress('/pages/car/detail').params.constructor).toBeUndefined();
  });
});

describe('formatAddress', () => {
  it.each([
    ['leaves out undefined values', 'pages/car/detail', { id: 7, share_toekn: undefined }, '/pages/car/detail?id=7'],
    ['keeps empty values', '/pages/car/detail', { id: 7, share_toekn: '' }, '/pages/car/detail?id=7&share_toekn='],
    ['puts values in unencoded', 'pages/login/login', { msg: '请先登录！' }, '/pages/login/login?msg=请先登录！'],
    ['has no "?" without parameters', 'pages/my/index', { a: undefined }, '/pages/my/index'],
  ])('%s', (_name, path, params, address) => {
    expect(formatAddress(path, params)).toBe(address);
  });

  it('reads back what it wrote for plain values', () => {
    // Plain means free of "&", which would cut a value in two. The id is a text because numbers
    // come back as their digits.
    const params = { id: '12', title: '车辆详情', empty: '' };
    expect(parseAddress(formatAddress('pages/car/detail', params))).toEqual({ path: 'pages/car/detail', params });
  });
});

describe('screenAddress', () => {
  // The leading "/" given here is stripped for `path`, and the formatter puts exactly one back, so
  // either spelling builds the same address.
  const carDetail = screenAddress<{ id: string | number; share_toekn?: string }>('/pages/car/detail');

  it.each([
    ['a required parameter', { id: 31 }, '/pages/car/detail?id=31'],
    ['an empty optional one, kept', { id: '31', share_toekn: '' }, '/pages/car/detail?id=31&share_toekn='],
    ['an undefined optional one, left out', { id: '31', share_toekn: undefined }, '/pages/car/detail?id=31'],
    ['values unencoded', { id: '竞拍ID:31', share_toekn: 'a b' }, '/pages/car/detail?id=竞拍ID:31&share_toekn=a b'],
  ])('builds %s', (_label, params, address) => {
    expect(carDetail(params)).toBe(address);
  });

  it('names the screen it opens, without the leading "/"', () => {
    expect(carDetail.path).toBe('pages/car/detail');
  });
});

describe('isScreenAddress', () => {
  // The path part takes no whitespace, while the query refuses only control characters: a blank
  // passes in `other=宝马 X3`, a line break does not. The pattern is anchored at the start, so
  // "pages/" inside a web address does not count.
  it.each([
    ['a value with a blank', '/pages/car/list?other=宝马 X3', true],
    ['no leading "/"', 'pages/index/store', true],
    ['a blank in the path', '/pages/car/li st', false],
    ['a line break in a value', '/pages/car/list?other=a\nb', false],
    ['a web address', 'https://service.test/pages/x', false],
    ['another root', '/page/car/list', false],
  ])('%s', (_name, address, yes) => {
    expect(isScreenAddress(address)).toBe(yes);
  });
});
