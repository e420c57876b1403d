// Lighthouse (mobile, its default simulated throttling) in the system Chromium over every screen of
// the screen table, each opened by its deep link with demo parameters of the demo service's fresh
// data, logged in as the demo user (the login screens logged out): score, LCP, TBT, CLS and the
// bytes on the wire, the median of three runs by score for the most used screens, one run for the
// others. Beside it, for two deep links, when the linked screen's own request leaves (from
// navigation start, CPU 1x and 4x). A screen that cannot be measured says why; the others go on.
// Run through `npm run bench`; alone: `tsx bench/lighthouse.ts [--dist <dir>] [--screens a,b] [--sweep-only]`.
// No thresholds: it reports.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { SCREEN_TABLE } from '../src/core/screen-table';
import { CHROMIUM_ARGS, findChromium, launchChromium, PHONE } from '../e2e/chromium';
import { DB_FILE } from '../service/core/db';
import { DEMO_ACCOUNT } from '../service/model/users';
import { startService } from '../service/server';
import { median } from './stats';

const root = resolve(import.meta.dirname, '..');
const work = join(root, '.tmp', 'bench');
const RUNS = 3;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  /** bytes transferred for the whole load */
  bytes: number;
  unusedJs: number;
  unusedCss: number;
  /** the elements that shifted, from the layout-shift audit */
  shifts: string[];
}

type Audit = { numericValue?: number; details?: { overallSavingsBytes?: number; items?: Array<Record<string, unknown>> } };

function figuresOf(lhr: { categories: { performance?: { score: number | null } }; audits: Record<string, Audit> }): Figures {
  const n = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
  const saving = (id: string): number => lhr.audits[id]?.details?.overallSavingsBytes ?? 0;
  const shifts = (lhr.audits['layout-shifts']?.details?.items ?? []).map((item) => {
    const node = item.node as { selector?: string; snippet?: string } | undefined;
    return `${Number(item.score ?? 0).toFixed(3)} ${node?.selector ?? node?.snippet ?? '?'}`;
  });
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: n('first-contentful-paint'),
    lcp: n('largest-contentful-paint'),
    tbt: n('total-blocking-time'),
    cls: n('cumulative-layout-shift'),
    speedIndex: n('speed-index'),
    bytes: n('total-byte-weight'),
    unusedJs: saving('unused-javascript'),
    unusedCss: saving('unused-css-rules'),
    shifts,
  };
}

async function firstCarId(serviceBase: string): Promise<string> {
  const res = await fetch(`${serviceBase}app/xcx/api/home`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ city_id: '' }),
  });
  const body = (await res.json()) as { data?: { car?: Array<{ id?: unknown }> } };
  const id = body.data?.car?.[0]?.id;
  if (id === undefined) throw new Error('bench: the demo service lists no car');
  return String(id);
}

/** ms from navigation start until the request of `endpoint` left, median of five fresh loads */
async function requestLeaves(url: string, endpoint: string, throttle: number): Promise<number> {
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      const context = await browser.newContext({ ...PHONE });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        (name) => performance.getEntriesByType('resource').find((e) => e.name.includes(`/app/xcx/api/${name}`))?.startTime ?? false,
        endpoint,
        { timeout: 60_000, polling: 20 },
      );
      times.push((await handle.jsonValue()) as number);
      await context.close();
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

/** the screens used most, measured three times each in the sweep (the others once) */
const MOST_USED = [
  'pages/index/index', 'pages/tool/mai', 'pages/mai/index', 'pages/my/index', 'pages/car/list', 'pages/car/detail',
  'pages/pics/index', 'pages/comment/detail', 'pages/shop/list', 'pages/tool/orderlist',
];
/** screens opened logged out: the login screens themselves */
const LOGGED_OUT = new Set(['pages/login/login', 'pages/login/reg', 'pages/login/forget']);

/**
 * Demo parameters of every screen that takes some, read from the demo service's fresh database:
 * the records the demo user has (an unpaid deposit, a paid report, a rental order...).
 */
function demoParams(dataDir: string, base: string, car: string): Record<string, Record<string, string>> {
  const db = new Database(join(dataDir, DB_FILE), { readonly: true });
  try {
    const one = (sql: string): Record<string, unknown> => (db.prepare(sql).get() as Record<string, unknown> | undefined) ?? {};
    const text = (v: unknown): string => String(v ?? '');
    const unpaid = one("SELECT ordersn, car_id FROM orders WHERE user_id = 1 AND kind = 'carbzj' AND status = 'unpaid' ORDER BY id LIMIT 1");
    const refunded = one("SELECT id FROM orders WHERE user_id = 1 AND kind = 'carbzj' AND status = 'refunded' ORDER BY id LIMIT 1");
    const mobile = one("SELECT ordersn FROM orders WHERE user_id = 1 AND kind = 'carmobile' AND status = 'unpaid' ORDER BY id LIMIT 1");
    const report = one("SELECT ordersn FROM orders WHERE user_id = 1 AND kind = 'weibao' AND status = 'unpaid' ORDER BY id LIMIT 1");
    const inspected = text(one('SELECT car_id FROM jc_reports ORDER BY car_id LIMIT 1').car_id);
    const own = text(one('SELECT id FROM cars WHERE owner_id = 1 ORDER BY id LIMIT 1').id || car);
    const reviewed = text(one('SELECT car_id FROM cm_reviews ORDER BY id LIMIT 1').car_id);
    const valuation = one('SELECT id, type FROM tool_valuations WHERE user_id = 1 ORDER BY id LIMIT 1');
    const query = one("SELECT id, kind FROM tool_queries WHERE user_id = 1 ORDER BY id LIMIT 1");
    const jc = { carid: inspected, scjc: '', sgjc: '' };
    return {
      'pages/car/list': { type: '0' },
      'pages/car/car_list': { type: '1' },
      'pages/car/detail': { id: car },
      'pages/car/bzj': { ordersn: text(unpaid.ordersn), carid: text(unpaid.car_id) },
      'pages/car/pay': { ordersn: text(unpaid.ordersn) },
      'pages/car/cartype_list': { id: text(one('SELECT id FROM packs WHERE city_id = 1 ORDER BY sort, id LIMIT 1').id) },
      'pages/car/check_detail': { carid: inspected },
      'pages/comment/detail': { id: reviewed },
      'pages/comment/add': { id: reviewed },
      'pages/pics/detail': { id: text(one('SELECT id FROM cm_posts ORDER BY id LIMIT 1').id) },
      'pages/function/feedback': { carid: car },
      'pages/mai/check': { carid: inspected },
      'pages/mai/edit': { id: own },
      'pages/mai/scjc': { id: inspected },
      'pages/mai/sgjc': { id: inspected, scjc: '' },
      'pages/mai/fzsgjc': jc,
      'pages/mai/psjc': jc,
      'pages/mai/hsjc': jc,
      'pages/mai/ckzh': jc,
      'pages/my/refund': { id: text(refunded.id) },
      'pages/shop/detail': { id: text(one('SELECT id FROM rental_goods ORDER BY id LIMIT 1').id) },
      'pages/shop/order': { id: text(one('SELECT id FROM rental_goods ORDER BY id LIMIT 1').id) },
      'pages/tool/guzhidetail': { id: text(valuation.id), type: text(valuation.type) },
      'pages/tool/mobile': { ordersn: text(mobile.ordersn) },
      'pages/tool/order': { ordersn: text(report.ordersn) },
      'pages/tool/orderlist': { type: 'chexing' },
      'pages/tool/share': { type: text(query.kind), id: text(query.id) },
      'pages/index/webview': { url: `${base}media/ad/city-1.svg`, title: '活动' },
    };
  } finally {
    db.close();
  }
}

/** the deep link of a screen: its address and parameters after the hash, as the app's links are */
function deepLink(base: string, address: string, params: Record<string, string> | undefined): string {
  const query = params ? new URLSearchParams(params).toString() : '';
  return `${base}#/${address}${query ? `?${query}` : ''}`;
}

async function demoToken(base: string): Promise<string> {
  const res = await fetch(`${base}app/xcx/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: { mobile: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }, share_toekn: '' }),
  });
  const body = (await res.json()) as { token?: unknown };
  if (typeof body.token !== 'string' || !body.token) throw new Error('bench: the demo user could not log in');
  return body.token;
}

/**
 * Before each sweep run: the origin's storage, service worker and the HTTP cache emptied (the
 * run keeps storage, so a login can be laid in), then the demo user's token stored as the app
 * stores it, unless the screen is opened logged out.
 */
async function prepare(port: number, base: string, token: string | undefined): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: 'all' });
    // a not-found document of the origin, where storage can be written without starting the app
    await page.goto(`${base}__dv_bench_blank__`);
    if (token) await page.evaluate((t) => localStorage.setItem('dv:user_token', JSON.stringify({ t: 's', v: t })), token);
    await page.close();
  } finally {
    // leaves the browser running: this only drops the connection
    await browser.close();
  }
}

const ms = (n: number): string => `${Math.round(n)} ms`;
const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;
const pad = (text: string, width: number): string => (text.length >= width ? text : text + ' '.repeat(width - text.length));

interface SweepOptions {
  distDir: string;
  /** only these addresses (all of the screen table when empty) */
  screens: string[];
  /** skip the timing of the deep links' own requests */
  sweepOnly: boolean;
}

/** Lighthouse for one deep link, `runs` times, the median run by score; why it could not, otherwise */
async function measureScreen(port: number, base: string, url: string, token: string | undefined, runs: number): Promise<{ median: Figures; runs: Figures[] } | { error: string }> {
  const figures: Figures[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      await prepare(port, base, token);
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // emptied by `prepare`, which lays the login in
        disableStorageReset: true,
      });
      if (!result) throw new Error('Lighthouse gave no result');
      if (result.lhr.runtimeError) throw new Error(`${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}`);
      figures.push(figuresOf(result.lhr as unknown as Parameters<typeof figuresOf>[0]));
    }
  } catch (err) {
    return { error: err instanceof Error ? err.message.split('\n')[0]! : String(err) };
  }
  const sorted = [...figures].sort((a, b) => a.score - b.score);
  return { median: sorted[Math.floor(sorted.length / 2)]!, runs: figures };
}

export async function benchLighthouse(opts: SweepOptions): Promise<void> {
  mkdirSync(work, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-bench-lh-'));
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir, reset: true, distDir: opts.distDir });
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // the bench runs as root on CI machines, where Chromium's sandbox cannot start
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const base = service.url;
    const car = await firstCarId(base);
    const params = demoParams(dataDir, base, car);
    const token = await demoToken(base);
    const rows = SCREEN_TABLE.filter((r) => opts.screens.length === 0 || opts.screens.includes(r.address));
    console.log(
      `\nLighthouse over ${rows.length} screens by deep link with demo parameters (mobile, simulated throttling), logged in as the demo user` +
        ` but on the login screens; ${RUNS} runs (the median by score) for the ${MOST_USED.length} most used, 1 for the others`,
    );
    const results: Record<string, { url: string; median?: Figures; runs?: Figures[]; error?: string }> = {};
    for (const row of rows) {
      const url = deepLink(base, row.address, params[row.address]);
      const got = await measureScreen(chrome.port, base, url, LOGGED_OUT.has(row.address) ? undefined : token, MOST_USED.includes(row.address) ? RUNS : 1);
      results[row.address] = { url: url.slice(base.length), ...got };
      process.stdout.write('error' in got ? 'x' : '.');
    }
    console.log('\n');
    console.log(`  ${pad('screen', 26)}${pad('score', 7)}${pad('LCP', 9)}${pad('TBT', 9)}${pad('CLS', 7)}${pad('wire', 10)}largest shift`);
    const short: string[] = [];
    for (const row of rows) {
      const r = results[row.address]!;
      const mark = MOST_USED.includes(row.address) ? '*' : ' ';
      if (!r.median) {
        console.log(`${mark} ${pad(row.address, 26)}could not measure: ${r.error}`);
        short.push(row.address);
        continue;
      }
      const f = r.median;
      const aim = MOST_USED.includes(row.address) ? 95 : 90;
      if (f.score < aim || f.cls > 0.05) short.push(row.address);
      console.log(
        `${mark} ${pad(row.address, 26)}${pad(String(f.score), 7)}${pad(ms(f.lcp), 9)}${pad(ms(f.tbt), 9)}${pad(f.cls.toFixed(3), 7)}` +
          `${pad(kB(f.bytes), 10)}${f.cls > 0.01 ? (f.shifts[0] ?? '') : ''}`,
      );
    }
    const scores = rows.map((r) => results[r.address]!.median?.score).filter((n): n is number => typeof n === 'number');
    console.log(`  * most used. Aims: every screen ≥ 90 and CLS ≤ 0.05, the most used ≥ 95. Lowest ${Math.min(...scores)}, median ${median(scores)}`);
    console.log(`  short of the aims: ${short.length ? short.join(', ') : 'none'}\n`);

    // the service client holds every request 500 ms: what is beyond that is the app's start
    const leaves: Record<string, Record<string, number>> = {};
    if (!opts.sweepOnly) {
      console.log('The linked screen\'s own request leaves after (median of 5 fresh loads; the client\'s 500 ms delay included)');
      for (const [name, address, endpoint] of [['car list deep link', 'pages/car/list', 'carlist'], ['car detail deep link', 'pages/car/detail', 'car']] as const) {
        const url = deepLink(base, address, params[address]);
        leaves[name] = {};
        for (const throttle of [1, 4]) leaves[name][`${throttle}x`] = await requestLeaves(url, endpoint, throttle);
        console.log(`  ${pad(name, 22)}CPU 1x ${pad(ms(leaves[name]['1x']!), 9)}CPU 4x ${ms(leaves[name]['4x']!)}`);
      }
    }
    writeFileSync(join(work, 'lighthouse.json'), JSON.stringify({ date: new Date().toISOString(), results, leaves }, null, 2));
    console.log(`details: ${join('.tmp', 'bench', 'lighthouse.json')}`);
  } finally {
    chrome.kill();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const arg = (name: string): string | undefined => {
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const dist = arg('dist');
  benchLighthouse({
    distDir: dist ? resolve(dist) : join(root, 'dist'),
    screens: (arg('screens') ?? '').split(',').filter(Boolean),
    sweepOnly: process.argv.includes('--sweep-only'),
  }).catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  });
}
