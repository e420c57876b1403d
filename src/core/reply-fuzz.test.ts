// Every screen that exists, driven through the simulated platform while the service answers each
// request with a malformed reply: junk of every type in the fields the endpoint's shape names,
// envelopes that are no success, bodies that are no JSON, dropped connections. No screen may
// throw, and none may leave a loading overlay or the bar spinner up once everything is answered.
// Besides its lifecycle and its buttons, every handler that takes arguments is called as its view
// would call it: with a row of one of the screen's own lists (or its place or id), a field of one
// of its records and a value, so forms get filled and order actions, likes and row taps happen.
// Between them, the runs send every endpoint of the table. A new screen is covered as soon as its
// module is in its area folder.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as api from '../api';
import { mountScreen, simApp } from '../sim/mount';
import type { SimPlatform } from '../sim/sim-platform';
import { screenFileOf } from '../shell/registry';
import type { AnyScreen } from './shell';

const modules = import.meta.glob<unknown>(['/src/{market,selling,agent,tools,rental,account,community}/*/*.ts', '!**/*.test.ts', '!**/shared/**'], {
  eager: true,
  import: 'default',
});

const SCREENS: [string, AnyScreen][] = Object.entries(modules)
  .map(([file, def]) => [screenFileOf(file), def] as const)
  .filter(([f]) => f?.kind === 'logic')
  .map(([f, def]) => [f!.address, def as AnyScreen] as [string, AnyScreen])
  .sort(([a], [b]) => a.localeCompare(b));

/** the top-level fields each endpoint's reply shape names, by path */
const FIELDS = new Map<string, string[]>();
for (const v of Object.values(api)) {
  const e = v as Partial<api.Endpoint<unknown, unknown>>;
  if (typeof e?.path === 'string' && typeof e.reply === 'function') FIELDS.set(e.path, Object.keys(e.reply.fields));
}
/** names that replies nest records under, so junk records sometimes hit a field a screen reads */
const NAMES = [...new Set([...[...FIELDS.values()].flat(), 'id', 'title', 'name', 'thumb', 'list', 'num', 'url', 'page', 'price', 'status', 'time'])];

const junk: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(null, undefined, true, false, 0, -1, 1, 200, 100, NaN, 1e308, '', '0', '1', '200', '100', 'null', '[]', '{}'),
    fc.string({ maxLength: 12 }),
    fc.constantFrom('<img src=x onerror=alert(1)>', 'javascript:alert(1)', '/pages/index/index', 'https://evil.test/', '#DV#'),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...NAMES), tie('value'), { maxKeys: 5 }),
  ),
})).value;

// A reply that looks right (every field a screen might read, with a sensible value) gets a screen
// past its first checks, so that the junk put into a few of its fields reaches the deeper paths.
const LISTS = new Set(['list', 'offer', 'bmoffer', 'slide', 'menu1', 'menu2', 'brand', 'car', 'comlist', 'msglist']);
const TEXTS = new Set(['thumb', 'mcvideo', 'service', 'ad', 'images']);
const RECORDS = new Set(['data', 'array', 'order', 'city', 'top', 'orderInfo', 'info', 'user', 'uploads', 'userinfo', 'detail']);
const NUMBERS = new Set(['id', 'num', 'status', 'errorcode', 'page', 'sharebt', 'bmnum', 'brandid', 'uid']);
const INNER = ['id', 'title', 'name', 'status', 'num', 'thumb', 'url', 'link', 'images', 'price', 'msg', 'list', 'time', 'ordersn', 'type', 'token',
  'vin', 'plate_num', 'engine_num', 'model', 'sharebt', 'is_admin', 'pics'];
/** values a screen checks before it acts: a recognised licence, an address the service names, a right */
const SENSIBLE: Readonly<Record<string, unknown>> = {
  pics: 'https://img.test/1.jpg',
  url: 'app/xcx/api/sharefree',
  is_admin: true,
  vin: 'LFV2A21K6J3012345',
  plate_num: '川A·12345',
  engine_num: 'AB12345',
};

function plausible(name: string, depth: number): unknown {
  if (Object.hasOwn(SENSIBLE, name)) return SENSIBLE[name];
  if (TEXTS.has(name)) return ['https://img.test/1.jpg', 'https://img.test/2.jpg'];
  // rows in each of the first states, so that every row action has a row to act on
  if (LISTS.has(name)) return depth > 0 ? [0, 1, 2, 3, 4].map((status) => ({ ...record(INNER, depth - 1), id: status + 1, status })) : [];
  if (RECORDS.has(name)) return depth > 0 ? record(INNER, depth - 1) : {};
  if (NUMBERS.has(name)) return name === 'errorcode' ? 200 : 1;
  if (name === 'token' || name === 'user_token') return 'tok-other';
  return '7';
}
function record(names: readonly string[], depth: number): Record<string, unknown> {
  return Object.fromEntries(names.map((n) => [n, plausible(n, depth)]));
}

/** one answer the test gives; the body is built for the endpoint that asked */
type Answer =
  | { kind: 'plausible'; spoilt: [number, number, unknown][] }
  | { kind: 'fields'; code: unknown; msg: unknown; values: unknown[]; missing: number }
  | { kind: 'raw'; body: unknown }
  | { kind: 'fail' };

const answer: fc.Arbitrary<Answer> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('plausible' as const), spoilt: fc.array(fc.tuple(fc.nat(), fc.nat(), junk), { maxLength: 3 }) }), weight: 6 },
  { arbitrary: fc.record({ kind: fc.constant('fields' as const), code: fc.constantFrom<unknown>(200, 200, 200, '200', 100, '100', 0, 500, null), msg: junk, values: fc.array(junk, { minLength: 6, maxLength: 6 }), missing: fc.nat(5) }), weight: 6 },
  { arbitrary: fc.record({ kind: fc.constant('raw' as const), body: fc.oneof(junk, fc.constantFrom('<html>502 Bad Gateway</html>', '')) }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'fail' as const }), weight: 1 },
);

/** the endpoint's fields with sensible values, then a few of them (or of their first record) spoilt */
function plausibleFor(path: string, a: Extract<Answer, { kind: 'plausible' }>): Record<string, unknown> {
  const fields = (FIELDS.get(path) ?? ['data', 'list', 'num']).filter((f) => f !== 'msg');
  const body: Record<string, unknown> = { code: 200, msg: '好的', ...record(fields, 2) };
  for (const [f, inner, value] of a.spoilt) {
    const field = fields[f % Math.max(1, fields.length)];
    if (field === undefined) continue;
    const v = body[field];
    const target = Array.isArray(v) ? v[0] : v;
    if (target !== null && typeof target === 'object' && inner % 2 === 1) (target as Record<string, unknown>)[INNER[inner % INNER.length]!] = value;
    else body[field] = value;
  }
  return body;
}

function bodyFor(path: string, a: Extract<Answer, { kind: 'fields' }>): Record<string, unknown> {
  const body: Record<string, unknown> = { code: a.code, msg: a.msg };
  (FIELDS.get(path) ?? ['data', 'list', 'num']).forEach((field, i) => {
    if (field === 'msg' || i % 6 === a.missing) return;
    body[field] = a.values[i % a.values.length];
  });
  return body;
}

/** every endpoint some screen has sent, over all runs */
const REACHED = new Set<string>();

/** answers whatever is open: requests, dialogs, sheets, pickers, pickers of files, payments, shares */
function answerAll(sim: SimPlatform, next: () => Answer, coin: () => boolean): boolean {
  let any = false;
  for (const r of sim.requests.filter((q) => !q.settled)) {
    any = true;
    REACHED.add(r.path);
    const a = next();
    if (a.kind === 'fail') r.fail();
    else if (a.kind === 'raw') r.reply(a.body);
    else if (a.kind === 'plausible') r.reply(plausibleFor(r.path, a));
    else r.reply(bodyFor(r.path, a));
  }
  const each = <T extends { settled: boolean }>(list: readonly T[], act: (p: T) => void): void => {
    for (const p of list.filter((q) => !q.settled)) {
      any = true;
      act(p);
    }
  };
  each(sim.modals, (m) => (coin() ? m.confirm() : m.cancel()));
  each(sim.confirms, (c) => c.press(coin() ? 1 : 0));
  each(sim.sheets, (s) => (coin() ? s.choose(0) : s.cancel()));
  each(sim.mediaPicks, (p) => (coin() ? p.pick([{ path: 'file:///doc/fuzz.jpg', size: 1024 }]) : p.cancel()));
  each(sim.pickers, (p) => p.cancel());
  each(sim.payments, (p) => (coin() ? p.succeed() : p.fail()));
  each(sim.shares, (s) => (coin() ? s.succeed() : s.fail()));
  each(sim.downloads, (d) => d.finish(coin() ? 200 : 0));
  return any;
}

const LIFECYCLE = ['onLoad', 'onShow', 'onPullDownRefresh', 'onReachBottom', 'onTitleButton', 'onHide', 'onUnload', 'share'];

type Handler = (...args: unknown[]) => unknown;

/** the view's handlers: the screen's own, and those of the widgets it hands its view (one level down) */
function handlersOf(hooks: Record<string, unknown>): [string, Handler][] {
  const found: [string, Handler][] = [];
  for (const [name, v] of Object.entries(hooks)) {
    if (LIFECYCLE.includes(name)) continue;
    if (typeof v === 'function') found.push([name, v as Handler]);
    else if (v !== null && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype) {
      for (const [inner, w] of Object.entries(v as Record<string, unknown>)) if (typeof w === 'function') found.push([`${name}.${inner}`, w as Handler]);
    }
  }
  return found;
}

/** the names of a function's parameters, as written */
function paramNames(fn: Handler): string[] {
  const source = Function.prototype.toString.call(fn);
  const list = /^[^(=]*\(([^)]*)\)/.exec(source)?.[1] ?? /^\s*(\w+)\s*=>/.exec(source)?.[1] ?? '';
  return list.split(',').map((p) => p.trim().replace(/^\.\.\./, '').replace(/\s*[=:].*$/s, '')).filter((p) => p !== '');
}

/** what a screen's state offers a view to pass: the rows of its lists, their places and ids, its records' text fields */
function offered(state: unknown): { rows: Record<string, unknown>[]; places: number[]; ids: unknown[]; fields: string[]; texts: string[] } {
  const rows: Record<string, unknown>[] = [];
  const fields: string[] = [];
  const texts: string[] = [];
  let longest = 0;
  const walk = (v: unknown, depth: number): void => {
    if (Array.isArray(v)) {
      longest = Math.max(longest, v.length);
      for (const x of v.slice(0, 40)) {
        if (x !== null && typeof x === 'object' && !Array.isArray(x)) rows.push(x as Record<string, unknown>);
        else if (typeof x === 'string' && x !== '') texts.push(x);
        if (depth > 0) walk(x, depth - 1);
      }
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
        if (x !== null && x !== undefined) fields.push(k);
        if (depth > 0) walk(x, depth - 1);
      }
    }
  };
  walk(state, 2);
  const ids = rows.map((r) => r.id).filter((x) => typeof x === 'string' || typeof x === 'number');
  return { rows, places: Array.from({ length: Math.max(1, Math.min(longest, 3)) }, (_, i) => i), ids, fields: [...new Set(fields)], texts };
}

/** the state's own text or number of that name, in it or in one of its records */
function valueNamed(state: unknown, name: string, depth = 2): string | number | undefined {
  if (state === null || typeof state !== 'object' || Array.isArray(state)) return undefined;
  const rec = state as Record<string, unknown>;
  const v = rec[name];
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (depth === 0) return undefined;
  for (const x of Object.values(rec)) {
    const found = valueNamed(x, name, depth - 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** a row the view cannot tap: its list is empty */
const NO_ROW = Symbol('no row');

/** what the control a parameter is named for would hand over, `pick` choosing among the screen's own */
function argumentFor(name: string, state: unknown, pick: (n: number) => number, before?: string, literals: readonly string[] = []): unknown {
  const o = offered(state);
  const one = <T>(xs: readonly T[], dflt: T): T => (xs.length ? xs[pick(xs.length)]! : dflt);
  const isKey = (n: string): boolean => /^(key|field|k|name|prop|list)$/i.test(n);
  const isPlace = (n: string): boolean => /^(index|idx|i|n|at|pos|position|place)$|Index$/i.test(n);
  // a place after a list's key is a place in that list; the key of a list is one of the state's lists
  if (isKey(name) && before === 'list-key') {
    const lists = Object.entries(state as Record<string, unknown>).filter(([, v]) => Array.isArray(v)).map(([k]) => k);
    return one(lists, 'list');
  }
  if (/^(after|done|cb|callback|then|next|on[A-Z]\w*)$/.test(name)) return () => undefined;
  // a choice the view offers: the state's own value of that name (a tab, a view), or one the
  // handler itself names
  const own = valueNamed(state, name);
  if (/^(type|kind|tab|mode|view|ck|scene|sort|order)$/i.test(name)) return own ?? one(literals, '7');
  if (own !== undefined && pick(2) === 0) return own;
  if (isPlace(name)) return one(o.places, 0);
  if (/(^|_)id$|Id$/.test(name)) return one(o.ids, '7');
  if (isKey(name)) return one(o.fields, 'mobile');
  if (/^(on|checked|flag|yes|open|shown|visible)$/i.test(name)) return pick(2) === 1;
  if (/^(value|val|v|text|txt|input|content|date|time|day|month|city|price|money|amount|reason|title|phone|mobile|tel|code|password|word|keyword|query|url|address|path|tab|type|kind|mode|scene|label|star|stars|grade|score)$/i.test(name)) {
    return one([...o.texts, '13800000000', '2', 'https://img.test/1.jpg', '测试'], '7');
  }
  return o.rows.length ? one(o.rows, {}) : NO_ROW;
}

/** any parameter a screen reads is given, as a plain id */
const PARAMS = new Proxy({}, { get: (_t, k) => (typeof k === 'string' ? '7' : undefined), has: () => true });

/**
 * One run of a screen: loaded and shown, refreshed, paged, its title button, its handlers with
 * arguments, its buttons twice, its handlers again, shown once more and closed, every open request,
 * dialog and picker answered after each step by `next` and `coin`.
 */
function drive(def: AnyScreen, loggedIn: boolean, next: () => Answer, coin: () => boolean, pick: () => number, backwards = false): void {
    const m = mountScreen(def, { store: loggedIn ? { user_token: 'tok-fuzz', city_id: 1, city_name: '成都' } : {} });
    const hooks = m.screen as Record<string, unknown>;
    const settle = (): void => {
      for (let round = 0; round < 12; round++) {
        m.sim.advance(600);
        if (!answerAll(m.sim, next, coin)) break;
      }
      m.sim.advance(120_000);
      answerAll(m.sim, next, coin);
      m.sim.advance(120_000);
      expect(m.sim.loading, 'a loading overlay is left up').toBeNull();
      expect(m.sim.spinner, 'the bar spinner is left on').toBe(false);
    };
    const call = (name: string, ...args: unknown[]): void => {
      const fn = hooks[name];
      if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown)(...args);
    };
    const run = (name: string, ...args: unknown[]): void => {
      call(name, ...args);
      settle();
    };

    // the shell shows a screen as soon as it has loaded it
    call('onLoad', PARAMS);
    run('onShow');
    run('onPullDownRefresh');
    run('onReachBottom');
    run('onTitleButton', 0);
    const handlers = handlersOf(hooks);
    const withArguments = (): void => {
      for (const [, fn] of handlers) {
        const names = paramNames(fn);
        if (names.length === 0) continue;
        const listKey = (i: number): string | undefined =>
          /^(key|field|k|name|prop|list)$/i.test(names[i] ?? '') && /^(index|idx|i|n|at|pos|position|place)$|Index$/i.test(names[i + 1] ?? '') ? 'list-key' : undefined;
        const source = Function.prototype.toString.call(fn);
        const literals = [...source.matchAll(/(['"])([\w-]{1,24})\1/g)].map((x) => x[2]!);
        // a parameter the handler compares with texts of its own takes one of them: the buttons it tells apart
        const compared = (n: string): string[] => [...source.matchAll(new RegExp(`\\b${n}\\s*===\\s*(['"])([^'"]{1,24})\\1`, 'g'))].map((x) => x[2]!);
        const args = names.map((n, i) => {
          const options = compared(n);
          const own = valueNamed(m.state, n);
          if (options.length) options.push(...(own === undefined ? [] : [String(own)]));
          return options.length ? options[pick() % options.length] : argumentFor(n, m.state, (k) => pick() % k, listKey(i), literals);
        });
        if (args.includes(NO_ROW)) continue;
        fn(...args);
        settle();
      }
    };
    // the fields filled and the rows of the lists tapped, then the buttons that take nothing,
    // then the rows again with what the buttons brought
    const buttons = (): void => {
      for (const [, fn] of backwards ? [...handlers].reverse() : handlers) {
        if (paramNames(fn).length === 0) {
          fn();
          settle();
        }
      }
    };
    withArguments();
    // twice: a button may wait for another one (an agreement ticked, a photo added)
    buttons();
    buttons();
    withArguments();
    run('onReachBottom');
    run('onShow');
    run('onUnload');
}

describe('every screen under malformed replies', () => {
  it('finds the screens on disk', () => {
    expect(SCREENS.map(([a]) => a)).toContain('pages/car/detail');
  });

  it.each(SCREENS)('%s neither throws nor leaves an overlay or spinner up', (_address, def) => {
    // two runs on well-formed replies, every dialog confirmed, so that its acts reach the service:
    // the second takes the other choices and presses the buttons the other way round
    for (const second of [false, true]) {
      let turn = second ? 1 : 0;
      drive(def, true, () => ({ kind: 'plausible', spoilt: [] }), () => true, () => turn++, second);
    }
    fc.assert(
      fc.property(fc.infiniteStream(answer), fc.infiniteStream(fc.boolean()), fc.infiniteStream(fc.nat()), fc.boolean(), (answers, coins, picks, loggedIn) => {
        drive(def, loggedIn, () => answers.next().value as Answer, () => coins.next().value as boolean, () => picks.next().value as number);
      }),
      { numRuns: Number(process.env.DV_FUZZ_RUNS) || 12 },
    );
  });

  it('the share-code check on app show, and whatever screen it opens, neither throw nor leave an overlay up', () => {
    const registry = new Map(SCREENS);
    fc.assert(
      fc.property(fc.infiniteStream(answer), fc.infiniteStream(fc.boolean()), (answers, coins) => {
        const { shell, sim } = simApp((path) => registry.get(path), { clipboard: '【Darvelo】#DVAB12CD#', store: { user_token: 'tok-me' } });
        const next = (): Answer => answers.next().value as Answer;
        const coin = (): boolean => coins.next().value as boolean;
        void shell.launch();
        for (let round = 0; round < 12; round++) {
          sim.advance(600);
          if (!answerAll(sim, next, coin)) break;
        }
        sim.advance(120_000);
        expect(sim.loading).toBeNull();
        expect(sim.spinner).toBe(false);
      }),
      { numRuns: Number(process.env.DV_FUZZ_RUNS) || 30 },
    );
  });

  it('between them, the runs send every endpoint of the table', (ctx) => {
    // only after the screens' runs: a run of this test alone has nothing to count
    if (REACHED.size === 0) ctx.skip();
    const never = [...FIELDS.keys()].filter((path) => !REACHED.has(path)).sort();
    expect(never).toEqual([]);
  });
});
