// "今日新车源" from home: the filter menu reloads the list from page 1 on every choice, and coming
// back from a car keeps the list where it was.
import { describe, expect, test } from 'vitest';
import { allCars, cardTitles, footer, placed, settled, topIs, waitForCards } from './car-lists';
import { UI_TIMEOUT, useApp } from './harness';

/**
 * Both journeys drive the list opened from home through this one `app`. The first asks the service
 * directly for the expected cars, then checks each request the menus cause and the cards that
 * follow; the second checks that opening a car and returning asks for nothing. The first reads
 * `app.apiCalls('car_list')` by position, so every scroll or choice in it must add exactly one
 * request.
 */
const app = useApp();
const NONE = { sort: '', brand: '', price: '', other: '' };

async function openTodaysNew(): Promise<void> {
  await app.open();
  await app.tapText('今日新车源');
  await topIs(app, 'pages/car/car_list');
  await waitForCards(app, 20, 'the first page');
  await settled(app);
}

/** taps a menu title, then one of its items */
async function choose(menu: string, item: string): Promise<void> {
  await app.top().getByText(menu, { exact: true }).tap();
  // `hasText` matches part of the text, and the visibility filter drops items that are in the page
  // but not shown.
  await app.page.getByRole('menuitem').filter({ hasText: item }).filter({ visible: true }).first().tap();
}

describe('今日新车源', () => {
  test('a price and then "推荐" each reload the list from page 1', async () => {
    const wanted = { ...NONE, price: '50000,100000' };
    const cheap = await allCars(app, 'car_list', { city: 1, type: '0', data: wanted });
    const cheapTop = await allCars(app, 'car_list', { city: 1, type: '0', data: { ...wanted, sort: 'is_top' } });
    expect(cheap.length).toBeGreaterThan(0);

    await openTodaysNew();
    expect(app.apiCalls('car_list')[0]?.body).toEqual({ data: NONE, city: 1, type: '0' });
    // Page 2 is loaded before any choice, so the reload has paging to reset.
    await app.scrollToReachBottom();
    await expect.poll(() => app.apiCalls('car_list').length, { timeout: UI_TIMEOUT }).toBe(2);
    expect(app.apiCalls('car_list')[1]?.body.page).toBe(2);

    await choose('价格', '5-10万');
    await expect.poll(() => app.apiCalls('car_list').length, { timeout: UI_TIMEOUT }).toBe(3);
    // Page 1 is asked for without a `page` key, so a `page: 2` left over from the scroll would
    // fail this comparison.
    expect(app.apiCalls('car_list')[2]?.body).toEqual({ data: wanted, city: 1, type: '0' });
    // With 7 matching cars this waits for 7 cards, with 35 for 20.
    await waitForCards(app, Math.min(20, cheap.length), 'the first page of 5-10万');
    await settled(app);
    // Both sides are sorted because `cardTitles` reads the left column and then the right, which
    // is not the order of the reply.
    expect([...(await cardTitles(app))].sort()).toEqual(cheap.slice(0, 20).map((c) => c.title).sort());
    for (const price of await app.top().locator('[class$="__price"]').allTextContents()) {
      // The cards show prices in units of 10,000, so the range 50000 to 100000 reads as 5 up to,
      // but not including, 10.
      expect(parseFloat(price)).toBeGreaterThanOrEqual(5);
      expect(parseFloat(price)).toBeLessThan(10);
    }
    if (cheap.length < 20) await footer(app, '没有更多数据了').waitFor();

    await choose('排序', '推荐');
    await expect.poll(() => app.apiCalls('car_list').length, { timeout: UI_TIMEOUT }).toBe(4);
    expect(app.apiCalls('car_list')[3]?.body).toEqual({ data: { ...wanted, sort: 'is_top' }, city: 1, type: '0' });
    // The number of cards can be the same before and after this choice, so the count alone would
    // not show that the list was replaced.
    await settled(app);
    await waitForCards(app, Math.min(20, cheapTop.length));
    expect([...(await cardTitles(app))].sort()).toEqual(cheapTop.slice(0, 20).map((c) => c.title).sort());
    // the chosen menus show in the brand colour
    const colour = await app.top().getByText('价格', { exact: true }).evaluate((el) => getComputedStyle(el).color);
    expect(colour).toBe('rgb(237, 97, 40)');
    app.expectNoErrors();
  });

  test('coming back from a car keeps the list and its scroll position, without a reload', async () => {
    await openTodaysNew();
    await app.scrollToReachBottom();
    await waitForCards(app, 40, 'the second page');
    await app.scrollTo(1200);
    // the columns draw the cards near the new viewport in the next frame
    await app.settle();
    const top = await app.scrollTop();
    // Guards the later comparison: a list too short to scroll would stay near 0 and prove nothing.
    expect(top).toBeGreaterThan(1000);
    const before = app.apiCalls('car_list').length;

    const card = app.top().locator('[data-measure] [role="link"]').nth(4);
    await card.scrollIntoViewIfNeeded();
    // Read after `scrollIntoViewIfNeeded`, which may itself move the list; `top` could already be
    // out of date.
    const at = await app.scrollTop();
    await card.tap();
    await topIs(app, 'pages/car/detail');
    await app.top().getByRole('button', { name: '返回' }).tap();
    await topIs(app, 'pages/car/car_list');
    await app.settle();
    expect(await app.scrollTop()).toBe(at);
    expect(await placed(app)).toBe(40);
    expect(app.apiCalls('car_list')).toHaveLength(before);
    app.expectNoErrors();
  });
});
