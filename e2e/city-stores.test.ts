// "城市门店" on home lists the stores of the chosen city ten at a time, to the end.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeSettled } from './home';

/**
 * The expected titles are gathered page by page from the service, then the screen is scrolled
 * through the same pages and its row counts and requests are compared with them.
 */
const app = useApp();

// one row per store, each with its opening hours line
const rows = () => app.top().locator('.store__row');

describe('city stores', () => {
  test('pages through the stores of the default city', async () => {
    const all: string[] = [];
    // Stops at the first empty page, and after nine pages at the latest.
    for (let page = 1; page < 10; page++) {
      const reply = await app.api('store', { city: 1, page });
      if (!reply.num) break;
      all.push(...(reply.list as Array<{ title: string }>).map((s) => s.title));
    }
    expect(all.length, 'three pages of stores in the default city').toBeGreaterThan(20);

    await app.open();
    await homeSettled(app);
    await app.tapText('城市门店');
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/index/store');
    await app.top().getByText(all[0]!, { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await expect.poll(() => rows().count(), { timeout: UI_TIMEOUT }).toBe(10);
    await app.top().getByText('上拉加载更多', { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });

    await app.scrollToReachBottom();
    // Waiting for the new rows before the next scroll keeps each scroll to one page.
    await expect.poll(() => rows().count(), { timeout: UI_TIMEOUT }).toBe(20);
    await app.scrollToReachBottom();
    // The third page must bring the rest, so the city needs 21 to 30 stores: with 25, the rows go
    // 10, 20, 25.
    await expect.poll(() => rows().count(), { timeout: UI_TIMEOUT }).toBe(all.length);
    // One more scroll is needed, since the end shows only after page 4 has been asked for.
    await app.scrollToReachBottom();
    await app.top().getByText('没有更多数据了', { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.top().getByText(all.at(-1)!, { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });

    const pages = app.apiCalls('store').map((c) => c.body);
    expect(pages).toEqual([{ city: 1 }, { page: 2, city: 1 }, { page: 3, city: 1 }, { page: 4, city: 1 }]);
    app.expectNoErrors();
  });
});
