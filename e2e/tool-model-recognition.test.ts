// A buyer recognises a car's model by a typed VIN: the query opens the share screen, a share to a
// WeChat chat in the sandbox makes it free and returns to the query, and the result is found
// under "记录", a list of that one kind without tabs, where it opens as a web page.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { demoToken, onScreen, onTop, shareSheet, topButton } from './deposit';
import { homeSettled } from './home';
import { licencePng, recognisedFrom } from './tools';

const app = useApp();

describe('car model recognition, free by sharing', () => {
  test('a typed VIN, the share to a chat, then the result under "记录"', async () => {
    const token = await demoToken(app);
    // a VIN the demo service knows: the one it reads from a photo
    const { vin, model } = await recognisedFrom(app, licencePng(11), token);
    await app.prime({ store: { user_token: token } });
    await app.open();
    await homeSettled(app);
    await app.tapText('车型识别');
    await onTop(app, 'pages/tool/chexing');

    const field = app.top().getByRole('textbox', { name: '车架号' });
    await field.fill(`${vin}EXTRA`);
    // the field takes 17 characters
    expect(await field.inputValue()).toBe(vin);
    await topButton(app, '开始查询').tap();
    await app.waitForText('请勾选用户协议');
    await app.top().getByRole('checkbox', { name: '同意用户协议' }).tap();
    await topButton(app, '开始查询').tap();

    await onTop(app, 'pages/tool/share');
    await app.waitForApi('shareaction');
    expect(app.apiCalls('chexing').map((c) => c.body)).toEqual([{ vin }]);
    const id = app.apiCalls('shareaction')[0]?.body.id;
    expect(app.apiCalls('shareaction')[0]?.body).toEqual({ type: 'chexing', id: String(id) });
    await onScreen(app, '9.90元').waitFor();
    await onScreen(app, `车型识别 | 车架号：${vin}`, false).waitFor();

    await topButton(app, '一键分享免费查看').tap();
    await app.page.getByText('分享到', { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    expect(app.apiCalls('sharefree').map((c) => c.body)).toEqual([{ id: String(id) }]);
    await app.page.getByRole('button', { name: '微信', exact: true }).tap();
    await shareSheet(app).waitFor({ state: 'visible' });
    await shareSheet(app).getByText('我在Darvelo用车架号查到了车辆的准确配置', { exact: false }).waitFor();
    await shareSheet(app).getByRole('button', { name: '确认分享' }).tap();
    await app.waitForText('分享成功！');
    await onTop(app, 'pages/tool/chexing');

    await topButton(app, '记录').tap();
    await onTop(app, 'pages/tool/orderlist');
    await app.waitForApi('orderlist');
    expect(app.apiCalls('orderlist').at(-1)?.body).toEqual({ type: 'chexing' });
    expect(await app.top().getByRole('tablist').count()).toBe(0);
    const card = app.top().locator('[data-order^="0:CXSB"]');
    await card.getByText('识别成功', { exact: true }).waitFor();
    await card.getByText(`车架号：${vin}`, { exact: true }).waitFor();
    await card.getByRole('button', { name: '查看报告' }).tap();

    await onTop(app, 'pages/index/webview');
    const page = app.top().frameLocator('iframe');
    await page.getByRole('heading', { name: '车型识别结果' }).waitFor({ timeout: UI_TIMEOUT });
    await page.getByText(model, { exact: true }).waitFor();
    app.expectNoErrors();
  });
});
