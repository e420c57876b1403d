// A search on the car list pages on past a short page: the footer still offers more, and only
// the next page, which brings no cars, ends the list.
import { describe, expect, test } from 'vitest';
import { footer, listPage, placed, settled, topIs, waitForCards } from './car-lists';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp();

/** a search word whose results fill one page and part of a second */
async function twoPageWord(): Promise<{ word: string; count: number }> {
  for (const word of ['1.5', '2.0', '手', '里程', '新', '款']) {
    const first = await listPage(app, 'carlist', { title: word, city: 1, type: '0' });
    if (first.num !== 20) continue;
    const second = await listPage(app, 'carlist', { title: word, city: 1, type: '0', page: 2 });
    if (second.num > 0 && second.num < 20) return { word, count: 20 + second.num };
  }
  throw new Error('no search word of the demo data fills one and a half pages');
}

describe('car list search', () => {
  test('a short second search page leaves "上拉加载更多"; the empty third page ends the list', async () => {
    const { word, count } = await twoPageWord();
    await app.prime({ store: { city_id: 1, city_name: '成都' } });
    await app.open('/pages/car/list?type=0');
    await topIs(app, 'pages/car/list');
    await settled(app);
    const input = app.top().getByRole('searchbox', { name: '搜索车源' });
    await input.fill(word);
    await input.press('Enter');
    await expect.poll(() => app.apiCalls('carlist').at(-1)?.body, { timeout: UI_TIMEOUT }).toEqual({ title: word, city: 1, type: '0' });
    await waitForCards(app, 20, 'the first search page');
    // the line shows once the last card of the page is in its column
    await footer(app, '上拉加载更多').waitFor({ state: 'visible', timeout: UI_TIMEOUT });

    await app.scrollToReachBottom();
    await waitForCards(app, count, 'the short second page');
    expect(app.apiCalls('carlist').at(-1)?.body).toEqual({ page: 2, title: word, city: 1, type: '0' });
    await footer(app, '上拉加载更多').waitFor({ timeout: UI_TIMEOUT });

    await app.scrollToReachBottom();
    await footer(app, '没有更多数据了').waitFor({ timeout: UI_TIMEOUT });
    expect(app.apiCalls('carlist').at(-1)?.body).toEqual({ page: 3, title: word, city: 1, type: '0' });
    expect(await placed(app)).toBe(count);
    app.expectNoErrors();
  });
});
