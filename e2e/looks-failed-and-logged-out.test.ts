// When the service cannot be reached, the screens a user opens first say so in their body, after
// the failure toast, and offer to try again; the my tab shows no placeholder user while its first
// reply is out, when it failed or after "退出".
import { describe, expect, test } from 'vitest';
import type { Route } from 'playwright-core';
import { UI_TIMEOUT, useApp } from './harness';
import { carRows } from './home';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';

/**
 * One driver is shared by the tests here. Each test puts its route in place before opening a
 * screen, because a screen's first requests go out as it loads and a later route would miss them.
 */
const app = useApp();

const API = /\/app\/xcx\/api\//;
/**
 * Aborting fails the request at the network level, so the page gets no HTTP status or body at all.
 * The handler has a name because `unroute(API, cut)` must be given the same function that was
 * passed to `route`.
 */
const cut = (route: Route) => route.abort('connectionrefused');

/**
 * Expects the API to be cut already and the screen to be open. It checks the failed state, lifts
 * the cut, runs `retry` and then `loaded`. `loaded` has to do its own waiting, because the last
 * check reads the count once, without polling.
 */
async function failedThenRetried(retry: () => Promise<void>, loaded: () => Promise<void>): Promise<void> {
  const body = app.top();
  await body.getByText('加载失败', { exact: true }).waitFor();
  const again = body.getByRole('button', { name: '重新加载' });
  await again.waitFor();
  // `count()` does not wait, so this is read only after the failure text and the button are there.
  // Paging lines that exist but are hidden do not count.
  expect(await body.getByText('上拉加载更多').filter({ visible: true }).count(), 'a paging line on an empty page').toBe(0);
  // the skeleton fades out under the failure
  await expect.poll(() => body.locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT, message: 'a skeleton that never ends' }).toBe(0);
  // The cut has to go before the retry, or the new requests would be refused as well.
  await app.page.unroute(API, cut);
  await retry();
  await loaded();
  expect(await body.getByText('加载失败', { exact: true }).count()).toBe(0);
}

describe('service out of reach', () => {
  test.each([
    ['home', '', async () => void (await carRows(app).first().waitFor())],
    ['the car list', '/pages/car/list?type=0', async () => void (await app.top().locator('.car-card').first().waitFor())],
  ])('%s: "加载失败" in the body, and "重新加载" brings it once the service answers', async (_name, address, loaded) => {
    await app.page.route(API, cut);
    // Home's case carries an empty address, which becomes `undefined` here so that `open` is
    // called without one.
    await app.open(address || undefined);
    // A missed toast does not fail the test; what has to hold is the state of the body, checked
    // next.
    await app.waitForText('请求失败,请检查网络', false).catch(() => undefined);
    await failedThenRetried(() => app.top().getByRole('button', { name: '重新加载' }).tap(), loaded);
  });

  test('the car detail: "重新加载" shows the car', async () => {
    // The car is read before the cut, while the service still answers, so its id and title can be
    // compared with what the retry brings.
    const list = await app.api('homelist', { page: 1, city_id: '' });
    const car = (list.list as Array<{ id: number; title: string }>)[0]!;
    await app.page.route(API, cut);
    await app.open(`/pages/car/detail?id=${car.id}`);
    await failedThenRetried(
      () => app.top().getByRole('button', { name: '重新加载' }).tap(),
      () => app.top().locator('.detail__title', { hasText: car.title }).waitFor(),
    );
  });

  test('the my tab: no placeholder user with zero counts, and a way to load again', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    // The token is stored before the screen opens, so the tab starts with a session and its
    // failure is that of a user with a token.
    await app.prime({ store: { user_token: token } });
    await app.page.route(API, cut);
    await app.open();
    await app.tapTab('我的');
    const top = app.top();
    await top.getByText('加载失败', { exact: true }).waitFor();
    // These counts do not wait. They mean something only because the failure text has already
    // appeared.
    expect(await top.getByText('用户昵称').count()).toBe(0);
    expect(await top.getByText(/会员到期时间/).count()).toBe(0);
    // A failed load must show a dash, since a zero would read as a real count.
    expect(await top.locator('.my__count').first().textContent()).toBe('-');
    await app.page.unroute(API, cut);
    // This button has another name than "重新加载", so the shared helper cannot be used for this tab.
    await top.getByRole('button', { name: '网络不给力，点击重新加载' }).tap();
    await top.getByText('演示用户', { exact: true }).waitFor();
    await top.getByText(/^会员到期时间：/).waitFor();
  });
});

describe('my tab', () => {
  test('while the first reply is out nothing placeholder-like shows; after "退出" the logged-out greeting', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    await app.prime({ store: { user_token: token } });
    const held = await app.hold('**/app/xcx/api/userinfo');
    await app.open();
    await app.tapTab('我的');
    // Wait until the request has been caught; from here until `release()` its reply cannot race
    // with the checks.
    await held.seen;
    const top = app.top();
    await top.locator('.my__loading[aria-busy="true"]').waitFor();
    expect(await top.getByText('用户昵称').count()).toBe(0);
    expect(await top.getByText(/会员到期时间/).count()).toBe(0);
    held.release();
    await top.getByText('演示用户', { exact: true }).waitFor();
    // Polled, as the loading block may outlast the arrival of the user's name for a moment.
    await expect.poll(() => top.locator('.my__loading').count(), { timeout: UI_TIMEOUT }).toBe(0);

    await top.getByRole('button', { name: '退出', exact: true }).tap();
    await top.getByRole('button', { name: '点击登录', exact: true }).waitFor();
    await top.getByText('欢迎来到Darvelo', { exact: true }).waitFor();
    expect(await top.getByText('用户昵称').count()).toBe(0);
    expect(await top.getByText(/会员到期时间/).count()).toBe(0);
    // Possible here because this test only delays a reply; the tests above provoke failed
    // requests.
    app.expectNoErrors();
  });
});
