// A logged-in user favours a car on its detail screen and finds it first under "我的收藏"; the
// car he just looked at also leads his "浏览历史".
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeData, homeSettled } from './home';
import { onScreen } from './login';
import { asDemoUser, cardsPlaced, cardTitles, firstPage, openFromMy, type MyCard } from './my-lists';

const app = useApp();

describe('favourites and viewing history', () => {
  test('a car favoured on its detail shows first under "我的收藏" and in "浏览历史"', async () => {
    const token = await asDemoUser(app);
    const favoured: MyCard[] = [
      ...(await firstPage(app, 'collect', token)),
      ...((await app.api('collect', { page: 2 }, token)).list as MyCard[]),
    ];
    const car = (await homeData(app)).car.find((c) => !favoured.some((f) => String(f.id) === String(c.id)));
    if (!car) throw new Error('every car of the first home page is a favourite already');

    await app.open();
    await homeSettled(app);
    await carTitle(app, car.title).tap();
    await onScreen(app, 'pages/car/detail');
    const detail = app.top();
    await expect.poll(() => detail.locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);
    await detail.getByRole('button', { name: '收藏', exact: true }).tap();
    await detail.getByRole('button', { name: '已收藏', exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await detail.getByRole('button', { name: '返回' }).tap();
    await homeSettled(app);

    await openFromMy(app, '我的收藏', 'pages/my/collect');
    await app.waitForText('上拉加载更多');
    await cardsPlaced(app, 10);
    expect((await cardTitles(app))[0]).toBe(car.title);
    expect(app.apiCalls('collect').map((c) => c.body)).toEqual([{}]);

    // a scroll near the end (within the screen's reach-bottom distance) brings the rest of the
    // favourites; a short page leaves paging open, and the next scroll finds no more
    await app.scrollToReachBottom();
    await cardsPlaced(app, favoured.length + 1);
    expect(app.apiCalls('collect').map((c) => c.body)).toEqual([{}, { page: 2 }]);
    await app.waitForText('上拉加载更多');
    await app.scrollToReachBottom();
    await app.waitForText('没有更多数据了');
    expect(app.apiCalls('collect').map((c) => c.body)).toEqual([{}, { page: 2 }, { page: 3 }]);
    await cardsPlaced(app, favoured.length + 1);

    // a tap on the car's name opens it again
    await app.top().getByText(car.title, { exact: true }).first().tap();
    await onScreen(app, 'pages/car/detail');
    await app.top().getByRole('button', { name: '已收藏', exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.top().getByRole('button', { name: '返回' }).tap();
    await onScreen(app, 'pages/my/collect');
    await app.top().getByRole('button', { name: '返回' }).tap();

    await onScreen(app, 'pages/my/index');
    await app.top().getByText('浏览历史', { exact: true }).tap();
    await onScreen(app, 'pages/my/show');
    await cardsPlaced(app, 10);
    expect((await cardTitles(app))[0]).toBe(car.title);
    app.expectNoErrors();
  });
});
