/*
 * Pins down how the reply readers turn untyped JSON into typed records. Two shapes built at the
 * top, one nested in the other, serve the tests of whole records, broken lists, number fallbacks
 * and random input. The picture tests call their readers directly, then go through two of the
 * api's own shapes to show that the filtering applies there too. The tests share only these shapes
 * and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { absentAs, flag, id, list, maybe, num, or, picture, pictures, raw, shape, strictList, text, texts, type ShapeOf } from './reply';
import { carData } from '../api/market';
import { myUser } from '../api/my';

/**
 * The fallback of -1 keeps an unreadable amount apart from a real 0; plain `num`, as used for
 * `status` below, gives 0 for a missing value.
 */
const offer = shape({ username: text, uid: id, offer: or(num, -1) });
/**
 * `offers` and `pages` hold the same records under different rules: `offers` drops rows whose
 * `uid` reads as empty, while `pages` keeps its rows and tells an absent list from a broken one.
 */
const car = shape({
  id: text,
  thumb: texts,
  status: num,
  top: flag,
  show_num: or(text, '0'),
  owner: shape({ name: text, phone: text }),
  offers: list(offer, (o) => o.uid !== ''),
  data: maybe(shape({ tips: text })),
  pages: absentAs(strictList(offer), []),
  cache: raw,
});
type Car = ShapeOf<typeof car>;

describe('shape', () => {
  it('reads every declared field through its reader, nested shapes and lists of shapes included', () => {
    const read: Car = car({
      id: 7,
      thumb: ['a.jpg', 3, null, '', { x: 1 }],
      status: '1',
      top: 'true',
      owner: { name: '张三', phone: 13800000000, extra: 'dropped' },
      offers: [{ username: '李四', uid: 5, offer: '12.5' }, { username: 'no uid' }, 'x', null],
      data: { tips: '商家版' },
      pages: [{ uid: 'u1' }],
      cache: { kept: [1] },
      unknown: 'dropped',
    });
    // `toEqual` fails on extra defined keys, so this also proves that `unknown` and `owner.extra`
    // are dropped. Of the four offers only the first stays, since the others yield no `uid`.
    expect(read).toEqual({
      id: '7',
      thumb: ['a.jpg', '3'],
      status: 1,
      top: true,
      show_num: '0',
      owner: { name: '张三', phone: '13800000000' },
      offers: [{ username: '李四', uid: 5, offer: 12.5 }],
      data: { tips: '商家版' },
      pages: [{ username: '', uid: 'u1', offer: -1 }],
      cache: { kept: [1] },
    });
  });

  it.each([undefined, null, 'text', 3, [1, 2], true])('reads %j as the empty record', (v) => {
    expect(car(v)).toEqual(car.empty());
    // Spelled out because comparing with `car.empty()` alone would still pass if both results were
    // wrong in the same way.
    expect(car.empty()).toEqual({
      id: '',
      thumb: [],
      status: 0,
      top: false,
      show_num: '0',
      owner: { name: '', phone: '' },
      offers: [],
      data: undefined,
      pages: [],
      cache: undefined,
    });
  });

  it.each<[string, unknown, unknown]>([
    ['a missing list is an empty one', undefined, []],
    ['a null list is an empty one', null, []],
    ['a list of another kind is a broken one', { uid: 1 }, undefined],
    ['a text is a broken list', 'offers', undefined],
  ])('strictList: %s', (_label, pages, expected) => {
    expect(car({ pages }).pages).toEqual(expected);
  });

  // `Number('')` and `Number('  ')` are both 0 in JavaScript, so blank texts need the fallback
  // explicitly, or they would pass for a real zero.
  it.each<[string, unknown, number]>([
    ['a number', 12.5, 12.5],
    ['the text of a number', ' 8 ', 8],
    ['the empty text', '', -1],
    ['a blank text', '  ', -1],
    ['a text that is no number', '12元', -1],
    ['null', null, -1],
  ])('or(num, -1) reads %s (%j) as %d', (_label, v, expected) => {
    expect(offer({ offer: v }).offer).toBe(expected);
  });

  it('reads inherited names as missing fields', () => {
    // Even `{}` inherits `constructor` and `toString` from `Object.prototype`; a lookup that did
    // not check for own fields would find functions there.
    const odd = shape({ constructor: text, toString: text });
    expect(odd({})).toEqual({ constructor: '', toString: '' });
  });

  it('never throws on any JSON, and always gives each field its declared type', () => {
    // Random JSON rarely contains the declared names, so the second generator draws its keys from
    // `car.fields` to get junk into the readers themselves.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...Object.keys(car.fields)), fc.jsonValue())), (v) => {
        const r = car(v);
        expect(typeof r.id).toBe('string');
        expect(r.thumb.every((t) => typeof t === 'string' && t !== '')).toBe(true);
        expect(Number.isFinite(r.status)).toBe(true);
        expect(typeof r.top).toBe('boolean');
        expect(typeof r.owner.phone).toBe('string');
        expect(r.offers.every((o) => o.uid !== '' && Number.isFinite(o.offer))).toBe(true);
        expect(r.data === undefined || typeof r.data.tips === 'string').toBe(true);
        expect(r.pages === undefined || Array.isArray(r.pages)).toBe(true);
      }),
    );
  });
});

describe('picture addresses', () => {
  // Refused addresses read as the empty text. A path without a scheme passes, and the scheme is
  // recognised despite capitals or leading blanks.
  it.each([
    ['an https address', 'https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['an http address in capitals', 'HTTP://img.test/a.jpg', 'HTTP://img.test/a.jpg'],
    ['a path of the service', 'media/gen/car/1.svg', 'media/gen/car/1.svg'],
    ['a picture of the app', '/static/images/avatar.png', '/static/images/avatar.png'],
    ['a javascript: address', 'javascript:alert(1)', ''],
    ['a javascript: address behind blanks and capitals', '  JavaScript:alert(1)', ''],
    ['a vbscript: address', 'vbscript:msgbox(1)', ''],
    ['an HTML document as data', 'data:text/html,<script>alert(1)</script>', ''],
    ['no text', 42, '42'],
  ])('reads %s as %j', (_label, value, read) => {
    expect(picture(value)).toBe(read);
  });

  it('drops what is no picture from a list, keeping the order of the rest', () => {
    expect(pictures(['https://a.test/1.jpg', 'javascript:x', 'b/2.png', 'data:text/html,x', ''])).toEqual(['https://a.test/1.jpg', 'b/2.png']);
  });

  it('keeps such addresses out of what the screens read, a car\'s pictures and a user\'s avatar among them', () => {
    // This local `car` is a record read by the market api and hides the shape of the same name
    // above.
    const car = carData({ id: 1, thumb: ['javascript:alert(1)', 'https://img.test/1.jpg'], title: 'x' });
    expect(car.thumb).toEqual(['https://img.test/1.jpg']);
    expect(myUser({ username: 'a', avatar: 'vbscript:x' }).avatar).toBe('');
  });
});
