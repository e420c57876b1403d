// The car list's city button: the picker opens, another city is chosen, the list shows that
// city's cars from page 1, and back on the home tab home shows them too.
import { describe, expect, test } from 'vitest';
import { cardTitles, footer, listPage, settled, topIs, waitForCards } from './car-lists';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeData, homeScreen } from './home';

/**
 * One journey follows a city change through every place that shows it: the picker, the reloaded
 * list, the stored `city_id` and finally home. What each city should show is asked of the service
 * first, so the screens are compared with its replies.
 */
const app = useApp();

describe('car list city button', () => {
  test('a city chosen in the picker reloads the list, and then home, with its cars', async () => {
    const chengdu = await listPage(app, 'carlist', { city: 1, type: '0' });
    const chongqing = await listPage(app, 'carlist', { city: 2, type: '0' });
    const chongqingHome = await homeData(app, 2);

    await app.open();
    await app.tapText('同城拍车');
    await topIs(app, 'pages/car/list');
    await waitForCards(app, 20, 'the first page of 成都');
    await settled(app);
    expect(await cardTitles(app)).toEqual(expect.arrayContaining(chengdu.list.slice(0, 5).map((c) => c.title)));
    // a second page, so the reload has paging to reset
    await app.scrollToReachBottom();
    await waitForCards(app, 40, 'the second page of 成都');

    await app.top().getByRole('button', { name: '成都', exact: true }).tap();
    await topIs(app, 'pages/index/city');
    await app.waitForText('选择您方便看车的地区');
    await app.top().getByRole('button', { name: '重庆', exact: true }).first().tap();

    await topIs(app, 'pages/car/list');
    await app.top().getByRole('button', { name: '重庆', exact: true }).waitFor({ timeout: UI_TIMEOUT });
    await waitForCards(app, chongqing.num, 'the first page of 重庆');
    await settled(app);
    const titles = await cardTitles(app);
    expect([...titles].sort()).toEqual(chongqing.list.map((c) => c.title).sort());
    expect(titles).not.toContain(chengdu.list[0]!.title);
    // the line shows once the last card of the page is in its column
    await footer(app, '上拉加载更多').waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // the search input takes the new city's hint
    await expect(app.top().getByRole('searchbox').inputValue()).resolves.toBe(chongqing.data!.city.ss);
    const last = app.apiCalls('carlist').at(-1);
    expect(last?.body).toEqual({ data: { sort: '', brand: '', price: '', other: '' }, city: 2, type: '0' });
    expect(await app.getStore('city_id')).toBe(2);

    await app.top().getByRole('button', { name: '返回' }).tap();
    await topIs(app, 'pages/index/index');
    await carTitle(app, chongqingHome.car[0]!.title).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(String(app.apiCalls('home').at(-1)?.body.city_id)).toBe('2');
    await expect.poll(() => homeScreen(app).getByText(chengdu.list[0]!.title, { exact: true }).count(), { timeout: UI_TIMEOUT }).toBe(0);
    app.expectNoErrors();
  });
});
