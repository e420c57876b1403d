// Another city in the store (as the city picker leaves it) reloads home with that city's cars,
// from page 1, whether the user comes back to the home tab or restarts the app.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeData, homeScreen, scrollHomeToReachBottom, waitForRows } from './home';

/**
 * Both tests that change the city do it by writing city_id and city_name straight to the store,
 * then make home notice by a tab return or a restart. The middle test leaves the store alone and
 * expects no new request.
 */
const app = useApp();

/**
 * Reads both cities' data before opening, so later checks compare with known titles and ids. The
 * id check matters because with equal ids the "change" would change nothing. Waiting for the first
 * car means the tests start from a loaded home.
 */
async function startInDefaultCity() {
  const first = await homeData(app);
  const other = await homeData(app, 2);
  expect(other.city.id, 'the seed has a second city').not.toBe(first.city.id);
  await app.open();
  await carTitle(app, first.car[0].title).waitFor({ state: 'visible' });
  return { first, other };
}

describe('home after the city changed', () => {
  test('coming back to the home tab loads the new city from page 1', async () => {
    const { first, other } = await startInDefaultCity();
    // a second page, so the reload has paging to reset
    await scrollHomeToReachBottom(app);
    // More than one page is enough here, since a last page may be short.
    await waitForRows(app, (n) => n > first.car.length, 'second page');

    await app.setStore({ city_id: other.city.id, city_name: other.city.name });
    await app.tapTab('我的');
    // Wait until the other tab is on top, so that tapping home is a real return to it.
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/my/index');
    await app.tapTab('首页');

    await carTitle(app, other.car[0].title).waitFor({ state: 'visible' });
    // An exact count, because rows left from the old city's two pages would make it larger.
    await waitForRows(app, (n) => n === other.car.length, `${other.city.name}: first page only`);
    expect(await homeScreen(app).getByText(first.car[0].title, { exact: true }).count()).toBe(0);
    const calls = app.apiCalls('home');
    expect(calls.length).toBe(2);
    expect(String(calls[1]?.body.city_id)).toBe(String(other.city.id));
    await expect
      .poll(async () => ((await app.getStore('index_data')) as { city?: { id?: unknown } }).city?.id, { timeout: UI_TIMEOUT })
      .toBe(other.city.id);

    // paging continues in the new city
    await scrollHomeToReachBottom(app);
    await waitForRows(app, (n) => n > other.car.length, 'second page of the new city');
    const pages = app.apiCalls('homelist');
    // The list also holds the old city's page 2 request, so the last entry is the one to check.
    // Had paging not been reset, it would ask for page 3.
    expect(Number(pages[pages.length - 1]?.body.page)).toBe(2);
    expect(String(pages[pages.length - 1]?.body.city_id)).toBe(String(other.city.id));
    app.expectNoErrors();
  });

  test('coming back without a change asks for nothing', async () => {
    await startInDefaultCity();
    expect(app.apiCalls('home').length).toBe(1);
    await app.tapTab('卖车发布');
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/mai/index');
    await app.tapTab('首页');
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/index/index');
    // Settle before counting, so a late request would still be caught.
    await app.settle();
    // show with an unchanged city does nothing: no spinner, no request
    expect(app.apiCalls('home').length).toBe(1);
    app.expectNoErrors();
  });

  test('a restart loads the stored city', async () => {
    const { first, other } = await startInDefaultCity();
    await app.setStore({ city_id: other.city.id, city_name: other.city.name });
    await app.restart();
    await carTitle(app, other.car[0].title).waitFor({ state: 'visible' });
    // Polled down to zero, so old cars shown briefly after the restart do not fail the test.
    await expect
      .poll(() => homeScreen(app).getByText(first.car[0].title, { exact: true }).count(), { timeout: UI_TIMEOUT })
      .toBe(0);
    expect(String(app.apiCalls('home').at(-1)?.body.city_id)).toBe(String(other.city.id));
    await expect.poll(() => app.getStore('city_id'), { timeout: UI_TIMEOUT }).toBe(other.city.id);
    app.expectNoErrors();
  });
});
