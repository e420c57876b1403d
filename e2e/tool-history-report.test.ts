// A new user orders a maintenance report from home: "维修记录" asks for a login first, then a
// licence photo goes through the file chooser, the recognised VIN shows beside the photo, which
// zooms in its frame; with the agreement ticked the query opens the order, which is paid in the
// sandbox, and the report opens from "订单" in the web page screen.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeSettled } from './home';
import { onTop, payInSandbox, topButton } from './deposit';
import { DEMO_PASSWORD, DEMO_PHONE, field } from './login';
import { licencePng, photoScale, recognisedFrom, uploadLicence, zoomPhoto } from './tools';

const app = useApp();

describe('a history report from a licence photo', () => {
  test('log in, upload, zoom, tick, query, pay in the sandbox and read the report from "订单"', async () => {
    await app.open();
    await homeSettled(app);
    await app.tapText('维修记录');
    await onTop(app, 'pages/login/login');
    await app.waitForText('请先登录！');
    await app.top().getByRole('button', { name: '密码登录' }).tap();
    await field(app, '请输入手机号码').fill(DEMO_PHONE);
    await field(app, '请输入密码').fill(DEMO_PASSWORD);
    await app.top().getByRole('button', { name: '登录', exact: true }).tap();
    await onTop(app, 'pages/index/index');

    await app.tapText('维修记录');
    await onTop(app, 'pages/tool/weixiu');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('维修记录');
    await app.top().getByText('请上传完整的行驶证（含VIN部分）进行授权查询', { exact: true }).waitFor();

    // a query before the photo stops at once
    await topButton(app, '开始查询').tap();
    await app.waitForText('请上传行驶证');

    const png = licencePng(7);
    const token = String(await app.getStore('user_token'));
    const expected = await recognisedFrom(app, png, token);
    await uploadLicence(app, png, app.top().getByRole('button', { name: '上传行驶证' }));
    await app.top().getByText('可拖拽、缩放，以对照识别内容', { exact: true }).waitFor();
    const vin = app.top().getByRole('textbox', { name: '车架号' });
    await expect.poll(() => vin.inputValue(), { timeout: UI_TIMEOUT }).toBe(expected.vin);
    expect(await vin.getAttribute('readonly')).not.toBeNull();
    await app.top().getByText(expected.model, { exact: true }).waitFor();
    expect(app.apiCalls('sbupload')).toHaveLength(1);

    // the photo starts at half size and zooms in its frame
    await expect.poll(() => photoScale(app), { timeout: UI_TIMEOUT }).toBe(0.5);
    await zoomPhoto(app, 4);
    await expect.poll(() => photoScale(app), { timeout: UI_TIMEOUT }).toBeGreaterThan(0.5);

    await topButton(app, '开始查询').tap();
    await app.waitForText('请勾选用户协议');
    await app.top().getByRole('checkbox', { name: '同意用户协议' }).tap();
    await topButton(app, '开始查询').tap();

    await onTop(app, 'pages/tool/order');
    expect(app.apiCalls('weibao').map((c) => c.body)).toEqual([
      {
        vin: expected.vin,
        engine_no: expected.engine_num,
        xsz_image: expect.stringMatching(/\/media\/uploads\/[0-9a-f]{32}\.png$/),
        car_no: expected.plate_num,
        brand: expected.model,
        other: expect.objectContaining({ ...expected }),
      },
    ]);
    await app.top().getByText('￥39.00', { exact: true }).waitFor();
    await app.top().getByText(`车架号：${expected.vin}`, { exact: false }).waitFor();
    const ordersn = String(app.apiCalls('weibaoorder')[0]?.body.ordersn);
    await app.top().getByText(ordersn, { exact: true }).waitFor();

    await payInSandbox(app);
    await app.waitForText('支付成功，自动跳转中');
    // back on the filled form
    await onTop(app, 'pages/tool/weixiu');
    await expect.poll(() => vin.inputValue()).toBe(expected.vin);

    await topButton(app, '订单').tap();
    await onTop(app, 'pages/tool/orderlist');
    await app.waitForApi('orderlist');
    expect(app.apiCalls('orderlist').at(-1)?.body).toEqual({ type: 'weibao' });
    const card = app.top().locator(`[data-order^="0:${ordersn}"]`);
    await card.getByText('查询成功', { exact: true }).waitFor();
    await card.getByText(`车架号：${expected.vin}`, { exact: true }).waitFor();
    await card.getByRole('button', { name: '查看报告' }).tap();

    await onTop(app, 'pages/index/webview');
    const report = app.top().frameLocator('iframe');
    await report.getByRole('heading', { name: '维修保养记录报告' }).waitFor({ timeout: UI_TIMEOUT });
    await report.getByText(expected.vin, { exact: true }).waitFor();
    app.expectNoErrors();
  });
});
