// The agent asks for the owners' numbers: a wrong password first, then his own, and a tap on one
// of the city's cars dials its owner; afterwards the agent home leads straight to the list.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { AGENT_HOME, onScreen, onTop, openAgentHome, openFunction, OWNER_PHONE_PASSWORD, topButton } from './agent';
import { catchDialler, dialled } from './tools';

const app = useApp();

/**
 * Just the two fields this test reads; the reply is cast to it unchecked, so a renamed field
 * surfaces only as undefined.
 */
interface Card {
  id: number;
  title: string;
}

describe("the owners' phone numbers", () => {
  test('a wrong password, then the right one, and a car tapped dials its owner', async () => {
    await catchDialler(app);
    // With no phone or password given, the seeded agent is logged in; the token serves the direct
    // app.api calls below.
    const token = await openAgentHome(app);
    await openFunction(app, '车主电话', 'pages/daili/carlogin');
    await expect.poll(() => app.title().textContent()).toBe('登录查看车主电话');
    await app.waitForApi('userinfo');
    const password = app.top().getByPlaceholder('请输入专属 密码进入查看车主电话', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');

    await password.fill('share1234');
    await topButton(app, '进入').tap();
    await app.waitForText('专属密码错误');
    await onTop(app, 'pages/daili/carlogin');
    expect(await app.getStore('cartelpw')).toBe('');

    await password.fill(OWNER_PHONE_PASSWORD);
    await topButton(app, '进入').tap();
    await onTop(app, 'pages/daili/cartel');
    // The whole list is compared, so a third attempt, a changed order or an extra field in a body
    // fails here.
    expect(app.apiCalls('cartellogin').map((c) => c.body)).toEqual([
      { data: { cartelpw: 'share1234' }, mobile: '13900000000' },
      { data: { cartelpw: OWNER_PHONE_PASSWORD }, mobile: '13900000000' },
    ]);
    // The store goes from an empty string to the number 1, not to the typed password.
    expect(await app.getStore('cartelpw')).toBe(1);

    await expect.poll(() => app.title().textContent()).toBe('查看车主电话');
    await app.waitForApi('carlist');
    for (const menu of ['排序', '品牌', '价格', '更多']) await app.top().getByText(menu, { exact: true }).first().waitFor();
    const [car] = (await app.api('carlist', { data: { sort: '', brand: '', price: '', other: '' }, city: '' }, token)).list as Card[];
    const card = app.top().locator('.car-card').filter({ hasText: car!.title });
    await card.first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await card.first().tap();
    await app.waitForApi('cartel');
    // Asked directly for the same car to learn the expected number. app.apiCalls leaves such
    // direct calls out: the check below finds two entries, one per tap.
    const { dh } = await app.api('cartel', { id: car!.id }, token);
    expect(dh).toMatch(/^1\d{10}$/);
    await expect.poll(() => dialled(app), { timeout: UI_TIMEOUT }).toEqual([dh]);
    await card.first().tap();
    // The second tap must ask the service again, so a number kept from the first tap would fail
    // here.
    await app.waitForApi('cartel', 2);
    expect(app.apiCalls('cartel').map((c) => c.body)).toEqual([{ id: car!.id }, { id: car!.id }]);

    // a price chosen in its menu, whose chosen entry is ticked at the row's right end
    await app.top().getByText('价格', { exact: true }).first().tap();
    const chosen = app.top().locator('.van-dropdown-item__option--active').filter({ hasText: '不限' });
    await chosen.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    const row = (await chosen.boundingBox())!;
    const tick = (await chosen.locator('.van-dropdown-item__icon').boundingBox())!;
    // Gap between the two right edges: a row ending at 390 and a tick ending at 374 leave 16,
    // which passes.
    expect(row.x + row.width - (tick.x + tick.width)).toBeLessThan(24);
    await app.top().getByText('5-10万', { exact: true }).tap();
    await app.waitForApi('carlist', 2);
    // Spreading the first body lets nothing but the price differ; 万 is 10,000, so 5-10万 becomes
    // 50000,100000.
    expect(app.apiCalls('carlist')[1]!.body).toEqual({ ...app.apiCalls('carlist')[0]!.body, data: { sort: '', brand: '', price: '50000,100000', other: '' } });

    // the service now lets this login through: the row opens the list itself
    await app.page.goBack();
    // The list was opened on top of the password screen, so going home takes two steps back.
    await onTop(app, 'pages/daili/carlogin');
    await app.page.goBack();
    await onTop(app, AGENT_HOME);
    // openAgentHome already waited for the first daili call, so the second one is the home screen
    // loading again on return.
    await app.waitForApi('daili', 2);
    await openFunction(app, '车主电话', 'pages/daili/cartel');
    await onScreen(app, '排序').waitFor();
    app.expectNoErrors();
  });
});
