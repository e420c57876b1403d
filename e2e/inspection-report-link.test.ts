// A seller links a report kept elsewhere instead of filling the checklists: "上传检测报告", the
// link, "提交"; the editor's "查看检测报告" then shows that page inside the app.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carsWithoutReport, field, openEditor } from './inspection';
import { onScreen } from './login';
import { asDemoUser, firstPage } from './my-lists';

const app = useApp();

describe('a report link instead of the checklists', () => {
  test('the linked page shows in pages/mai/check', async () => {
    const token = await asDemoUser(app);
    const cards = (await firstPage(app, 'mycar', token)).length;
    const [, car] = await carsWithoutReport(app, token);
    if (!car) throw new Error('the demo user has fewer than two car sources without a report');
    // a report page of the service itself, so the journey stays on the loopback service
    const link = `${app.url}inspection/report/1?from=app&v=2`;

    await app.open();
    await openEditor(app, car.title, cards);
    await app.top().getByRole('button', { name: '上传检测报告', exact: true }).tap();
    await onScreen(app, 'pages/mai/ckzh');
    expect(await app.top().getByLabel('车况综合评分').count()).toBe(0);
    await field(app, '检测报告链接').fill(link);
    await app.top().getByRole('button', { name: '提交', exact: true }).tap();
    await app.waitForText('检测报告提交成功');
    await onScreen(app, 'pages/index/index');
    expect(app.apiCalls('jcbg').map((c) => c.body)).toEqual([{ data: { jcbg_link: link }, carid: String(car.id) }]);

    await openEditor(app, car.title, cards);
    await app.top().getByRole('button', { name: '查看检测报告', exact: true }).tap();
    await onScreen(app, 'pages/mai/check');
    const frame = app.top().locator('iframe');
    await expect.poll(() => frame.getAttribute('src'), { timeout: UI_TIMEOUT }).toBe(link);
    await expect.poll(() => app.page.frameLocator('iframe').getByRole('heading', { name: '车辆检测报告' }).count(), { timeout: UI_TIMEOUT }).toBe(1);
    app.expectNoErrors();
  });
});
