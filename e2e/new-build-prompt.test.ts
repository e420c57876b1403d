// A new build deployed while the app is open: its service worker installs beside the running one
// and waits; the app offers "新版本可用", keeps what the user is typing, and reloads into the new
// build only on "更新".
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, test } from 'vitest';
import { settled, topIs, waitForCards } from './car-lists';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp({ serviceWorker: true });

describe('新版本可用', () => {
  test('a new build waits for 更新, and the search being typed stays until then', async () => {
    await app.open();
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: UI_TIMEOUT });
    await app.tapText('同城拍车');
    await topIs(app, 'pages/car/list');
    await waitForCards(app, 20, 'the first page');
    await settled(app);
    const input = app.top().getByRole('searchbox');
    await input.fill('宝马 X3');

    const sw = join(inject('distDir'), 'sw.js');
    const deployed = readFileSync(sw, 'utf8');
    try {
      appendFileSync(sw, `\n// build ${Date.now()}\n`);
      await app.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await app.waitForText('新版本可用');
      // nothing took over: the page is the same, with what was typed
      await app.settle();
      expect(await input.inputValue()).toBe('宝马 X3');
      const marks = await app.page.evaluate(() => performance.getEntriesByName('dv:home-frame').length);
      expect(marks).toBe(1);

      await app.tapText('稍后');
      await expect.poll(() => app.page.getByText('新版本可用').count(), { timeout: UI_TIMEOUT }).toBe(0);
      expect(await input.inputValue()).toBe('宝马 X3');

      // the next start offers it again; "更新" reloads into it
      await app.restart();
      await app.waitForText('新版本可用');
      await app.page.evaluate(() => Object.assign(window, { __dvBefore: true }));
      await app.tapText('更新');
      // a new document: the page reloaded into the new build, which controls it
      await expect.poll(() => app.page.evaluate(() => 'controller' in navigator.serviceWorker && !('__dvBefore' in window)).catch(() => false), { timeout: UI_TIMEOUT }).toBe(true);
      await app.ready();
      await expect.poll(() => app.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: UI_TIMEOUT }).toBe(true);
      await expect.poll(() => app.page.getByText('新版本可用').count(), { timeout: UI_TIMEOUT }).toBe(0);
      app.expectNoErrors();
    } finally {
      writeFileSync(sw, deployed);
    }
  });
});
