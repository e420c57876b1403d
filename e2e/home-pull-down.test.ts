// Pulling home down reloads it from page 1: the list starts again with the first page, and
// paging asks for page 2 once more.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeData, homeSettled, scrollHomeToReachBottom, waitForRows } from './home';

/**
 * The test compares row counts with multiples of the first page's length, so it needs a default
 * city with at least three full pages. With 10 cars a page, the counts run 10, 20, 30, then 10
 * after the refresh and 20 again.
 */
const app = useApp();

describe('pull-down refresh on home', () => {
  test('reloads home and starts paging again at page 1', async () => {
    const data = await homeData(app);
    await app.open();
    await carTitle(app, data.car[0].title).waitFor({ state: 'visible' });
    await scrollHomeToReachBottom(app);
    await waitForRows(app, (n) => n === data.car.length * 2, 'two pages');
    await scrollHomeToReachBottom(app);
    await waitForRows(app, (n) => n === data.car.length * 3, 'three pages');
    expect(app.apiCalls('homelist').map((c) => Number(c.body.page))).toEqual([2, 3]);

    // The list was left at its end; the pull has to begin from the top.
    await app.scrollTo(0);
    await app.pullDown();
    await expect.poll(() => app.apiCalls('home').length, { timeout: UI_TIMEOUT, message: 'a second home request' }).toBe(2);
    expect(String(app.apiCalls('home')[1]?.body.city_id)).toBe(String(data.city.id));
    await app.waitForApi('home', 2);
    await homeSettled(app);
    await waitForRows(app, (n) => n === data.car.length, 'the first page only, after the refresh');

    await scrollHomeToReachBottom(app);
    await waitForRows(app, (n) => n === data.car.length * 2, 'second page again');
    // The closing 2 shows that the refresh reset the page counter; a counter carried on from 3
    // would have asked for page 4.
    expect(app.apiCalls('homelist').map((c) => Number(c.body.page))).toEqual([2, 3, 2]);
    app.expectNoErrors();
  });
});
