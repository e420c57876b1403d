// "我要卖车": a lead with brand, first registration, region and phone; the service's msg shows and
// the form is empty again. Nobody needs to log in for a lead. A province without cities is a place
// of its own.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeSettled } from './home';
import { chooseBrand, field, onScreen, pickInSheet } from './selling';

const app = useApp();

describe('sell-my-car lead', () => {
  test('sends a lead and finds the form empty again', async () => {
    await app.open();
    await homeSettled(app);
    await app.tapTab('我要卖车');
    await onScreen(app, 'pages/tool/mai');
    // pickInSheet throws at once when an entry is missing from the sheet, so the allcity reply is
    // awaited before any region is picked.
    await app.waitForApi('allcity');

    // The returned text is "大众 迈腾 " followed by the first model's name as read from the page, so
    // the test does not fix which model that is.
    const brand = await chooseBrand(app, '请选择品牌车系', '大众', '迈腾');
    await expect.poll(() => field(app, '请选择品牌车系').inputValue(), { timeout: UI_TIMEOUT }).toBe(brand);
    await field(app, '请选择时间').tap();
    // With no entries given, this only confirms the row the sheet opened on; the resulting date is
    // read back from the field for the comparison below.
    await pickInSheet(app);
    const date = await field(app, '请选择时间').inputValue();
    await field(app, '请选择车辆所在地').tap();
    await pickInSheet(app, '重庆市');
    await expect.poll(() => field(app, '请选择车辆所在地').inputValue(), { timeout: UI_TIMEOUT }).toBe('重庆市');

    // a refusal keeps what was typed
    app.tolerate(/\/app\/xcx\/api\/mai$/);
    await field(app, '请输入手机号码').fill('1391234');
    await app.top().getByRole('button', { name: '我要卖车', exact: true }).tap();
    await app.waitForText('手机号码格式不正确');
    // Only the brand is compared here. Date and region are not entered again either, so the body
    // checked after the second send shows that they survived the refusal too.
    expect(await field(app, '请选择品牌车系').inputValue()).toBe(brand);

    await field(app, '请输入手机号码').fill('13912345678');
    await app.top().getByRole('button', { name: '我要卖车', exact: true }).tap();
    await app.waitForText('提交成功，我们会尽快与您联系');
    // Only the last call is compared, because the refused attempt with the short number may be
    // recorded before it.
    expect(app.apiCalls('mai').map((c) => c.body).at(-1)).toEqual({
      data: { brand, licensing_time: date, location: '重庆市', mobile: '13912345678' },
    });
    for (const placeholder of ['请选择品牌车系', '请选择时间', '请选择车辆所在地', '请输入手机号码']) {
      await expect.poll(() => field(app, placeholder).inputValue(), { timeout: UI_TIMEOUT }).toBe('');
    }
    app.expectNoErrors();
  });

  test('takes a province without cities as the place', async () => {
    await app.open('/pages/tool/mai');
    await onScreen(app, 'pages/tool/mai');
    await app.waitForApi('allcity');
    await field(app, '请选择车辆所在地').tap();
    // One entry followed by "确定" must be enough here: the province's own name becomes the field's
    // value, with no city picked.
    await pickInSheet(app, '香港特别行政区');
    await expect.poll(() => field(app, '请选择车辆所在地').inputValue(), { timeout: UI_TIMEOUT }).toBe('香港特别行政区');
    app.expectNoErrors();
  });
});
