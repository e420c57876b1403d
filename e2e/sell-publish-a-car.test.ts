// A new user publishes a car on "卖车发布": three photos with the third made the cover, brand,
// series and model from the brand picker, a region, a date and the other fields; the service's
// msg shows and the form is clean for the next car. The reply to the first send is lost after the
// service has published, and the browser sends it again: still one car, and the same success.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { loseFirstReply } from './lost-reply';
import { addPhotos, chooseBrand, field, newUserLoggedIn, onScreen, photos, pickInSheet } from './selling';

/**
 * Publishes one car through the whole form and checks it in three places: the request sent, the
 * emptied form and the record the service keeps. Photo addresses, brand and date are captured
 * while filling in, because uploads and pickers decide them. The id comes from the service's reply
 * and lets the last checks read the car back, once as its owner and once as a visitor.
 */
const app = useApp();

describe('publishing a car', () => {
  test('a new user publishes a car with three photos and finds a clean form afterwards', async () => {
    const { token } = await newUserLoggedIn(app);
    await app.tapTab('卖车发布');
    await onScreen(app, 'pages/mai/index');
    await app.waitForApi('allcity');

    await addPhotos(app, ['front.png', 'side.png', 'back.png'], 3);
    const before = await photos(app);
    await app.top().getByRole('button', { name: '图片3' }).tap();
    await app.page.locator('.van-action-sheet').getByText('设为封面', { exact: true }).tap();
    await expect.poll(() => photos(app), { timeout: UI_TIMEOUT }).toEqual([before[2], before[1], before[0]]);

    const brand = await chooseBrand(app, '请选择车辆品牌', '宝马', '3系');
    await expect.poll(() => field(app, '请选择车辆品牌').inputValue(), { timeout: UI_TIMEOUT }).toBe(brand);

    await field(app, '请选择车辆所在地').tap();
    await pickInSheet(app, '陕西省', '宝鸡市');
    await expect.poll(() => field(app, '请选择车辆所在地').inputValue(), { timeout: UI_TIMEOUT }).toBe('宝鸡市');

    await field(app, '请选择时间').tap();
    await pickInSheet(app);
    const date = await field(app, '请选择时间').inputValue();
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await field(app, '请输入车辆表里里程').fill('36000');
    await field(app, '请输入基础价格').fill('218000');
    await field(app, '请选择车辆来源').tap();
    await pickInSheet(app, '私家车');
    await field(app, '请输入车主联系电话').fill('13912345678');
    await field(app, '请输入车辆使用性质').fill('非营运');
    await field(app, '请输入车辆过户次数').fill('0');
    await field(app, '请输入商业险到期时间').tap();
    await pickInSheet(app, '待定');
    await field(app, '请输入交强险到期时间').tap();
    await pickInSheet(app, '6');
    await field(app, '输入实际车况，落户次数，保险，年检，补漆处，事故处').fill('一手车，4S店保养');

    const sources = async (): Promise<number> => Number((await app.api('mycar', {}, token)).num ?? 0);
    const before0 = await sources();
    const answers = await loseFirstReply(app, '/app/xcx/api/maicar');
    const published = app.page.waitForResponse((r) => r.url().endsWith('/app/xcx/api/maicar'));
    await app.top().getByRole('button', { name: '提交', exact: true }).tap();
    await app.waitForText('发布成功，车源审核通过后将展示在平台');
    const carId = Number(((await (await published).json()) as { id: number }).id);
    const { lost, resent } = await answers();
    expect(resent).toEqual(lost);
    expect(await sources()).toBe(before0 + 1);

    const [sent] = app.apiCalls('maicar').map((c) => c.body);
    expect(sent).toEqual({
      data: {
        licensing_time: date,
        mileage: '36000',
        brand,
        location: '宝鸡市',
        base_price: '218000',
        laiyuan: '私家车',
        mobile: '13912345678',
        syxz: '非营运',
        ghcs: '0',
        syx: '待定',
        jqx: '6',
        describe: '一手车，4S店保养',
      },
      thumb: [before[2], before[1], before[0]],
      htthumb: [],
      brand: expect.stringMatching(/^\d+$/),
    });

    // a clean form for the next car
    await expect.poll(() => app.top().locator('[data-photo]').count(), { timeout: UI_TIMEOUT }).toBe(0);
    for (const placeholder of ['请选择车辆品牌', '请选择车辆所在地', '请选择时间', '请输入基础价格', '请选择车辆来源', '请输入商业险到期时间']) {
      expect(await field(app, placeholder).inputValue()).toBe('');
    }

    // the car is the user's, awaiting review, and loads in the editor as sent
    const loaded = (await app.api('excardetail', { id: carId }, token)).array as Record<string, unknown>;
    expect(loaded).toMatchObject({ locationname: '宝鸡市', base_price: '218000', syx: '待定', jqx: '6', thumb: [before[2], before[1], before[0]] });
    expect((await app.api('car', { id: carId })).code).not.toBe(200);
    app.expectNoErrors();
  });
});
