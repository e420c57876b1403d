// The bench: initial download of the production app, and the time to its first painted home frame
// under 4x CPU throttling, next to a bare Vue + Vant page listing the same 20 cars.
// Run through `npm run bench` (which builds the app first). No thresholds: it reports.
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, PHONE } from '../e2e/chromium';
import { startService } from '../service/server';
import type { BenchCar } from './bare/cars';
import { gzipSize, initialSizes, kB, type InitialSizes } from './sizes';
import { median, numberOption } from './stats';

/**
 * Both pages have to record a performance mark under this exact name; a page that does not makes
 * `measure` time out after 60 seconds.
 */
const MARK = 'dv:home-frame';

interface Options {
  runs: number;
  throttle: number;
  /** print every load's timings */
  verbose: boolean;
  /** keep the app's service worker out: how much of the cached start is the worker's */
  noWorker: boolean;
}

function options(argv: string[]): Options {
  const get = (name: string, dflt: number): number => numberOption(argv, name, dflt);
  return { runs: Math.round(get('runs', 7)), throttle: get('throttle', 4), verbose: argv.includes('--verbose'), noWorker: argv.includes('--no-sw') };
}

const root = resolve(import.meta.dirname, '..');
/**
 * The bare build goes into a subdirectory because Vite empties its output directory; results.json
 * sits one level up and survives that.
 */
const work = join(root, '.tmp', 'bench');
const bareOut = join(work, 'bare');
// `--dist <dir>` measures another build, say one of an earlier commit
const distArg = process.argv.indexOf('--dist');
/**
 * A relative `--dist` is resolved against the current working directory, whereas the default is
 * taken from the project root.
 */
const dist = distArg > 0 && process.argv[distArg + 1] ? resolve(process.argv[distArg + 1]) : join(root, 'dist');

async function post(url: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Turns untyped JSON into cars without throwing: a value that is not an array becomes an empty
 * list, entries that are not objects are dropped, and missing fields become empty strings.
 */
function asCars(list: unknown): BenchCar[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is Record<string, unknown> => c !== null && typeof c === 'object')
    .map((c) => ({ id: String(c.id ?? ''), title: String(c.title ?? ''), thumb: String(c.thumb ?? ''), price: String(c.price ?? '') }));
}

/** the first 20 cars of the default city, as the app's home screen lists them */
async function fetchCars(serviceBase: string): Promise<BenchCar[]> {
  const home = await post(`${serviceBase}app/xcx/api/home`, { city_id: '' });
  const data = (home.data ?? {}) as Record<string, unknown>;
  const city = (data.city ?? {}) as Record<string, unknown>;
  const cars = asCars(data.car);
  // The home reply serves as page 1, so paging starts at 2 and stops at 20 cars, at an empty page
  // or after page 9. With 8 cars from home and 6 per page, pages 2 and 3 give 14 and then 20.
  for (let page = 2; cars.length < 20 && page < 10; page++) {
    const more = await post(`${serviceBase}app/xcx/api/homelist`, { page, city_id: city.id ?? '' });
    const list = asCars(more.list);
    if (list.length === 0) break;
    cars.push(...list);
  }
  // A shorter list would give the bare page less to render than the comparison assumes, so the
  // bench stops instead of reporting skewed ratios.
  if (cars.length < 20) throw new Error(`bench: the demo service gave only ${cars.length} home cars`);
  return cars.slice(0, 20);
}

/**
 * The cars are compiled into the bundle as a JSON literal through `define`, so they must be
 * fetched before this build starts. `configFile: false` keeps the project's own Vite configuration
 * out of the baseline.
 */
async function buildBare(cars: BenchCar[]): Promise<void> {
  await build({
    configFile: false,
    root: join(root, 'bench', 'bare'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    define: { __BENCH_CARS__: JSON.stringify(cars) },
    build: { outDir: bareOut, emptyOutDir: true },
  });
}

/**
 * The script type matters most: browsers refuse to run a module script that is served with a
 * non-JavaScript MIME type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** a plain static server for the bare page, with the same cache headers the service gives the app */
function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    // `normalize` has already folded any `..` segments, so the prefix test sees the real target.
    // The added separator keeps a sibling directory whose name merely begins with that of `dir`
    // from matching.
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      // the same not-found document as the demo service's, so the warm-up page costs both alike
      res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' }).end('{"code":404,"msg":"未找到"}');
      return;
    }
    // Files under assets are cached for a year, so the second and third loads take them from the
    // browser cache. The rest, index.html included, must go back to the server, which sends no
    // validators and therefore answers in full.
    const immutable = file.includes(`${sep}assets${sep}`);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, so the URL is known only once the server is
      // listening.
      const { port } = server.address() as AddressInfo;
      ok({ url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((done) => server.close(() => done())) });
    }),
  );
}

interface Load {
  /**
   * Milliseconds from the start of the navigation, as the page's own clock recorded them.
   */
  frame: number;
  /**
   * Undefined when the browser had no paint entry yet at the moment the page was read.
   */
  fcp: number | undefined;
  /** navigation timing: the document parsed, and DOMContentLoaded done (module scripts ran) */
  domInteractive: number;
  domContentLoaded: number;
  /** JS and CSS the page fetched before its first home frame (URLs) */
  early: string[];
}

/**
 * Polling every 50 ms affects only how soon the mark is noticed, not the result, because the
 * figure is the start time stored with the mark.
 */
async function measure(page: Page): Promise<Load> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 60_000, polling: 50 });
  // The callback runs inside the page and cannot see this module's variables, so the mark name is
  // passed as an argument.
  return page.evaluate((mark) => {
    const frame = performance.getEntriesByName(mark)[0]?.startTime ?? NaN;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    // Keeps requests that started before the frame, even if they finished after it. The pattern
    // accepts `a.js`, `a.mjs` and `a.css?v=1`, but not `a.json`.
    const early = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < frame && /\.(?:m?js|css)(?:$|\?)/.test(e.name))
      .map((e) => e.name);
    return { frame, fcp, early, domInteractive: nav?.domInteractive ?? NaN, domContentLoaded: nav?.domContentLoadedEventEnd ?? NaN };
  }, MARK);
}

/**
 * Three loads in one context: uncached, cached (the second: the HTTP cache is warm, and V8 spends
 * part of the load writing the code cache of the scripts it ran), and warm (the third: V8 reads
 * that code cache, as for an app that has been opened before).
 */
async function loadThrice(browser: Browser, url: string, throttle: number, waitForCache: boolean, noWorker: boolean): Promise<[Load, Load, Load]> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: noWorker ? 'block' : 'allow' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // A not-found document on the same origin before each measured load: the renderer process
    // exists before the measured navigation, as it would for an app already launched, and what
    // the page before still does (pictures coming in and being drawn after its load event) is
    // over before the clock starts; both pages pay it alike.
    const blank = new URL('/__dv_bench_blank__', url).href;
    const start = async (): Promise<Load> => {
      await page.goto(blank, { waitUntil: 'load' });
      await page.goto(url, { waitUntil: 'commit' });
      return measure(page);
    };
    const first = await start();
    if (waitForCache) {
      // the cached start needs the home data the first start stored
      await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('index_data')), undefined, {
        timeout: 60_000,
        polling: 100,
      });
    }
    await page.waitForLoadState('load');
    const second = await start();
    await page.waitForLoadState('load');
    const third = await start();
    return [first, second, third];
  } finally {
    await context.close();
  }
}

function fileOf(outDir: string, base: string, url: string): string | undefined {
  if (!url.startsWith(base)) return undefined;
  const file = join(outDir, decodeURIComponent(url.slice(base.length).split('?')[0] ?? ''));
  return existsSync(file) ? file : undefined;
}

function earlySizes(outDir: string, base: string, urls: string[]): { js: number; css: number; files: number } {
  let js = 0;
  let css = 0;
  let files = 0;
  // The list joins the URLs of several runs, so the set counts a file once however many runs
  // fetched it. The totals are thus a union over the runs, not an average.
  for (const url of new Set(urls)) {
    const file = fileOf(outDir, base, url);
    if (!file) continue;
    files++;
    const { gzip } = gzipSize(file);
    // Whatever is not a stylesheet counts as script, which holds because `measure` collects
    // nothing but script and CSS URLs.
    if (file.endsWith('.css')) css += gzip;
    else js += gzip;
  }
  return { js, css, files };
}

function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

function ms(n: number): string {
  return `${Math.round(n)} ms`;
}

function printSizes(label: string, s: InitialSizes): void {
  console.log(`  ${label}: JS ${kB(s.jsGzip)} in ${s.js.length} file(s), CSS ${kB(s.cssGzip)} in ${s.css.length} file(s)`);
  // Scripts and stylesheets are listed together, largest first. The spread makes a new array, so
  // the sizes written to the report later keep their order.
  for (const f of [...s.js, ...s.css].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`      ${pad(kB(f.gzip), 10)} ${f.file}`);
  }
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  if (!existsSync(join(dist, 'index.html'))) throw new Error('bench: dist/index.html is missing; run `npm run bench`, which builds first');
  mkdirSync(work, { recursive: true });

  const dataDir = mkdtempSync(join(tmpdir(), 'dv-bench-'));
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir, reset: true, distDir: dist });
  let bare: { url: string; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  try {
    const cars = await fetchCars(service.url);
    await buildBare(cars);
    bare = await serveStatic(bareOut);

    const appSizes = initialSizes(dist);
    const bareSizes = initialSizes(bareOut);

    browser = await launchChromium();
    const targets = [
      { name: 'app', url: service.url, waitForCache: true },
      { name: 'bare', url: bare.url, waitForCache: false },
    ] as const;
    const results: Record<'app' | 'bare', { uncached: Load[]; cached: Load[]; warm: Load[] }> = {
      app: { uncached: [], cached: [], warm: [] },
      bare: { uncached: [], cached: [], warm: [] },
    };
    console.log(
      `\nmeasuring: ${opts.runs} runs each, CPU throttled ${opts.throttle}x, ${PHONE.viewport.width}x${PHONE.viewport.height} phone` +
        (opts.noWorker ? ', the service worker kept out' : ''),
    );
    // one warm-up round (server file caches, browser processes), then alternate the order so
    // drift of the machine hits both pages alike
    for (let run = -1; run < opts.runs; run++) {
      const order = run % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) {
        const [uncached, cached, warm] = await loadThrice(browser, t.url, opts.throttle, t.waitForCache, opts.noWorker);
        if (run >= 0) {
          results[t.name].uncached.push(uncached);
          results[t.name].cached.push(cached);
          results[t.name].warm.push(warm);
        }
        if (opts.verbose) {
          for (const [label, l] of [['uncached', uncached], ['cached', cached], ['warm', warm]] as const) {
            console.log(
              `\n  ${run < 0 ? 'warm-up' : `run ${run + 1}`} ${t.name} ${label}: interactive ${ms(l.domInteractive)}, ` +
                `DOMContentLoaded ${ms(l.domContentLoaded)}, first frame ${ms(l.frame)}`,
            );
          }
        }
      }
      process.stdout.write(run < 0 ? 'warm-up done ' : `${run + 1} `);
    }
    console.log('\n');

    const med = (loads: Load[]) => median(loads.map((l) => l.frame));
    const medFcp = (loads: Load[]) => {
      const v = loads.map((l) => l.fcp).filter((x): x is number => typeof x === 'number');
      return v.length ? median(v) : NaN;
    };
    const rows = [
      ['first home frame, uncached', med(results.app.uncached), med(results.bare.uncached)],
      ['first home frame, cached', med(results.app.cached), med(results.bare.cached)],
      ['first home frame, warm code cache', med(results.app.warm), med(results.bare.warm)],
      ['first contentful paint, uncached', medFcp(results.app.uncached), medFcp(results.bare.uncached)],
      ['first contentful paint, cached', medFcp(results.app.cached), medFcp(results.bare.cached)],
    ] as const;

    const early = earlySizes(dist, service.url, results.app.uncached.flatMap((l) => l.early));

    console.log('Initial download (gzip -9; 1 kB = 1000 bytes)');
    printSizes('app  (index.html entry, static imports, stylesheets)', appSizes);
    console.log(`  app  (fetched before the first home frame, uncached): JS ${kB(early.js)}, CSS ${kB(early.css)} in ${early.files} file(s)`);
    printSizes('bare', bareSizes);
    console.log(`  goals: JS ≤ 90 kB, CSS ≤ 40 kB\n`);

    console.log(`Time from navigation start (median of ${opts.runs}, CPU ${opts.throttle}x)`);
    console.log(`  ${pad('', 36)}${pad('app', 10)}${pad('bare', 10)}app/bare`);
    for (const [label, a, b] of rows) {
      console.log(`  ${pad(label, 36)}${pad(ms(a), 10)}${pad(ms(b), 10)}${(a / b).toFixed(2)}`);
    }
    console.log('  goal: first home frame ≤ 1.15 × bare\n');

    const report = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      runs: opts.runs,
      throttle: opts.throttle,
      sizes: { app: appSizes, appFetchedBeforeFrame: early, bare: bareSizes },
      times: Object.fromEntries(rows.map(([label, a, b]) => [label, { app: a, bare: b, ratio: a / b }])),
      raw: {
        app: { uncached: results.app.uncached.map((l) => l.frame), cached: results.app.cached.map((l) => l.frame), warm: results.app.warm.map((l) => l.frame) },
        bare: { uncached: results.bare.uncached.map((l) => l.frame), cached: results.bare.cached.map((l) => l.frame), warm: results.bare.warm.map((l) => l.frame) },
      },
    };
    writeFileSync(join(work, 'results.json'), JSON.stringify(report, null, 2));
    console.log(`details: ${join('.tmp', 'bench', 'results.json')}`);
  } finally {
    await browser?.close();
    await bare?.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The `finally` block in `main` has finished by the time this runs, so exiting here does not skip
// the cleanup.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err);
  process.exit(1);
});
