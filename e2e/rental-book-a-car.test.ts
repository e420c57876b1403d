// A new user opens "租车" from home, searches the rental goods, opens a car's booking form from
// its card and books it for three days with delivery; the app goes home and the service keeps
// the booking.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeSettled } from './home';
import { goodsCard, listSettled, shownGoods } from './rental';
import { field, newUserLoggedIn, onScreen, pickInSheet } from './selling';

const app = useApp();

describe('booking a rental car', () => {
  test('a new user finds a car by search from "租车" and books it for three days with delivery', async () => {
    // The test never calls app.open itself, so this helper has to leave the app running on its
    // home screen.
    await newUserLoggedIn(app);
    await homeSettled(app);
    await app.tapText('租车');
    await onScreen(app, 'pages/shop/list');
    await app.waitForApi('shop');
    await listSettled(app, 10);
    // Reading the last call is sound only after waitForApi; before the first request at(-1) gives
    // undefined.
    expect(app.apiCalls('shop').at(-1)?.body).toEqual({ type: 0 });

    await field(app, '搜索车型、城市').fill('埃尔法');
    await field(app, '搜索车型、城市').press('Enter');
    await app.waitForApi('s_shop');
    // Exactly one search is expected although the field was filled and then Enter pressed, so
    // typing alone must send nothing.
    expect(app.apiCalls('s_shop').map((c) => c.body)).toEqual([{ title: '埃尔法' }]);
    // The earlier cards can still be on screen when the request is seen, hence the poll. Equality
    // with a single title means the results replace the list and are not appended to it.
    await expect.poll(() => shownGoods(app), { timeout: UI_TIMEOUT }).toEqual(['丰田 埃尔法 2021款 双擎 2.5L 豪华版']);
    const card = goodsCard(app, '丰田 埃尔法 2021款 双擎 2.5L 豪华版');
    await card.getByText('地区：成都市', { exact: true }).waitFor();
    await card.getByText('￥1280/天', { exact: true }).waitFor();
    await app.text('没有更多数据了').waitFor();

    await card.getByRole('button', { name: '立即下单', exact: true }).tap();
    await onScreen(app, 'pages/shop/order');
    await app.waitForApi('shopdetail');
    await app.top().getByText('单价：¥1280/天', { exact: true }).waitFor();
    await app.top().getByText('取车方式：自取/送车', { exact: true }).waitFor();
    // The id comes from the booking screen's own request, so the final check proves that the car
    // opened from the card is the one booked, whatever its id.
    const goodsId = app.apiCalls('shopdetail')[0]!.body.id;

    await field(app, '请输入预计使用天数').fill('3');
    // This has to run before "送车" is picked, because the address field exists only for delivery
    // and count reads the screen at once.
    expect(await field(app, '请输入送车地址').count()).toBe(0);
    await field(app, '请选择取车方式').tap();
    await pickInSheet(app, '送车');
    await field(app, '请输入送车地址').fill('高新区天府三街188号');
    await field(app, '请输入预计还车地').fill('双流国际机场');
    await field(app, '请输入联系电话').fill('13912345678');
    await app.top().getByRole('button', { name: '确认下单', exact: true }).tap();
    await app.waitForText('下单成功，页面即将跳转！');
    await onScreen(app, 'pages/index/index');

    // The days travel as the text typed, '3' and not the number 3, and a second submit would add
    // an entry and fail.
    expect(app.apiCalls('zuche_order').map((c) => c.body)).toEqual([
      { id: goodsId, data: { yjsyts: '3', qctype: '送车', sc_adress: '高新区天府三街188号', returncar: '双流国际机场', tel: '13912345678' } },
    ]);
    app.expectNoErrors();
  });
});
