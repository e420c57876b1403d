// Long lists keep only the cards near the viewport in the page: a card scrolled out and back is
// drawn again in the column it was placed in, the columns keep their heights, and coming back from
// a car finds the list where it was.
import { describe, expect, test } from 'vitest';
import { cards, columnTitles, pageToEnd, placed, settled, topIs, waitForCards } from './car-lists';
import { UI_TIMEOUT, useApp } from './harness';
import { carRows, footer as homeFooter, homeSettled, pageInUntil, rowCount } from './home';

const app = useApp();

const columnHeights = () =>
  app.top().locator('[data-measure]').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));

describe('long lists', () => {
  test('the car list draws the cards near the viewport; scrolled out and back, each is in its column again', async () => {
    await app.open();
    await app.tapText('同城拍车');
    await topIs(app, 'pages/car/list');
    await waitForCards(app, 20, 'the first page');
    await settled(app);
    await pageToEnd(app);
    const total = await placed(app);
    expect(total, 'the default city has more than three pages').toBeGreaterThan(60);
    // at the end of the list only its last cards are in the page
    expect(await cards(app).count()).toBeLessThan(total);

    const before = await columnTitles(app);
    expect(before.left.length + before.right.length).toBe(total);
    const heights = await columnHeights();
    await app.scrollTo(0);
    await app.settle();
    await app.scrollToFromEnd(800);
    await app.settle();
    await app.scrollTo(0);
    await app.settle();
    expect(await columnTitles(app)).toEqual(before);
    expect(await columnHeights()).toEqual(heights);
  });

  test('home comes back from a car to the same place in its rows', async () => {
    await app.open();
    await homeSettled(app);
    await pageInUntil(app, async () => (await rowCount(app)) >= 40);
    const loaded = await rowCount(app);
    expect(loaded).toBeGreaterThanOrEqual(40);
    expect(await carRows(app).count(), 'rows drawn').toBeLessThan(loaded);
    await app.scrollTo(2600);
    await app.settle();
    const at = await app.scrollTop();
    // the row in the middle of the screen, which a tap reaches without scrolling
    const title = await app.page.evaluate(
      () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role="link"]')?.querySelector('[class$="__title"]')?.textContent?.trim() ?? '',
    );
    expect(title).not.toBe('');
    await app.page.getByText(title, { exact: true }).first().tap();
    await topIs(app, 'pages/car/detail');
    await app.top().getByRole('button', { name: '返回' }).tap();
    await topIs(app, 'pages/index/index');
    await app.settle();
    await expect.poll(() => app.scrollTop(), { timeout: UI_TIMEOUT }).toBe(at);
    expect(await rowCount(app)).toBe(loaded);
    await expect(app.page.getByText(title, { exact: true }).first().isVisible()).resolves.toBe(true);
    expect(await homeFooter(app, '正在加载...').isVisible()).toBe(false);
    app.expectNoErrors();
  });
});
