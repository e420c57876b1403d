// The screenshots sweep: every screen of the screen table, opened by its deep link with demo
// parameters, photographed at three phone sizes in three states (filled, loading, failed), so a
// change can be looked at screen by screen. It builds nothing: it serves the `dist/` there is.
// `npm run screens [-- <folder>] [--only pages/car/detail,pages/my/index] [--sizes 390x844] [--states filled] [--workers 4] [--fonts <dir>]`
// `npm run screens -- --readme` takes the README's pictures instead, into docs/screenshots/.
// Every picture is a fresh start of the app in a context of its own, with only the login stored.
// Chinese texts need a CJK font on the machine (Debian: `apt-get install fonts-noto-cjk`), or
// `--fonts <dir>`: a folder of font files for this browser only, through a fontconfig file of its own.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page, Route } from 'playwright-core';
import { startService, type RunningService } from '../service/server';
import { launchChromium, PHONE } from '../e2e/chromium';
import { encodeStored, STORE_PREFIX } from '../e2e/store-format';
import { SCREEN_TABLE } from '../src/core/screen-table';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 430, height: 932 },
] as const;
const STATES = ['filled', 'loading', 'failed'] as const;
type ShotState = (typeof STATES)[number];
/** how long the loading state holds the service's replies before the picture is taken */
const HOLD_MS = 4_000;
/** what a filled screen gets to settle: its replies, its 500 ms client wait, its placement steps */
const FILLED_WAIT_MS = 2_500;
const FAILED_WAIT_MS = 2_500;

const ACCOUNTS = {
  demo: { mobile: '13800000000', password: 'demo1234' },
  agent: { mobile: '13900000000', password: 'share1234' },
  reviewer: { mobile: '13600000000', password: 'review1234' },
} as const;
type Who = keyof typeof ACCOUNTS | 'nobody';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
}
const FLAGS_WITH_VALUES = new Set(['--only', '--sizes', '--states', '--workers', '--fonts']);
const positional = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--') && !FLAGS_WITH_VALUES.has(all[i - 1] ?? ''));
const README = process.argv.includes('--readme');
const OUT = resolve(positional[0] ?? (README ? join('docs', 'screenshots') : join('.tmp', 'screens')));
const ONLY = argValue('--only')?.split(',').map((s) => s.replace(/^\//, ''));
const sizes = argValue('--sizes')
  ?.split(',')
  .map((s) => {
    const [w, h] = s.split('x').map(Number);
    return { width: w ?? 390, height: h ?? 844 };
  }) ?? [...SIZES];
const WORKERS = Math.max(1, Number(argValue('--workers')) || 4);
const FONTS = argValue('--fonts');
const states = (argValue('--states')?.split(',') as ShotState[] | undefined) ?? [...STATES];

/** who the screen is seen by: the login screens logged out, the agent side as the agent, review as the reviewer */
function whoSees(address: string): Who {
  if (address.startsWith('pages/login/')) return 'nobody';
  if (address.startsWith('pages/daili/')) return 'agent';
  if (address === 'pages/car/examine') return 'reviewer';
  return 'demo';
}

type Params = Record<string, string | number>;

/** demo parameters for the screens that take some, read from the freshly seeded data */
function demoParams(dataDir: string, base: string): Record<string, Params> {
  const db = new Database(join(dataDir, 'darvelo.db'), { readonly: true });
  const one = <T>(sql: string): T | undefined => db.prepare(sql).get() as T | undefined;
  const car = one<{ id: number }>("SELECT id FROM cars WHERE status = 1 AND need_share = 0 ORDER BY id LIMIT 1") ?? one<{ id: number }>('SELECT id FROM cars ORDER BY id LIMIT 1');
  const review = one<{ car_id: number }>('SELECT car_id FROM cm_reviews ORDER BY id LIMIT 1');
  const post = one<{ id: number }>('SELECT id FROM cm_posts ORDER BY id LIMIT 1');
  const goods = one<{ id: number }>('SELECT id FROM rental_goods ORDER BY id LIMIT 1');
  const paid = one<{ id: number }>("SELECT id FROM orders WHERE kind = 'carbzj' AND status = 'paid' AND user_id = 1 ORDER BY id LIMIT 1");
  const unpaid = one<{ ordersn: string; car_id: number }>("SELECT ordersn, car_id FROM orders WHERE kind = 'carbzj' AND status = 'unpaid' AND user_id = 1 ORDER BY id LIMIT 1");
  const report = one<{ ordersn: string }>("SELECT ordersn FROM orders WHERE kind = 'weibao' AND status = 'unpaid' AND user_id = 1 ORDER BY id LIMIT 1");
  const phone = one<{ ordersn: string }>("SELECT ordersn FROM orders WHERE kind = 'carmobile' AND status = 'unpaid' AND user_id = 1 ORDER BY id LIMIT 1");
  const scan = one<{ id: number }>("SELECT id FROM tool_queries WHERE kind = 'chexing' AND user_id = 1 AND freed_at IS NULL ORDER BY id LIMIT 1");
  const valuation = one<{ id: number; type: number }>('SELECT id, type FROM tool_valuations WHERE user_id = 1 ORDER BY id LIMIT 1');
  const checked = one<{ car_id: number }>('SELECT car_id FROM jc_reports ORDER BY car_id LIMIT 1');
  const own = one<{ car_id: number }>('SELECT car_id FROM sell_sources WHERE user_id = 1 ORDER BY car_id LIMIT 1');
  const pack = one<{ id: number }>('SELECT id FROM packs ORDER BY id LIMIT 1');
  const held = one<{ car_id: number }>("SELECT car_id FROM orders WHERE kind = 'carbzj' AND status = 'paid' AND user_id = 1 ORDER BY id LIMIT 1");
  db.close();
  const carId = car?.id ?? 1;
  const checkedCar = checked?.car_id ?? carId;
  return {
    'pages/car/detail': { id: carId },
    // a car the demo user holds a paid deposit for: "定金留车" opens the bid popup at once
    bid: { id: held?.car_id ?? carId },
    'pages/car/so': { other: '宝马' },
    'pages/car/bzj': { ordersn: unpaid?.ordersn ?? '', carid: unpaid?.car_id ?? carId },
    'pages/car/pay': { id: carId },
    'pages/car/cartype_list': { id: pack?.id ?? 1 },
    'pages/car/check_detail': { carid: checkedCar },
    'pages/mai/check': { carid: checkedCar },
    'pages/mai/edit': { id: own?.car_id ?? carId },
    'pages/mai/scjc': { id: checkedCar },
    'pages/mai/sgjc': { id: checkedCar, scjc: '' },
    'pages/mai/fzsgjc': { carid: checkedCar },
    'pages/mai/psjc': { carid: checkedCar },
    'pages/mai/hsjc': { carid: checkedCar },
    'pages/mai/ckzh': { carid: checkedCar, show: 2 },
    'pages/comment/detail': { id: review?.car_id ?? carId },
    'pages/comment/add': { id: review?.car_id ?? carId },
    'pages/pics/detail': { id: post?.id ?? 1 },
    'pages/shop/detail': { id: goods?.id ?? 1 },
    'pages/shop/order': { id: goods?.id ?? 1 },
    'pages/my/refund': { id: paid?.id ?? 1 },
    'pages/function/feedback': { carid: carId },
    'pages/tool/order': { ordersn: report?.ordersn ?? '' },
    'pages/tool/mobile': { ordersn: phone?.ordersn ?? '' },
    'pages/tool/orderlist': { type: 'weibao' },
    'pages/tool/share': { type: 'chexing', id: scan?.id ?? 1 },
    'pages/tool/guzhidetail': { id: valuation?.id ?? 1, type: valuation?.type ?? 1 },
    'pages/index/webview': { url: `${base}fwxy`, title: 'Darvelo交易服务协议' },
    'pages/index/url': { txt: `竞拍ID:${carId}` },
  };
}

/** the address as the service's links write it: values unencoded, as the app reads them */
function deepLink(address: string, params: Params | undefined): string {
  const query = Object.entries(params ?? {})
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return `/${address}${query ? `?${query}` : ''}`;
}

async function tokenOf(base: string, who: Who): Promise<string> {
  if (who === 'nobody') return '';
  const res = await fetch(`${base}app/xcx/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: ACCOUNTS[who], share_toekn: '' }),
  });
  const reply = (await res.json()) as { code?: number; token?: string };
  if (reply.code !== 200 || !reply.token) throw new Error(`sweep: the ${who} account could not log in`);
  return reply.token;
}

const isApi = (url: URL): boolean => url.pathname.includes('/app/xcx/api/');
const isLoopback = (url: URL): boolean => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

interface Shot {
  file: string;
  address: string;
  errors: string[];
}

async function photograph(
  browser: Browser,
  service: RunningService,
  address: string,
  link: string,
  token: string,
  size: { width: number; height: number },
  state: ShotState,
  shot: { file?: string; act?: (page: Page) => Promise<void> } = {},
): Promise<Shot> {
  const context = await browser.newContext({ ...PHONE, viewport: size, deviceScaleFactor: 1, serviceWorkers: 'block' });
  const errors: string[] = [];
  const held: Route[] = [];
  try {
    await context.route((url) => !isLoopback(url), (route) => route.abort('blockedbyclient'));
    const page: Page = await context.newPage();
    page.on('pageerror', (err) => errors.push(err.message));
    // the store is primed on a blank page of the app's origin, as a logged-in phone would hold it
    const blank = `${service.url}__sweep_blank__`;
    await page.route(blank, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><body></body>' }));
    await page.goto(blank);
    if (token) {
      const pair = [STORE_PREFIX + 'user_token', encodeStored(token)] as const;
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), pair);
    }
    if (state === 'loading') {
      await page.route((url) => isApi(url), (route) => void held.push(route));
    } else if (state === 'failed') {
      await page.route((url) => isApi(url), (route) => route.abort('connectionreset'));
    }
    await page.goto(`${service.url}#${link}`);
    await page
      .waitForFunction(() => performance.getEntriesByName('dv:home-frame').length > 0, undefined, { timeout: 15_000 })
      .catch(() => errors.push('no first frame within 15 s'));
    await page.waitForTimeout(state === 'loading' ? HOLD_MS : state === 'failed' ? FAILED_WAIT_MS : FILLED_WAIT_MS);
    await shot.act?.(page).catch((err: Error) => errors.push(`could not act: ${err.message}`));
    const name = `${address.replace(/^pages\//, '').replace(/\//g, '-')}.${size.width}x${size.height}.${state}.png`;
    const file = join(OUT, shot.file ?? name);
    await page.screenshot({ path: file, animations: 'disabled' });
    return { file, address, errors };
  } finally {
    for (const route of held) await route.abort('connectionreset').catch(() => undefined);
    await context.close();
  }
}

/** opens the bid popup of a car the user holds a deposit for: "定金留车", then the hint's "确定" */
async function openBidPopup(page: Page): Promise<void> {
  const top = page.locator('[data-top]');
  // the bottom bar's, so the detail stays at its top behind the sheet
  await top.getByRole('button', { name: '定金留车', exact: true }).last().tap();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
  await top.getByText('竞品很抢手，请立即出价', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  // the detail back at its top behind the sheet, as right after opening, and the sheet's slide-in done
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-top], [data-top] *')) if (el.scrollTop > 0) el.scrollTop = 0;
  });
  await page.waitForTimeout(700);
}

/** the README's pictures: the four tabs' most visited screens and the bid, as a newcomer sees them */
const README_SHOTS: Array<{ file: string; address: string; params?: string; act?: (page: Page) => Promise<void> }> = [
  { file: 'home.png', address: 'pages/index/index' },
  { file: 'car-list.png', address: 'pages/car/list' },
  { file: 'car-detail-bid.png', address: 'pages/car/detail', params: 'bid', act: openBidPopup },
  { file: 'sell.png', address: 'pages/mai/index' },
  { file: 'my.png', address: 'pages/my/index' },
  { file: 'rental-list.png', address: 'pages/shop/list' },
];

/** whether fontconfig knows a font with Chinese glyphs; without one every text is drawn as boxes */
function hasChineseFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return true; // no fontconfig to ask: say nothing
  }
}

async function main(): Promise<void> {
  const dist = resolve('dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('screens: no built app in dist/ (run `npx vite build` first; the sweep builds nothing itself)');
    process.exit(1);
  }
  if (!FONTS && !hasChineseFont()) console.warn('screens: no Chinese font found (Debian: apt-get install fonts-noto-cjk); texts will show as boxes');
  mkdirSync(OUT, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-screens-'));
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir, reset: true, distDir: dist, offerUpdate: false });
  if (FONTS) {
    const conf = join(dataDir, 'fonts.conf');
    writeFileSync(
      conf,
      `<?xml version="1.0"?><fontconfig><include ignore_missing="yes">/etc/fonts/fonts.conf</include><dir>${resolve(FONTS)}</dir><cachedir>${join(dataDir, 'fc-cache')}</cachedir></fontconfig>`,
    );
    // the browser inherits the environment: only its own fonts change
    process.env.FONTCONFIG_FILE = conf;
  }
  const browser = await launchChromium();
  const started = Date.now();
  const shots: Shot[] = [];
  try {
    const params = demoParams(dataDir, service.url);
    const tokens = new Map<Who, string>();
    if (README) {
      const token = await tokenOf(service.url, 'demo');
      for (const s of README_SHOTS) {
        const link = deepLink(s.address, params[s.params ?? s.address]);
        shots.push(await photograph(browser, service, s.address, link, token, SIZES[0], 'filled', s));
        process.stdout.write('.');
      }
    }
    const rows = README ? [] : SCREEN_TABLE.filter((row) => !ONLY || ONLY.includes(row.address));
    for (const row of rows) {
      const who = whoSees(row.address);
      if (!tokens.has(who)) tokens.set(who, await tokenOf(service.url, who));
    }
    const jobs = rows.flatMap((row) => sizes.flatMap((size) => states.map((state) => ({ row, size, state }))));
    // a few phones side by side: each picture has its own context, so they do not meet
    const worker = async (): Promise<void> => {
      for (let job = jobs.shift(); job; job = jobs.shift()) {
        const { row, size, state } = job;
        const link = deepLink(row.address, params[row.address]);
        shots.push(await photograph(browser, service, row.address, link, tokens.get(whoSees(row.address)) ?? '', size, state));
        process.stdout.write('.');
      }
    };
    await Promise.all(Array.from({ length: WORKERS }, worker));
  } finally {
    process.stdout.write('\n');
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const faulty = shots.filter((s) => s.errors.length > 0);
  console.log(
    `screens: ${shots.length} pictures of ${new Set(shots.map((s) => s.address)).size} screens ` +
      `(${README ? '390×844; filled' : `${sizes.map((s) => `${s.width}×${s.height}`).join(', ')}; ${states.join(', ')}`}) in ${Math.round((Date.now() - started) / 1000)} s → ${OUT}`,
  );
  if (faulty.length === 0) console.log('screens: no page errors');
  for (const s of faulty) console.log(`  ${s.file}: ${s.errors.join('; ')}`);
}

await main();
