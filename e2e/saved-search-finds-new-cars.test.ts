// A saved search: "5-10万" from home in 成都, saved with "订阅"; two matching cars come onto the
// market; "我的订阅" counts 2 for it, home shows the count, and the list opened from it marks the
// two cars "新".
import { describe, expect, test } from 'vitest';
import { listPage, settled, topIs, waitForCards } from './car-lists';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp();
const UNDER_10 = { sort: '', brand: '', price: '50000,100000', other: '' };

describe('订阅', () => {
  test('counts the two cars added after the search was saved and marks them 新', async () => {
    await app.open();
    await app.tapText('5-10万');
    await topIs(app, 'pages/car/list');
    await waitForCards(app, 20, 'the first page of 5-10万');
    await settled(app);

    await app.tapText('订阅');
    await app.dialog().getByText('订阅成功').waitFor();
    await app.dialog().getByText('「成都 · 5-10万」有新车时，会在我的订阅中提示').waitFor();
    await app.dialog().getByRole('button', { name: '知道了' }).tap();
    const saved = app.apiCalls('carlist').length;

    const added = await app.operator('demo/admin/new-cars', { city: '成都', count: 2, price: 8.8 });
    const newIds = (added.ids as number[]).map(String);
    expect(newIds).toHaveLength(2);
    const now = await listPage(app, 'carlist', { data: UNDER_10, city: 1, type: '' });
    expect(now.list.slice(0, 2).map((c) => String(c.id))).toEqual(newIds);

    await app.page.goBack();
    await topIs(app, 'pages/index/index');
    await app.tapTab('我的');
    await app.tapText('我的订阅');
    await topIs(app, 'pages/car/subscribe');
    await expect.poll(() => app.top().locator('.subscribe__count').textContent(), { timeout: UI_TIMEOUT }).toBe('2');
    await app.top().getByText('成都 · 5-10万', { exact: true }).waitFor();
    // one check: page 1 of the saved filter in its city, and page 2, since a full page 1 held new cars
    const checks = app.apiCalls('carlist').slice(saved);
    expect(checks.map((c) => c.body)).toEqual([
      { data: UNDER_10, city: '1', type: '' },
      { page: 2, data: UNDER_10, city: '1', type: '' },
    ]);

    // home and the my tab tell of them too
    await app.page.goBack();
    await topIs(app, 'pages/my/index');
    await app.top().getByText('2辆新车', { exact: true }).waitFor();
    await app.tapTab('首页');
    await app.tapText('订阅新车2');
    await topIs(app, 'pages/car/subscribe');

    await app.tapText('成都 · 5-10万');
    await topIs(app, 'pages/car/list');
    await waitForCards(app, 20, 'the first page with the new cars');
    const marked = app.top().getByText('新', { exact: true });
    await expect.poll(() => marked.count(), { timeout: UI_TIMEOUT }).toBe(2);
    const markedTitles = await app.top().locator('.car-card:has(.car-card__fresh) .car-card__title').allTextContents();
    expect(markedTitles).toEqual(expect.arrayContaining(now.list.slice(0, 2).map((c) => c.title)));

    // opened, the search counts them no more
    await app.page.goBack();
    await topIs(app, 'pages/car/subscribe');
    await expect.poll(() => app.top().locator('.subscribe__count').count(), { timeout: UI_TIMEOUT }).toBe(0);
    app.expectNoErrors();
  });
});
