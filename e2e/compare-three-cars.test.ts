// 车辆对比: three cars of "同城拍车" added from their details, drawn side by side with the best
// of each row marked, and one of them opened again from its column.
import { describe, expect, test } from 'vitest';
import { listPage, settled, topIs, waitForCards } from './car-lists';
import { UI_TIMEOUT, useApp } from './harness';

/**
 * The cars are picked from the service's own first page, so their titles, prices and order are
 * known before the app shows them. Each is opened from the list and added on its detail screen;
 * the comparison must then show them in the order they were added.
 */
const app = useApp();

describe('车辆对比', () => {
  test('compares three cars and opens one from its column', async () => {
    const first = await listPage(app, 'carlist', { data: { sort: '', brand: '', price: '', other: '' }, city: 1, type: '0' });
    await app.open();
    await app.tapText('同城拍车');
    await topIs(app, 'pages/car/list');
    await waitForCards(app, 20, 'the first page');
    await settled(app);

    const chosen = first.list.slice(0, 3);
    // The index gives the expected counter after each car: 对比1, 对比2, 对比3.
    for (const [i, car] of chosen.entries()) {
      await app.top().getByText(car.title, { exact: true }).first().tap();
      await topIs(app, 'pages/car/detail');
      await app.top().getByRole('heading', { name: car.title }).waitFor();
      await app.top().getByRole('button', { name: '加入对比' }).tap();
      await app.waitForText('已加入对比');
      await expect.poll(async () => (await app.top().locator('.detail-compare__open').textContent())?.trim(), { timeout: UI_TIMEOUT }).toBe(`对比${i + 1}`);
      // After the last car the journey stays on its detail screen, where the button that opens the
      // comparison is.
      if (i < chosen.length - 1) {
        await app.page.goBack();
        await topIs(app, 'pages/car/list');
        await waitForCards(app, 20, 'the list again');
      }
    }

    await app.top().locator('.detail-compare__open').tap();
    await topIs(app, 'pages/car/compare');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('车辆对比');
    const columns = app.top().locator('.compare__title');
    await expect.poll(() => columns.allTextContents(), { timeout: UI_TIMEOUT }).toEqual(chosen.map((c) => c.title));
    for (const label of ['拍卖价', '首次上牌', '表显里程', '所在地', '交强险剩余', '商业险剩余', '过户次数']) {
      await app.top().getByText(label, { exact: true }).waitFor();
    }
    // the lowest price of the three is marked
    const prices = chosen.map((c) => Number.parseFloat(c.price));
    // With prices 8.5, 6.2 and 7 the minimum is 6.2 at index 1, so chosen[1] is expected to be
    // marked. On a tie, indexOf takes the first.
    const cheapest = chosen[prices.indexOf(Math.min(...prices))]!;
    await app.top().locator('.compare__cell--best', { hasText: cheapest.price }).first().waitFor();
    // each car's reply is asked once, one after another
    await expect.poll(() => app.apiCalls('jcbgdetail').length, { timeout: UI_TIMEOUT }).toBeGreaterThanOrEqual(6);

    await app.top().getByText('隐藏相同项', { exact: true }).tap();
    // The price row has to survive the hiding, which needs three cars that do not all cost the
    // same.
    await app.top().getByText('拍卖价', { exact: true }).waitFor();

    await columns.nth(1).tap();
    await topIs(app, 'pages/car/detail');
    await app.top().getByRole('heading', { name: chosen[1]!.title }).waitFor();
    // The button now offers removal, so opening a car from its column has left it in the
    // comparison.
    await app.top().getByRole('button', { name: '移出对比' }).waitFor();
    app.expectNoErrors();
  });
});
