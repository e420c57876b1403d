// The installed web app with no network: loaded once, its service worker keeps the app, the
// pictures and the last reply of each list; offline, a reload opens the home screen and the car
// list last shown, from the phone. On a slow line the worker keeps the code of the screens opened
// and fetches no other screen's code ahead.
import { describe, expect, test } from 'vitest';
import { settled, topIs, waitForCards } from './car-lists';
import { homeScreen } from './home';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp({ serviceWorker: true });

describe('offline', () => {
  test('a reload with no network shows the home screen and the last car list', async () => {
    await app.open();
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: UI_TIMEOUT });
    const manifest = await app.page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '';
      return (await fetch(href)).json() as Promise<{ name: string; theme_color: string; icons: unknown[] }>;
    });
    expect(manifest).toMatchObject({ name: 'Darvelo', theme_color: '#ed6128' });
    expect(manifest.icons.length).toBeGreaterThan(0);

    await app.tapText('同城拍车');
    await topIs(app, 'pages/car/list');
    await waitForCards(app, 20, 'the first page online');
    await settled(app);
    const online = await app.top().locator('.car-card__title').first().textContent();

    await app.context.setOffline(true);
    await app.restart();
    await topIs(app, 'pages/car/list');
    await waitForCards(app, 20, 'the first page offline');
    await expect.poll(() => app.top().locator('.car-card__title').first().textContent(), { timeout: UI_TIMEOUT }).toBe(online);
    // the shell's code came straight from the precache by the worker's static routes, where the
    // browser tells how a request was answered (Chromium does)
    const entry = await app.page.evaluate(() => {
      const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
      const timing = performance.getEntriesByName(src)[0] as (PerformanceEntry & { workerFinalSourceType?: string }) | undefined;
      return { src, source: timing?.workerFinalSourceType };
    });
    expect(entry.src).toMatch(/\/assets\/index-[\w-]+\.js$/);
    expect(entry.source).toBe('cache');
    const last = app.requests.filter((r) => new URL(r.url()).pathname === '/app/xcx/api/carlist').at(-1);
    expect((await last?.response())?.headers()['x-dv-offline']).toBe('1');

    await app.page.goBack();
    await topIs(app, 'pages/index/index');
    await homeScreen(app).getByText('同城拍车', { exact: true }).waitFor();
    await expect.poll(() => homeScreen(app).getByText('拍卖价：', { exact: false }).count(), { timeout: UI_TIMEOUT }).toBeGreaterThan(0);
    app.expectNoErrors();
  });

  test('on a slow line only the screens opened are kept, and they open again with no network', async () => {
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Network.enable');
    // a 3G line, which the page's navigator.connection tells as "3g"
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 });
    await app.open();
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: UI_TIMEOUT });
    expect(await app.page.evaluate(() => (navigator as Navigator & { connection?: { effectiveType?: string } }).connection?.effectiveType)).toBe('3g');
    const kept = () =>
      app.page.evaluate(async () => ((await caches.has('dv-screens')) ? (await (await caches.open('dv-screens')).keys()).length : 0));
    expect(await kept()).toBe(0);

    await app.tapText('同城拍车');
    await topIs(app, 'pages/car/list');
    await waitForCards(app, 20, 'the first page online');
    await settled(app);
    const online = await app.top().locator('.car-card__title').first().textContent();
    // the car list's code (its scripts and stylesheets), not the hundreds of files of all screens
    await expect.poll(kept, { timeout: UI_TIMEOUT }).toBeGreaterThan(0);
    expect(await kept()).toBeLessThan(40);

    await app.context.setOffline(true);
    await app.restart();
    await topIs(app, 'pages/car/list');
    await waitForCards(app, 20, 'the first page offline');
    expect(await app.top().locator('.car-card__title').first().textContent()).toBe(online);
    await app.page.goBack();
    await topIs(app, 'pages/index/index');
    await homeScreen(app).getByText('同城拍车', { exact: true }).waitFor();
    app.expectNoErrors();
  });
});
