// The service's reviewer opens "车辆审核" from the my tab, searches a car source by its title,
// approves it after the dialog, and finds it among the city's cars in "同城拍车". A user without
// the right finds "申请授权" there, and no message that he lacks it.
import { describe, expect, test } from 'vitest';
import { allCars, settled, topIs } from './car-lists';
import { UI_TIMEOUT, useApp } from './harness';
import { pick, REVIEWER_PASSWORD, REVIEWER_PHONE } from './inspection';
import { DEMO_PASSWORD, DEMO_PHONE, onScreen } from './login';
import { openFromMy } from './my-lists';

const app = useApp();

/**
 * The fields this test reads from a review list row. `username` is the text the test searches by
 * as the title and then looks for on the cards, and `info` is searched for the city.
 */
interface Source {
  id: number;
  username: string;
  status: number;
  info: string;
}

describe('car source review', () => {
  test('a user without the right sees only "申请授权", with no refusal over it', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    // The token goes into the store before the app opens, so the screen starts with this user
    // logged in.
    await app.prime({ store: { user_token: token } });
    await app.open('/pages/car/examine');
    await app.top().getByRole('button', { name: '申请授权', exact: true }).waitFor({ timeout: UI_TIMEOUT });
    // `count()` does not wait, so a check made before the reply had landed and been drawn would
    // find 0 even if the message came up a moment later.
    await app.waitForApi('examinelist');
    await app.settle();
    expect(await app.page.getByText('您还没有车辆审核权限').count()).toBe(0);
    app.expectNoErrors();
  });

  test('a car source found by its title and approved shows in 同城拍车', async () => {
    const token = await app.login(REVIEWER_PHONE, REVIEWER_PASSWORD);
    // Needs a seeded 奥迪 source in 成都 with status 0. `find` gives undefined when there is none, and
    // the test stops with its own error below.
    const waiting = ((await app.api('sexaminelist', { data: { title: '奥迪' }, type: 0 }, token)).list as Source[]).find(
      (s) => s.status === 0 && s.info.includes('成都'),
    );
    if (!waiting) throw new Error('no car source of 成都 awaits review');
    const query = { city: 1, type: '0', data: { sort: '', brand: '', price: '', other: '' } };
    // Shows that the car is not listed before the approval, since otherwise the last check could
    // pass without one. `toContain` compares strictly, so the ids are made numbers first: a string
    // '7' would never equal 7, and this check would pass for nothing.
    expect((await allCars(app, 'carlist', query)).map((c) => Number(c.id))).not.toContain(waiting.id);

    await app.prime({ store: { user_token: token } });
    await app.open();
    await openFromMy(app, '车辆审核', 'pages/car/examine');
    await app.top().getByPlaceholder('请输入关键词进行搜索').waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.top().getByLabel('搜索类型').tap();
    await pick(app, '标题');
    await app.top().getByPlaceholder('请输入关键词进行搜索').fill(waiting.username);
    await app.top().getByRole('button', { name: '搜索', exact: true }).tap();
    await app.waitForApi('sexaminelist');
    // `toEqual` does not convert types, so `type` has to be the number 0 here, while the `carlist`
    // query above carries the string '0'.
    expect(app.apiCalls('sexaminelist').at(-1)?.body).toEqual({ data: { title: waiting.username }, type: 0 });

    const found = app.top().locator('.car-source-card').filter({ hasText: waiting.username });
    // Exactly one card must match, because the tap below fails if its locator finds several
    // buttons.
    await expect.poll(() => found.count(), { timeout: UI_TIMEOUT }).toBe(1);
    await found.getByRole('button', { name: '审核', exact: true }).tap();
    await app.dialog().getByText('确定审核该车辆信息？', { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    await app.waitForText('审核成功，车源已上架');
    // Waits for a count of two because the list is asked for again after the approval.
    await app.waitForApi('examinelist', 2);
    // Comparing the whole array also proves that the approval was sent only once.
    expect(app.apiCalls('examine').map((c) => c.body)).toEqual([{ id: waiting.id }]);

    // back through the fresh list and the old one below it, to the my tab
    await app.page.goBack();
    await onScreen(app, 'pages/car/examine');
    await app.page.goBack();
    await onScreen(app, 'pages/my/index');
    await app.tapTab('首页');
    await onScreen(app, 'pages/index/index');
    await app.tapText('同城拍车');
    await topIs(app, 'pages/car/list');
    await settled(app);
    const approved = app.top().getByText(waiting.username, { exact: true });
    // `isVisible()` answers at once, so the list has to settle before each look. If the car shows
    // after two scrolls, the loop ends with `i` at 2; after 12 scrolls without it, the wait below
    // fails the test.
    for (let i = 0; i < 12 && !(await approved.isVisible()); i++) {
      await app.scrollToReachBottom();
      await settled(app);
    }
    await approved.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    app.expectNoErrors();
  });
});
