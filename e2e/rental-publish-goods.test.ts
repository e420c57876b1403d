// A new user publishes a rental car from the rental list's "发布 租车": two photos, the brand from
// the brand picker, the region and the other fields; the app goes home, and the goods lead the
// rental list and the user's own goods.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { goodsCard, listSettled, shownGoods } from './rental';
import { addPhotos, chooseBrand, field, newUserLoggedIn, onScreen, photos, pickInSheet } from './selling';

/**
 * Fills in and submits the goods form as a fresh user, then follows the result through the screens
 * and the service. Values the test cannot know beforehand, the photo addresses and the full brand
 * text, are captured while filling in and reused in the later checks. The new account matters,
 * because its own goods list can then be expected to hold exactly one entry.
 */
const app = useApp();

describe('publishing goods', () => {
  test('publishes goods with two photos and finds them in "我的商品"', async () => {
    const { token } = await newUserLoggedIn(app);
    await app.open('/pages/shop/list');
    await onScreen(app, 'pages/shop/list');
    // Ten cards at one every 50 ms take about half a second to be placed.
    await listSettled(app, 10);
    await app.top().getByRole('button', { name: '发布 租车' }).tap();
    await onScreen(app, 'pages/my/addshop');
    await app.waitForApi('allcity');

    await addPhotos(app, ['front.png', 'inside.png'], 2);
    // These addresses, in grid order, are what the request must carry as thumb.
    const shots = await photos(app);
    const brand = await chooseBrand(app, '请选择车辆品牌', '宝马', '3系');
    await expect.poll(() => field(app, '请选择车辆品牌').inputValue(), { timeout: UI_TIMEOUT }).toBe(brand);
    await field(app, '请选择车辆所在地').tap();
    // The province comes first because the cities offered depend on it; the field sends only the
    // city, 绵阳市.
    await pickInSheet(app, '四川省', '绵阳市');
    await field(app, '请输入车辆详细地址').fill('涪城区临园路东段18号');
    await field(app, '请输入车主联系电话').fill('13912345678');
    await field(app, '请选择取车方式').tap();
    await pickInSheet(app, '送车');
    await field(app, '请选择租售方式').tap();
    await pickInSheet(app, '可租/可售');
    await field(app, '请输入租车单价').fill('298');
    await field(app, '请输入商业险到期时间').tap();
    await pickInSheet(app, '8');
    await field(app, '请输入交强险到期时间').tap();
    await pickInSheet(app, '待定');
    await field(app, '输入实际车况，落户次数，保险，年检，补漆处，事故处').fill('车况良好，周末可租');

    await app.top().getByRole('button', { name: '提交', exact: true }).tap();
    await app.waitForText('发布成功');
    await onScreen(app, 'pages/index/index');
    // The brand travels twice: as display text inside data, which becomes the goods' title, and as
    // a numeric id at the top level. Numbers typed into the form stay strings, such as '298'.
    expect(app.apiCalls('addshop').map((c) => c.body)).toEqual([
      {
        data: {
          brand,
          location: '绵阳市',
          address: '涪城区临园路东段18号',
          mobile: '13912345678',
          qctype: '送车',
          sale: '可租/可售',
          price: '298',
          syx: '8',
          jqx: '待定',
          describe: '车况良好，周末可租',
        },
        thumb: shots,
        htthumb: [],
        brand: expect.stringMatching(/^\d+$/),
      },
    ]);

    // "我的商品" holds it, and its card opens its detail
    await app.open('/pages/my/myshop');
    await onScreen(app, 'pages/my/myshop');
    // The title is the brand text, and an exact one-element list also rules out a duplicate.
    await expect.poll(() => shownGoods(app), { timeout: UI_TIMEOUT }).toEqual([brand]);
    await goodsCard(app, brand).getByText('￥298', { exact: true }).waitFor();
    await goodsCard(app, brand).tap();
    await onScreen(app, 'pages/shop/detail');
    await app.top().getByText('车况良好，周末可租', { exact: true }).waitFor();

    // and it leads the rental list
    const [newest] = ((await app.api('shop', { type: 0 })).data as { list: Array<{ title: string }> }).list;
    expect(newest?.title).toBe(brand);
    // One tap on the submit button must have created one record, not two.
    expect(((await app.api('myshop', {}, token)).data as { list: unknown[] }).list).toHaveLength(1);
    app.expectNoErrors();
  });
});
