// A restart paints the last home data from the store while the service is still answering; the
// server's own grid entries wait for the fresh reply.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeData, homeScreen, waitForRows } from './home';

const app = useApp();

describe('home on a restart', () => {
  test('shows the cached cars before the home reply arrives', async () => {
    const data = await homeData(app);
    await app.open();
    await carTitle(app, data.car[0].title).waitFor({ state: 'visible' });
    // the reply was kept for the next start
    await expect
      .poll(async () => ((await app.getStore('index_data')) as { city?: { id?: unknown } }).city?.id, { timeout: UI_TIMEOUT })
      .toBe(data.city.id);

    const held = await app.hold('**/app/xcx/api/home');
    await app.restart();
    // the placeholder is seen over the stored data first, then goes
    const skeleton = homeScreen(app).locator('[aria-busy="true"]');
    await skeleton.waitFor({ state: 'visible' });
    await skeleton.waitFor({ state: 'hidden' });
    // the cars, brands and banners come from the store: the home reply is still held back
    await carTitle(app, data.car[0].title).waitFor({ state: 'visible' });
    await waitForRows(app, (n) => n === data.car.length, 'cached first page');
    for (const brand of data.brand) await homeScreen(app).getByText(brand.name, { exact: true }).first().waitFor();
    const request = await held.seen;
    let answered = false;
    void request.response().then(() => (answered = true));
    await app.settle();
    expect(answered, 'the home reply is still held back').toBe(false);
    // the cached server entries are not shown until the fresh reply
    for (const entry of [...data.menu1, ...data.menu2]) {
      expect(await homeScreen(app).getByText(entry.name, { exact: true }).count(), `${entry.name} before the reply`).toBe(0);
    }

    held.release();
    await request.response();
    for (const entry of [...data.menu1, ...data.menu2]) await app.waitForText(entry.name);
    await carTitle(app, data.car[0].title).waitFor({ state: 'visible' });
    app.expectNoErrors();
  });
});
