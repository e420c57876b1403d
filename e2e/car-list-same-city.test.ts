// "同城拍车" from home: the city's cars in two columns of cards, paged in by scrolling until the
// list says there is no more, every car once.
import { describe, expect, test } from 'vitest';
import { allCars, cardTitles, footer, listPage, pageToEnd, placed, settled, topIs, waitForCards } from './car-lists';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp();

describe('同城拍车', () => {
  test('shows two columns of cards and pages to "没有更多数据了"', async () => {
    const all = await allCars(app, 'carlist', { city: 1, type: '0', data: { sort: '', brand: '', price: '', other: '' } });
    expect(all.length, 'the default city has more than three pages').toBeGreaterThan(60);
    expect(all.length % 20, 'the last page is a short one').not.toBe(0);

    await app.open();
    await app.tapText('同城拍车');
    await topIs(app, 'pages/car/list');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('车源列表');
    await waitForCards(app, 20, 'the first page');
    await settled(app);
    // the line shows once the last card of the page is in its column
    await footer(app, '上拉加载更多').waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.text('成都').waitFor();

    // both columns hold cards, and neither runs more than a card ahead of the other
    const left = await placed(app, 'left');
    const right = await placed(app, 'right');
    expect(left + right).toBe(20);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
    const heights = await app.top().locator('[data-measure]').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    expect(heights).toHaveLength(2);
    expect(Math.abs((heights[0] ?? 0) - (heights[1] ?? 0))).toBeLessThan(400);
    // the first card, placed into the emptied columns, is the first of the reply, on the left
    const first = await listPage(app, 'carlist', { city: 1, type: '0' });
    await expect(app.top().locator('[data-measure$="-left"] [role="link"]').first().textContent()).resolves.toContain(first.list[0]!.title);

    const pages = await pageToEnd(app);
    expect(pages).toBeGreaterThanOrEqual(Math.ceil(all.length / 20) - 1);
    await footer(app, '没有更多数据了').waitFor();
    await waitForCards(app, all.length, 'every car of the city');
    expect(new Set(await cardTitles(app)).size).toBeGreaterThan(all.length * 0.9);
    expect(await placed(app)).toBe(all.length);

    const calls = app.apiCalls('carlist');
    expect(calls[0]?.body).toEqual({ data: { sort: '', brand: '', price: '', other: '' }, city: 1, type: '0' });
    expect(calls.slice(1).map((c) => c.body.page)).toEqual(Array.from({ length: calls.length - 1 }, (_, i) => i + 2));
    expect(calls.every((c) => c.body.type === '0')).toBe(true);
    // no page after the short last one
    await app.scrollToReachBottom();
    await app.settle();
    expect(app.apiCalls('carlist')).toHaveLength(calls.length);
    app.expectNoErrors();
  });
});
