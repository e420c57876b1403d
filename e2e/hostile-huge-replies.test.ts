// Replies far larger than the service ever sends: the screen still draws at once and answers the
// user, because carousels draw three slides and long lists a slice per frame.
import type { Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeData } from './home';

const app = useApp();
const HUGE = 10_000;

type Rec = Record<string, unknown>;

/** answers an endpoint with the service's own reply, grown by `grow` */
async function grown(url: string, grow: (body: Rec) => void): Promise<void> {
  await app.page.route(`**/app/xcx/api/${url}`, async (route: Route) => {
    const res = await route.fetch();
    const body = (await res.json()) as Rec;
    grow(body);
    await route.fulfill({ response: res, json: body });
  });
}

const times = <T>(items: readonly T[], make: (item: T, i: number) => T): T[] =>
  Array.from({ length: HUGE }, (_, i) => make(items[i % items.length]!, i));

describe('huge replies', () => {
  test('a car with ten thousand pictures shows its title and a carousel of three slides', async () => {
    const car = (await homeData(app)).car[0]!;
    await grown('car', (b) => {
      const data = b.data as Rec;
      data.thumb = times(data.thumb as string[], (src, i) => `${src}?n=${i}`);
    });
    await app.open(`/pages/car/detail?id=${car.id}`);
    await app.top().getByText(car.title, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT });
    expect(await app.top().locator('.carousel__slide').count()).toBe(3);
    await app.top().getByText(`1/${HUGE}`).waitFor();
    // the user is answered while the pictures below are still being drawn
    await app.top().getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/index/index');
    app.expectNoErrors();
  });

  test.each([
    ['ten thousand home rows', undefined, 'home', '.car-row', (b: Rec) => {
      const data = b.data as Rec;
      data.car = times(data.car as Rec[], (c, i) => ({ ...c, id: 900000 + i }));
    }],
    ['ten thousand stores', '/pages/index/store', 'store', '.store__row', (b: Rec) => {
      b.list = times(b.list as unknown[], (s) => s);
      b.num = HUGE;
    }],
  ] as const)('%s: the first rows show before the rest are drawn, and the next tap is answered', async (_label, address, endpoint, row, grow) => {
    await grown(endpoint, grow);
    await app.open(address);
    await expect.poll(() => app.top().locator(row).count(), { timeout: UI_TIMEOUT }).toBeGreaterThan(10);
    // drawn a slice per frame: far from all of them yet
    expect(await app.top().locator(row).count()).toBeLessThan(HUGE / 2);
    if (address === undefined) {
      await app.tapTab('我的');
      await expect.poll(() => app.tab('我的').getAttribute('aria-selected'), { timeout: UI_TIMEOUT }).toBe('true');
    } else {
      await app.top().getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/index/index');
    }
    app.expectNoErrors();
  });
});
