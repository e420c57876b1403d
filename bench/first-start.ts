// The first start of the built app on mobile data: the bytes the demo service sends in the first
// 30 s after a fresh phone opens the app, with its service worker, on a "3G" connection profile
// (Chromium's: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up, as `navigator.connection`
// then tells the page), and beside it on an unthrottled line. Counted on the service's sockets,
// so the worker's own fetches count as the page's do. The median of three fresh starts.
// `tsx bench/first-start.ts [--dist <dir>]`. No thresholds: it reports.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/chromium';
import { startService } from '../service/server';
import { median } from './stats';

const root = resolve(import.meta.dirname, '..');
const work = join(root, '.tmp', 'bench');
const WINDOW_MS = 30_000;
const RUNS = Number(process.env.DV_FIRST_RUNS) || 3;

const PROFILES = {
  '3G': { offline: false, latency: 562.5, downloadThroughput: (1.6e6 * 0.9) / 8, uploadThroughput: (750e3 * 0.9) / 8, connectionType: 'cellular3g' },
  unthrottled: undefined,
} as const;
type Profile = keyof typeof PROFILES;

interface Start {
  bytes: number;
  requests: number;
  /** what the page's `navigator.connection` said */
  connection: string;
  /** entries of the worker's precache and of the screens' cache at the end of the window */
  precached: number;
  screensKept: number;
}

async function firstStart(browser: Browser, distDir: string, profile: Profile): Promise<Start> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-bench-first-'));
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir, reset: true, distDir });
  const sockets: Socket[] = [];
  let requests = 0;
  service.app.server.on('connection', (s: Socket) => sockets.push(s));
  service.app.server.on('request', () => requests++);
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    const conditions = PROFILES[profile];
    if (conditions) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', conditions);
    }
    const started = Date.now();
    await page.goto(service.url, { waitUntil: 'commit' });
    await page.waitForTimeout(Math.max(0, WINDOW_MS - (Date.now() - started)));
    const bytes = sockets.reduce((sum, s) => sum + s.bytesWritten, 0);
    const seen = requests;
    // no helper functions inside: the page has none of the bundler's naming helpers
    const state = await page.evaluate(async () => {
      const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string; saveData?: boolean } }).connection;
      let precached = 0;
      let screensKept = 0;
      for (const name of await caches.keys()) {
        const n = (await (await caches.open(name)).keys()).length;
        if (name.includes('precache')) precached += n;
        if (name === 'dv-screens') screensKept += n;
      }
      return { connection: c ? `${c.type ?? '-'} ${c.effectiveType ?? '-'}${c.saveData ? ' save-data' : ''}` : 'none', precached, screensKept };
    });
    return { bytes, requests: seen, ...state };
  } finally {
    await context.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;

export async function benchFirstStart(distDir: string): Promise<void> {
  mkdirSync(work, { recursive: true });
  const browser = await launchChromium();
  try {
    console.log(`\nfirst start of ${distDir}: bytes from the service in the first ${WINDOW_MS / 1000} s, median of ${RUNS} fresh phones`);
    const results: Record<string, Start[]> = {};
    for (const profile of Object.keys(PROFILES) as Profile[]) {
      results[profile] = [];
      for (let run = 0; run < RUNS; run++) {
        results[profile].push(await firstStart(browser, distDir, profile));
        process.stdout.write('.');
      }
    }
    console.log('\n');
    console.log('  profile       on the wire  requests  connection told   precached  screens kept');
    for (const [profile, runs] of Object.entries(results)) {
      const mid = [...runs].sort((a, b) => a.bytes - b.bytes)[Math.floor(runs.length / 2)]!;
      console.log(
        `  ${profile.padEnd(13)} ${kB(median(runs.map((r) => r.bytes))).padStart(11)}  ${String(mid.requests).padStart(8)}  ` +
          `${mid.connection.padEnd(16)}  ${String(mid.precached).padStart(9)}  ${String(mid.screensKept).padStart(12)}`,
      );
    }
    writeFileSync(join(work, 'first-start.json'), JSON.stringify({ date: new Date().toISOString(), distDir, results }, null, 2));
    console.log(`details: ${join('.tmp', 'bench', 'first-start.json')}`);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const i = process.argv.indexOf('--dist');
  benchFirstStart(i > 0 ? resolve(process.argv[i + 1]!) : join(root, 'dist')).catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  });
}
