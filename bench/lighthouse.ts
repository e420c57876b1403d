// Lighthouse (mobile, its default simulated throttling) in the system Chromium for three first
// screens of the built app served by the demo service: home, a car list deep link and a car detail
// deep link. The median run of three per page by performance score; with its LCP, TBT, CLS, the
// bytes on the wire and the unused JavaScript and CSS of that load. Beside it, for the two deep
// links, when the linked screen's own request leaves (from navigation start, CPU 1x and 4x).
// Run through `npm run bench`. No thresholds: it reports.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium, launchChromium, PHONE } from '../e2e/chromium';
import { startService } from '../service/server';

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

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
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

const ms = (n: number): string => `${Math.round(n)} ms`;
const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;
const pad = (text: string, width: number): string => (text.length >= width ? text : text + ' '.repeat(width - text.length));

export async function benchLighthouse(distDir = join(root, 'dist')): Promise<void> {
  mkdirSync(work, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-bench-lh-'));
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir, reset: true, distDir });
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // the bench runs as root on CI machines, where Chromium's sandbox cannot start
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const car = await firstCarId(service.url);
    const pages = [
      { name: 'home', url: service.url },
      { name: 'car list deep link', url: `${service.url}#/pages/car/list?type=0` },
      { name: 'car detail deep link', url: `${service.url}#/pages/car/detail?id=${car}` },
    ];
    console.log(`\nLighthouse ${RUNS} runs per page (mobile, simulated throttling), the median by score`);
    const results: Record<string, { median: Figures; runs: Figures[] }> = {};
    for (const p of pages) {
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run++) {
        const result = await lighthouse(p.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        if (!result) throw new Error(`bench: Lighthouse gave no result for ${p.url}`);
        runs.push(figuresOf(result.lhr as unknown as Parameters<typeof figuresOf>[0]));
        process.stdout.write(`${p.name} ${run + 1} `);
      }
      const sorted = [...runs].sort((a, b) => a.score - b.score);
      results[p.name] = { median: sorted[Math.floor(sorted.length / 2)]!, runs };
    }
    console.log('\n');
    console.log(`  ${pad('', 22)}${pad('score', 7)}${pad('FCP', 9)}${pad('LCP', 9)}${pad('TBT', 9)}${pad('CLS', 7)}${pad('wire', 10)}${pad('unused JS', 11)}unused CSS`);
    for (const p of pages) {
      const f = results[p.name]!.median;
      console.log(
        `  ${pad(p.name, 22)}${pad(String(f.score), 7)}${pad(ms(f.fcp), 9)}${pad(ms(f.lcp), 9)}${pad(ms(f.tbt), 9)}${pad(f.cls.toFixed(3), 7)}` +
          `${pad(kB(f.bytes), 10)}${pad(kB(f.unusedJs), 11)}${kB(f.unusedCss)}`,
      );
      for (const s of f.shifts.slice(0, 4)) console.log(`      shift ${s}`);
    }
    console.log('  aims: score ≥ 90, CLS ≤ 0.1, TBT ≤ 200 ms\n');

    // the service client holds every request 500 ms: what is beyond that is the app's start
    const leaves: Record<string, Record<string, number>> = {};
    console.log('The linked screen\'s own request leaves after (median of 5 fresh loads; the client\'s 500 ms delay included)');
    for (const [name, url, endpoint] of [['car list deep link', pages[1]!.url, 'carlist'], ['car detail deep link', pages[2]!.url, 'car']] as const) {
      leaves[name] = {};
      for (const throttle of [1, 4]) leaves[name][`${throttle}x`] = await requestLeaves(url, endpoint, throttle);
      console.log(`  ${pad(name, 22)}CPU 1x ${pad(ms(leaves[name]['1x']!), 9)}CPU 4x ${ms(leaves[name]['4x']!)}`);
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
  const i = process.argv.indexOf('--dist');
  benchLighthouse(i > 0 ? resolve(process.argv[i + 1]!) : undefined).catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  });
}
