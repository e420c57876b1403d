// The screenshots sweep: every screen of the screen table, as the buyer, the agent and the reviewer
// see it, at three phone sizes, filled (replies as they come), loading (replies held) and failed
// (replies cut), so a change can be looked at screen by screen. Reports only; no pass or fail.
//
//   npx tsx bench/screens.ts                          # everything, into .tmp/screens/
//   npx tsx bench/screens.ts --only car/detail,shop   # addresses containing one of these
//   npx tsx bench/screens.ts --sizes 390x844 --modes filled --roles buyer --no-build
//   npx tsx bench/screens.ts --readme --fonts <dir>      # the README's pictures, into docs/screenshots/
//
// Every screen is shot at 390×844; the ten most used also at 360×640 and 430×932 (`--all-sizes`
// shoots every screen at every size). Shots land in `.tmp/screens/<role>/<size>/<mode>/`, named by
// address, and `.tmp/screens/index.html` shows them side by side. A machine without a Chinese font
// draws boxes for every text: `--fonts <dir>` adds a folder of fonts (say the files of Debian's
// fonts-noto-cjk) for this browser only, through a fontconfig file of its own.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/chromium';
import { encodeStored, STORE_PREFIX } from '../e2e/store-format';
import { startService } from '../service/server';
import { SCREEN_TABLE } from '../src/core/screen-table';

type Mode = 'filled' | 'loading' | 'failed';
type Role = 'buyer' | 'agent' | 'reviewer';
interface Size {
  width: number;
  height: number;
}

const ROLES: Record<Role, { mobile: string; password: string }> = {
  buyer: { mobile: '13800000000', password: 'demo1234' },
  agent: { mobile: '13900000000', password: 'share1234' },
  reviewer: { mobile: '13600000000', password: 'review1234' },
};

/** the screens users open most: shot at every size */
const MOST_USED = [
  'pages/index/index',
  'pages/tool/mai',
  'pages/mai/index',
  'pages/my/index',
  'pages/car/list',
  'pages/car/detail',
  'pages/pics/index',
  'pages/comment/index',
  'pages/shop/list',
  'pages/my/carorder',
];

const SIZES: Size[] = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 430, height: 932 },
];

function args(argv: string[]) {
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const listOf = (name: string): string[] | undefined => value(name)?.split(',').filter(Boolean);
  const sizes = listOf('sizes')?.map((s) => {
    const [w, h] = s.split('x').map(Number);
    return { width: w ?? 390, height: h ?? 844 };
  });
  return {
    only: listOf('only'),
    sizes,
    modes: (listOf('modes') ?? ['filled', 'loading', 'failed']) as Mode[],
    roles: (listOf('roles') ?? ['buyer', 'agent', 'reviewer']) as Role[],
    allSizes: argv.includes('--all-sizes'),
    readme: argv.includes('--readme'),
    build: !argv.includes('--no-build'),
    out: resolve(value('out') ?? join('.tmp', 'screens')),
    fonts: value('fonts'),
  };
}

async function post(base: string, name: string, body: Record<string, unknown>, token = ''): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}app/xcx/api/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'User-Token': token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

const firstId = (list: unknown): string => {
  const first = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined;
  return first && (typeof first.id === 'string' || typeof first.id === 'number') ? String(first.id) : '1';
};

/** the parameters a screen needs to show something, from the seeded data */
async function fixtures(base: string, token: string): Promise<Record<string, string>> {
  const home = await post(base, 'homelist', { page: 1, city_id: '' }, token);
  const shop = await post(base, 'shop', { page: 1 }, token);
  const orders = await post(base, 'bzjorder', { page: 1, type: 1 }, token);
  const car = firstId(home.list);
  const goods = firstId((shop.data as Record<string, unknown> | undefined)?.list);
  return {
    'pages/car/detail': `id=${car}`,
    'pages/car/bzj': `id=${car}`,
    'pages/car/pay': `id=${car}`,
    'pages/car/check_detail': `carid=${car}`,
    'pages/mai/check': `carid=${car}`,
    'pages/comment/detail': 'id=1&title=2014款 大众 高尔夫 200TSI 尊贵型&star=3.1分&comnum=7',
    'pages/comment/add': 'id=1&title=2014款 大众 高尔夫 200TSI 尊贵型',
    'pages/pics/detail': 'id=1',
    'pages/shop/detail': `id=${goods}`,
    'pages/shop/order': `id=${goods}`,
    'pages/my/refund': `id=${firstId(orders.list)}`,
    'pages/index/webview': `url=${base}yhfwxy&title=用户协议`,
    'pages/car/cartype_list': 'id=1',
    'pages/mai/edit': '',
  };
}

const BLANK = '__screens_blank__';

/** a fresh start of the app on the page, with nothing stored but the login */
async function freshStart(page: Page, base: string, token: string, url: string): Promise<void> {
  await page.goto(`${base}${BLANK}`);
  await page.evaluate(
    ([key, value]) => {
      localStorage.clear();
      if (value) localStorage.setItem(key as string, value as string);
    },
    [`${STORE_PREFIX}user_token`, token ? encodeStored(token) : ''],
  );
  await page.goto(url);
  await page
    .waitForFunction(() => performance.getEntriesByName('dv:home-frame').length > 0, undefined, { timeout: 15_000 })
    .catch(() => undefined);
}

async function shoot(page: Page, base: string, token: string, url: string, mode: Mode, file: string): Promise<void> {
  await page.unroute(/\/app\/xcx\/api\//).catch(() => undefined);
  if (mode === 'loading') await page.route(/\/app\/xcx\/api\//, () => new Promise(() => undefined));
  if (mode === 'failed') await page.route(/\/app\/xcx\/api\//, (route) => route.abort('failed'));
  await freshStart(page, base, token, url);
  // filled: the replies' own 500 ms delay and the pictures; loading: past the delay; failed: the toast shown
  await page.waitForTimeout(mode === 'filled' ? 2500 : 1800);
  mkdirSync(resolve(file, '..'), { recursive: true });
  await page.screenshot({ path: file });
}

/** every page of a context: the blank page the store is primed on is the service's, served empty */
async function blankPage(context: BrowserContext): Promise<Page> {
  await context.route(`**/${BLANK}`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>screens</title>' }));
  return context.newPage();
}

/** the README's pictures: the demo user at 390×844, a few screens a newcomer opens first */
const README_SHOTS: Array<{ file: string; address: string; tap?: string }> = [
  { file: 'home', address: 'pages/index/index' },
  { file: 'car-list', address: 'pages/car/list?type=0' },
  { file: 'car-detail-bid', address: 'pages/car/detail', tap: '出价' },
  { file: 'sell', address: 'pages/mai/index' },
  { file: 'my', address: 'pages/my/index' },
  { file: 'rental-list', address: 'pages/shop/list' },
];

async function readmeShots(page: Page, base: string, token: string, params: Record<string, string>, out: string): Promise<string[]> {
  mkdirSync(out, { recursive: true });
  const files: string[] = [];
  for (const shot of README_SHOTS) {
    const query = params[shot.address];
    await freshStart(page, base, token, `${base}#/${shot.address}${query ? `?${query}` : ''}`);
    await page.waitForTimeout(2500);
    if (shot.tap) {
      await page.locator('[data-top]').getByText(shot.tap, { exact: true }).first().tap();
      await page.waitForTimeout(900);
    }
    // between two turns of the banners, not halfway through one
    await page
      .waitForFunction(() => !document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running'), undefined, { timeout: 5000, polling: 50 })
      .catch(() => undefined);
    const file = join(out, `${shot.file}.jpg`);
    await page.screenshot({ path: file, type: 'jpeg', quality: 82 });
    files.push(file);
  }
  return files;
}

async function main(): Promise<void> {
  const opts = args(process.argv.slice(2));
  const root = resolve(import.meta.dirname, '..');
  if (opts.build || !existsSync(join(root, 'dist', 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-screens-'));
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir, reset: true, distDir: join(root, 'dist'), offerUpdate: false });
  let browser: Browser | undefined;
  const shots: string[] = [];
  try {
    if (opts.fonts) {
      const conf = join(dataDir, 'fonts.conf');
      writeFileSync(
        conf,
        `<?xml version="1.0"?><fontconfig><include ignore_missing="yes">/etc/fonts/fonts.conf</include><dir>${resolve(opts.fonts)}</dir><cachedir>${join(dataDir, 'fc-cache')}</cachedir></fontconfig>`,
      );
      // the browser inherits the environment: only its own fonts change
      process.env.FONTCONFIG_FILE = conf;
    }
    browser = await launchChromium();
    const base = service.url;
    if (opts.readme) {
      const login = await post(base, 'login', { data: ROLES.buyer, share_toekn: '' });
      const token = String(login.token ?? '');
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      const page = await blankPage(context);
      shots.push(...(await readmeShots(page, base, token, await fixtures(base, token), join(root, 'docs', 'screenshots'))));
      await context.close();
    }
    for (const role of opts.readme ? [] : opts.roles) {
      const login = await post(base, 'login', { data: ROLES[role], share_toekn: '' });
      const token = String(login.token ?? '');
      const params = await fixtures(base, token);
      const rows = SCREEN_TABLE.filter((r) => !opts.only || opts.only.some((o) => r.address.includes(o)));
      for (const size of opts.sizes ?? SIZES) {
        const context = await browser.newContext({ ...PHONE, viewport: size, serviceWorkers: 'block' });
        const page = await blankPage(context);
        const sizeName = `${size.width}x${size.height}`;
        for (const row of rows) {
          const primary = size.width === 390 && size.height === 844;
          if (!primary && !opts.allSizes && !opts.sizes && !MOST_USED.includes(row.address)) continue;
          const query = params[row.address];
          const url = `${base}#/${row.address}${query ? `?${query}` : ''}`;
          for (const mode of opts.modes) {
            const file = join(opts.out, role, sizeName, mode, `${row.address.replace(/^pages\//, '').replace(/\//g, '_')}.png`);
            await shoot(page, base, token, url, mode, file);
            shots.push(file);
          }
        }
        await context.close();
      }
    }
  } finally {
    await browser?.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (opts.readme) {
    console.log(`${shots.length} pictures in docs/screenshots/`);
    return;
  }
  const figures = shots.map((f) => {
    const rel = relative(opts.out, f);
    return `<figure><img src="${rel}" loading="lazy"><figcaption>${rel}</figcaption></figure>`;
  });
  writeFileSync(
    join(opts.out, 'index.html'),
    `<!doctype html><meta charset="utf-8"><title>screens</title><style>body{display:flex;flex-wrap:wrap;gap:12px;font:12px sans-serif}img{width:200px;border:1px solid #ccc}</style>${figures.join('\n')}`,
  );
  console.log(`${shots.length} screenshots in ${relative(process.cwd(), opts.out)}/ (index.html shows them all)`);
}

await main();
