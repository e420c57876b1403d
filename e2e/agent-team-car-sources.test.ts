// The agent opens his home from its address, reads the counters, looks through his team, then
// his team's car sources: approves one that awaits approval and edits another in the editor.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { AGENT_HOME, onScreen, onTop, openAgentHome, openFunction, sourceCard, topButton } from './agent';
import { field } from './selling';

/**
 * Follows one agent login from the counters through the team list to the team's car sources, where
 * two different cars are changed. Direct requests with the same token pick the members and cars to
 * look for and later confirm what was stored. The steps share that data and the growing record of
 * calls, so approval, edit and the way back must run in this order.
 */
const app = useApp();

interface Source {
  id: number;
  username: string;
  status: number;
}

describe("the agent's team", () => {
  test('counters, members, and a team car source approved and another edited', async () => {
    const token = await openAgentHome(app);
    const home = await app.api('daili', {}, token);
    expect(home).toMatchObject({ show: 1, dlnum: 24, chenum: 8 });
    await onScreen(app, '代理人数').waitFor();
    // innerText puts a line break between the number and its label, hence the \n. The 24 and 8 are
    // the values just read from the service.
    await expect.poll(() => app.top().locator('.agent-home__counter').allInnerTexts()).toEqual(['24人\n代理人数', '8条\n团队传车']);

    await openFunction(app, '代理团队', 'pages/daili/tuan');
    await expect.poll(() => app.title().textContent()).toBe('团队人员');
    const [first] = (await app.api('tuandui', {}, token)).list as Array<{ xiaji_username: string; xiaji_mobile: string; add_time: string }>;
    await onScreen(app, first!.xiaji_username).waitFor();
    await onScreen(app, `加入时间：${first!.add_time}`).waitFor();
    // The list arrives in pages: 20 rows at first, the remaining 4 after a scroll, which makes the
    // 24 of the counter. One more scroll finds nothing further and brings up the closing line.
    await expect.poll(() => app.top().locator('.team__row').count(), { timeout: UI_TIMEOUT }).toBe(20);
    await app.scrollToEnd();
    await expect.poll(() => app.top().locator('.team__row').count(), { timeout: UI_TIMEOUT }).toBe(24);
    await app.scrollToEnd();
    await onScreen(app, '没有更多数据了').waitFor();
    await app.page.goBack();
    await onTop(app, AGENT_HOME);

    await openFunction(app, '团队传车', 'pages/daili/cheyuan');
    await expect.poll(() => app.title().textContent()).toBe('车源列表');
    const sources = (await app.api('cheyuan', {}, token)).list as Source[];
    // Takes the first two sources with status 0, one to approve and one to edit. The seed must
    // hold at least two, plus one with status 1, or the assertions with ! below hide an undefined
    // value that fails on use.
    const [approved, edited] = sources.filter((s) => s.status === 0);
    const listed = sources.find((s) => s.status === 1)!;
    await sourceCard(app, approved!.username).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // count() does not wait, so it comes after the other card is visible; otherwise an undrawn
    // list would also give 0.
    expect(await sourceCard(app, listed.username).getByRole('button', { name: '审核', exact: true }).count()).toBe(0);

    await sourceCard(app, approved!.username).getByRole('button', { name: '审核', exact: true }).tap();
    await app.dialog().getByText('确定审核该车辆信息？', { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    await app.waitForText('审核成功，车源已上架');
    await app.waitForApi('cheyuan', 2);
    expect(app.apiCalls('examine').map((c) => c.body)).toEqual([{ id: approved!.id }]);
    await expect.poll(() => sourceCard(app, approved!.username).getByRole('button', { name: '审核', exact: true }).count(), { timeout: UI_TIMEOUT }).toBe(0);

    await sourceCard(app, edited!.username).getByRole('button', { name: '编辑', exact: true }).tap();
    await onTop(app, 'pages/mai/edit');
    await app.waitForApi('excardetail');
    // The reply having arrived does not mean the form is filled. Waiting for digits in the field
    // keeps the loaded price from overwriting the 99000 typed next.
    await expect.poll(() => field(app, '请输入基础价格').inputValue(), { timeout: UI_TIMEOUT }).toMatch(/^\d+$/);
    await field(app, '请输入基础价格').fill('99000');
    await topButton(app, '保存').tap();
    await app.waitForText('保存成功');
    // The outer array is exact, so a second save would fail, while objectContaining leaves the
    // form's other fields open. The id goes out as a string here, unlike the number sent to
    // examine.
    expect(app.apiCalls('editmaicar').map((c) => c.body)).toEqual([expect.objectContaining({ id: String(edited!.id), data: expect.objectContaining({ base_price: '99000' }) })]);
    // Read back from the service, since the toast and the request alone do not show that the price
    // was stored.
    const saved = (await app.api('excardetail', { id: edited!.id }, token)).array as { base_price: string };
    expect(saved.base_price).toBe('99000');

    // back through the editor to the fresh list and the old one below it
    await app.page.goBack();
    await onTop(app, 'pages/daili/cheyuan');
    await app.page.goBack();
    await onTop(app, 'pages/daili/cheyuan');
    await app.page.goBack();
    await onTop(app, AGENT_HOME);
    // The first daili call was awaited in openAgentHome; this one is the home refreshing on
    // return.
    await app.waitForApi('daili', 2);
    app.expectNoErrors();
  });
});
