// A fresh installation opens on the home tab with the service's chosen city: its banners, the
// entry grid, its cars, and more cars page by page until the list says there are no more.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { allHomeCars, carTitle, footer, homeData, homeScreen, pageInUntil, rowCount, scrollHomeToReachBottom, waitForRows } from './home';

const app = useApp();

describe('home on a first start', () => {
  test('shows the city the service chose, with its banners, entries, notice and first cars', async () => {
    const data = await homeData(app);
    await app.open();

    expect(await app.tab('首页').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/index/index');
    for (const entry of ['租车', '同城拍车', '今日新车源', '打包拍车', '私家车', '滞销车']) {
      await app.waitForText(entry);
    }
    // the server's own grid entries are shown after its reply
    for (const entry of [...data.menu1, ...data.menu2]) await app.waitForText(entry.name);
    for (const shortcut of ['2-5万', '5-10万', '10-20万', '20万以上']) await app.waitForText(shortcut);
    for (const brand of data.brand) await homeScreen(app).getByText(brand.name, { exact: true }).first().waitFor();
    if (data.notice) {
      await homeScreen(app).getByText(data.notice.slice(0, 12), { exact: false }).first().waitFor();
    }

    await carTitle(app, data.car[0].title).waitFor({ state: 'visible' });
    await waitForRows(app, (n) => n === data.car.length, `the first page has ${data.car.length} cars`);
    await homeScreen(app).getByText(data.car[0].price, { exact: false }).first().waitFor();

    // every banner picture of the city was fetched for the carousel
    await expect
      .poll(
        () => {
          const fetched = new Set(app.requests.map((r) => r.url()));
          return data.slide.filter((b) => !fetched.has(b.images)).map((b) => b.images);
        },
        { timeout: UI_TIMEOUT, message: 'banner pictures not fetched' },
      )
      .toEqual([]);

    // the service's choice became the stored city
    await expect.poll(() => app.getStore('city_id'), { timeout: UI_TIMEOUT }).toBe(data.city.id);
    expect(await app.getStore('city_name')).toBe(data.city.name);
    // the first home request asked with no city at all
    expect(app.apiCalls('home')[0]?.body.city_id ?? '').toBe('');
    await footer(app, '上拉加载更多').waitFor();
    app.expectNoErrors();
  });

  test('scrolling to the end adds the next page, and paging ends with "没有更多数据了"', async () => {
    const data = await homeData(app);
    const cityId = data.city.id;
    const everything = await allHomeCars(app, cityId);
    await app.open();
    await waitForRows(app, (n) => n === data.car.length, 'first page');

    await scrollHomeToReachBottom(app);
    const second = everything.slice(data.car.length, data.car.length * 2);
    await waitForRows(app, (n) => n === data.car.length + second.length, 'second page appended');
    await carTitle(app, second[second.length - 1]?.title ?? '').waitFor();
    expect(Number(app.apiCalls('homelist')[0]?.body.page)).toBe(2);

    await pageInUntil(app, async () => false);
    await footer(app, '没有更多数据了').waitFor({ state: 'visible' });
    expect(await rowCount(app)).toBe(everything.length);

    // pages were asked for one after another, each once
    const pages = app.apiCalls('homelist').map((c) => Number(c.body.page));
    expect(pages).toEqual(pages.map((_, i) => i + 2));
    // past the end, scrolling asks for nothing more
    const asked = pages.length;
    await app.scrollTo(0);
    await scrollHomeToReachBottom(app);
    await app.settle();
    // a page request would have turned the footer to "正在加载..." at once
    expect(await footer(app, '正在加载...').isVisible()).toBe(false);
    expect(await footer(app, '没有更多数据了').isVisible()).toBe(true);
    expect(app.apiCalls('homelist').length).toBe(asked);
    expect(await rowCount(app)).toBe(everything.length);
    app.expectNoErrors();
  });
});
