// A new user queries violations for the first time: the form says there is no record yet, a
// licence photo is recognised, the query opens the share, a share to a chat in the sandbox makes
// it free and the form gives way to the violations of that car; the plate is edited in the
// editor, which goes back to the result, and the record is deleted, leaving the empty form.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { apiReplies, onScreen, onTop, shareSheet, stack, topButton } from './deposit';
import { newUserLoggedIn } from './selling';
import { licencePng, recognisedFrom, uploadLicence } from './tools';
import { nowText } from '../service/core/db';
import { violationsOf } from '../service/tools/tools-violations';

const app = useApp();

interface Result {
  brand: string;
  car_no_1: string;
  car_no_2: string;
  data: { vio_total: number; score_total: number; find_total: number; details: { vio_action: string; vio_fine: number; vio_score: number }[] };
}

describe('a first violation query, made free by a share', () => {
  test('upload, query, share, see the violations, edit the plate and delete the record', async () => {
    const { token } = await newUserLoggedIn(app);
    // a licence of a car the demo's traffic authority has violations on record for: which one that
    // is follows the demo data, made for the day it is seeded
    let png = licencePng(23);
    let licence = await recognisedFrom(app, png, token);
    for (let n = 24; violationsOf(licence.vin, licence.plate_num, nowText()).length === 0; n++) {
      if (n > 80) throw new Error('no licence of the demo data has violations on record');
      png = licencePng(n);
      licence = await recognisedFrom(app, png, token);
    }

    await app.tapText('违章查询');
    await onTop(app, 'pages/tool/weizhang');
    await app.waitForText('暂无车辆记录，请上传行驶证查询');
    await uploadLicence(app, png, app.top().getByRole('button', { name: '上传行驶证' }));
    await app.top().getByText('可拖拽、缩放，以对照识别内容', { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    await app.top().getByRole('checkbox', { name: '同意用户协议' }).tap();
    await topButton(app, '开始查询').tap();

    await onTop(app, 'pages/tool/share');
    expect(app.apiCalls('weizhangtj').map((c) => c.body)).toEqual([
      { vin: licence.vin, car_no: licence.plate_num, engine_no: licence.engine_num, brand: licence.model },
    ]);
    await app.waitForApi('shareaction');
    expect(app.apiCalls('shareaction')[0]?.body).toMatchObject({ type: 'weizhang' });
    await onScreen(app, '5.00元').waitFor({ timeout: UI_TIMEOUT });
    await topButton(app, '一键分享免费查看').tap();
    await app.page.getByRole('button', { name: '微信', exact: true }).tap();
    await shareSheet(app).getByRole('button', { name: '确认分享' }).tap();
    await app.waitForText('分享成功！');

    // back on the form, which finds the record and gives way to the result
    await onTop(app, 'pages/tool/weizhangdetail');
    expect(await stack(app)).not.toContain('pages/tool/weizhang');
    await app.waitForApi('weizhangdetail');
    const result = (await apiReplies(app, 'weizhangdetail'))[0]?.detail as Result;
    expect(result.data.details.length).toBeGreaterThan(0);
    await app.top().getByText(licence.model, { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    await app.top().getByText(result.car_no_2, { exact: true }).waitFor();
    await app.top().getByText(`${result.data.vio_total}条`, { exact: true }).waitFor();
    await app.top().getByText(`${result.data.score_total}分`, { exact: true }).waitFor();
    await app.top().getByText(`${result.data.find_total}元`, { exact: true }).waitFor();
    for (const v of result.data.details) {
      await app.top().getByText(`${v.vio_action}，罚${v.vio_fine}元，扣${v.vio_score}分`, { exact: true }).first().waitFor();
    }

    await app.top().getByRole('button', { name: '编辑车辆信息' }).tap();
    await onTop(app, 'pages/tool/weizhangedit');
    const plate = app.top().getByRole('textbox', { name: '车牌号' });
    await expect.poll(() => plate.inputValue(), { timeout: UI_TIMEOUT }).toBe(`${result.car_no_1}·${result.car_no_2}`);
    await plate.fill('川A·5C728');
    await topButton(app, '保存').tap();
    await app.waitForText('请勾选用户协议');
    // the record is read by GET; nothing was saved
    expect(app.apiCalls('weizhangedit').map((c) => [c.method, c.body])).toEqual([['GET', {}]]);
    await app.top().getByRole('checkbox', { name: '同意用户协议' }).tap();
    await topButton(app, '保存').tap();

    await onTop(app, 'pages/tool/weizhangdetail');
    expect(app.apiCalls('weizhangedit').at(-1)).toMatchObject({ method: 'POST', body: { car_no: '川A·5C728', vin: licence.vin } });
    await app.top().getByText('5C728', { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    // the editor went back to the result it was opened from: one result on the stack
    expect((await stack(app)).filter((s) => s === 'pages/tool/weizhangdetail')).toHaveLength(1);

    await app.top().getByRole('button', { name: '编辑车辆信息' }).tap();
    await onTop(app, 'pages/tool/weizhangedit');
    await topButton(app, '删除记录').tap();
    await onTop(app, 'pages/tool/weizhang');
    expect(app.apiCalls('weizhangdel')).toHaveLength(1);
    const screens = await stack(app);
    expect(screens.filter((s) => s.startsWith('pages/tool/weizhang'))).toEqual(['pages/tool/weizhang']);
    await app.top().getByText('请上传完整的行驶证（含VIN部分）进行授权查询', { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    expect((await app.api('weizhang', {}, token)).code).toBe(0);
    app.expectNoErrors();
  });
});
