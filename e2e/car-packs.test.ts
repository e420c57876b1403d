// "打包拍车" on home opens the city's packs, drawn like the home car rows; a pack opens its cars,
// and a search for "打包" on the search screen leads to the same packs.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp, type AppDriver } from './harness';
import { homeSettled } from './home';

/**
 * Three journeys reach the pack list by different ways: from home, by its own address and through
 * a search. The first compares the rows with the service's replies and goes on into a pack, the
 * second follows the paging to its end, and the third checks the way back through the search
 * screen. Each reads the app's requests from the first one on, so it counts on a log that starts
 * empty.
 */
const app = useApp();

/**
 * Packs and the cars inside them share this shape. `cartype` is what opens a pack: its value is
 * sent as the `id` of the "cartype" request.
 */
interface Row {
  id?: number;
  cartype?: number;
  title: string;
  price: string;
}

/**
 * Gets the first page of packs straight from the service. The city travels in the `city-id`
 * header, not in the body, just as the app's own request is expected to send it.
 */
async function packsOf(a: AppDriver, cityId: number): Promise<Row[]> {
  const res = await a.page.request.post(`${a.serviceBase}app/xcx/api/cartype_list`, {
    headers: { 'content-type': 'application/json', 'city-id': String(cityId) },
    data: { page: 1 },
  });
  const body = (await res.json()) as { data: { car: Row[] } };
  return body.data.car;
}

async function topIs(screen: string): Promise<void> {
  await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe(screen);
}

describe('car packs', () => {
  test('from home, a pack and then its cars', async () => {
    await app.open();
    await homeSettled(app);
    const packs = await packsOf(app, 1);
    expect(packs.length, 'the default city has packs').toBeGreaterThan(1);

    await app.tapText('打包拍车');
    await topIs('pages/car/cartype');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('车辆打包列表');
    const first = packs[0]!;
    await app.top().getByText(first.title, { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // a row like the home rows: its price line and its badges from the website
    const row = app.top().locator('.car-row').first();
    // `textContent` is read once without retrying, so the wait for the first title above has to
    // come first.
    expect(await row.textContent()).toContain(`拍卖价：${first.price}`);
    // Counts drawn rows, so it holds only while the whole first page is near enough to the
    // viewport to be drawn.
    await expect.poll(() => app.top().locator('.car-row').count(), { timeout: UI_TIMEOUT }).toBe(packs.length);
    expect(await row.locator('img[src$="static/images/istop.png"]').count()).toBe(1);
    expect(app.apiCalls('cartype_list')[0]?.headers['city-id']).toBe('1');

    const cars = (await app.api('cartype', { id: first.cartype })).list as Row[];
    expect(cars.length).toBeGreaterThanOrEqual(3);
    await row.tap();
    await topIs('pages/car/cartype_list');
    // The hash is decoded first, because the path and query may be percent-encoded in it.
    expect(decodeURIComponent(new URL(app.page.url()).hash)).toContain(`pages/car/cartype_list?id=${first.cartype}`);
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('车辆类型列表');
    for (const car of cars) {
      await app.top().getByText(car.title, { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    }
    // Every expected title is already visible here, so an equal count rules out extra rows.
    expect(await app.top().locator('.car-row').count()).toBe(cars.length);
    // The id is expected as text, the form it has in the page address.
    expect(app.apiCalls('cartype')[0]?.body).toEqual({ id: String(first.cartype) });

    // back on the pack list, its first page is asked for again
    await app.top().getByRole('button', { name: '返回' }).tap();
    await topIs('pages/car/cartype');
    await expect.poll(() => app.apiCalls('cartype_list').length, { timeout: UI_TIMEOUT }).toBe(2);
    await app.top().getByText(first.title, { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    app.expectNoErrors();
  });

  test('the pack list pages in the rest of the packs and ends', async () => {
    await app.open('/pages/car/cartype');
    await topIs('pages/car/cartype');
    // the rows of the list, drawn or not: it draws only those near the viewport and tells how many it holds
    const rows = async () => Number((await app.top().locator('[data-count]').first().getAttribute('data-count').catch(() => '0')) ?? 0);
    await expect.poll(rows, { timeout: UI_TIMEOUT }).toBe(10);
    await app.scrollToReachBottom();
    await expect.poll(rows, { timeout: UI_TIMEOUT }).toBeGreaterThan(10);
    // The second scroll asks for page 3, the request after which the list says it has ended.
    await app.scrollToReachBottom();
    await app.top().getByText('没有更多数据了', { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    const pages = app.apiCalls('cartype_list').map((c) => c.body);
    // The exact list also proves that no page is asked for twice; the later requests carry an `id`
    // key that the first lacks.
    expect(pages).toEqual([{ page: 1 }, { page: 2, id: '' }, { page: 3, id: '' }]);
    app.expectNoErrors();
  });

  test('a search for "打包" on the search screen opens the packs above it', async () => {
    await app.open('/pages/car/so?other=打包');
    await topIs('pages/car/so');
    const input = app.top().locator('[data-bar-input="search"]');
    await expect.poll(() => input.inputValue(), { timeout: UI_TIMEOUT }).toBe('打包');
    // `press` would focus the field by itself, so only a check made before it shows that the
    // screen does so on its own.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement), { timeout: UI_TIMEOUT }).toBe(true);
    await input.press('Enter');
    await topIs('pages/car/cartype');
    // Other keys in the body are allowed; only the search text matters here.
    expect(app.apiCalls('soci')[0]?.body).toMatchObject({ txt: '打包' });
    await app.top().getByRole('button', { name: '返回' }).tap();
    await topIs('pages/car/so');
    await app.top().getByRole('button', { name: '取消' }).tap();
    // Cancelling ends on home even though the search screen was opened by its address.
    await topIs('pages/index/index');
    app.expectNoErrors();
  });
});
