// The free valuation: a logged-in user asks for one with a licence photo in place of the model,
// and finds the request with its prices in the table below the form.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { field, newUserLoggedIn, onScreen, pickInSheet, PNG } from './selling';

const app = useApp();

describe('free valuation', () => {
  test('a licence photo, the mileage and the date; the request shows in the table', async () => {
    await newUserLoggedIn(app);
    await app.open('/pages/index/gujia');
    await onScreen(app, 'pages/index/gujia');
    await app.waitForApi('gujialist');
    // a new user has asked for nothing yet: no table, not even its header
    expect(await app.top().getByRole('table').count()).toBe(0);

    const model = app.top().getByRole('textbox', { name: '输入车型' });
    await model.fill('宝马 3系');
    const chooser = app.page.waitForEvent('filechooser', { timeout: UI_TIMEOUT });
    await app.top().getByRole('button', { name: '或拍照上传驾驶证' }).tap();
    await (await chooser).setFiles({ name: 'xsz.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => model.inputValue(), { timeout: UI_TIMEOUT }).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/);
    const photo = await model.inputValue();

    await field(app, '请输入具体的公里数').fill('52000');
    await field(app, '请选择首次上牌日期').tap();
    await pickInSheet(app);
    const date = await field(app, '请选择首次上牌日期').inputValue();
    await app.top().getByRole('button', { name: '立即评估', exact: true }).tap();
    await app.waitForText('估值提交成功，请在下方查看估值结果');
    expect(app.apiCalls('gujia').map((c) => c.body)).toEqual([{ data: { chexing: photo, kmnum: '52000', shangpai: date } }]);

    const table = app.top().getByRole('table');
    await table.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    const header = await table.locator('th').allTextContents();
    expect(header.map((h) => h.trim())).toEqual(['车型', '最高价格', '最低价格']);
    const cells = (await table.locator('tbody tr').first().locator('td').allTextContents()).map((c) => c.trim());
    expect(cells[0]).toBe(photo);
    expect(cells[1]).toMatch(/^\d+\.\d{2}万$/);
    expect(cells[2]).toMatch(/^\d+\.\d{2}万$/);
    expect(await model.inputValue()).toBe('');
    app.expectNoErrors();
  });
});
