// Sharing a screen as a link ("转发"): the car detail or the home screen goes out as a link with
// the sharer's referral token (never his login token), through the browser's share feature where there is one, else copied and shown
// in the sandbox's share sheet; the receiver's app opens the same screen and keeps the token.
import { describe, expect, test } from 'vitest';
import { PHONE } from './chromium';
import { shareSheet } from './deposit';
import { UI_TIMEOUT, useApp } from './harness';
import { homeData } from './home';
import { field, onScreen, SHARER_PASSWORD, SHARER_PHONE } from './login';
import { decodeStored, STORE_PREFIX } from './store-format';

const app = useApp();

/** the link opened by another phone, a fresh installation: the screen it shows, with `shows` on it, and the token it kept */
async function openAsReceiver(link: string, shows: string): Promise<{ screen: string | null; shareToken: unknown }> {
  const context = await app.browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    await page.goto(link);
    const top = page.locator('[data-top]');
    await top.getByText(shows, { exact: true }).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    const stored = async () => decodeStored(await page.evaluate((k) => localStorage.getItem(k), `${STORE_PREFIX}share_toekn`));
    return { screen: await top.getAttribute('data-screen'), shareToken: await stored() };
  } finally {
    await context.close();
  }
}

/** the referral token the service gives the user of a login, which is no login itself */
async function referralOf(login: string): Promise<string> {
  const token = String((await app.api('userinfo', {}, login)).share_toekn);
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  expect(token).not.toBe(login);
  return token;
}

describe('sharing a screen as a link', () => {
  test('without a share feature: the car detail\'s link is copied and shown in the sandbox sheet; it opens the same car', async () => {
    const car = (await homeData(app)).car[0]!;
    await app.open();
    await app.waitForText('同城拍车');
    await app.page.goto(`${app.url}#/pages/login/login`);
    await onScreen(app, 'pages/login/login');
    await app.top().getByRole('button', { name: '密码登录' }).tap();
    await field(app, '请输入手机号码').fill(SHARER_PHONE);
    await field(app, '请输入密码').fill(SHARER_PASSWORD);
    await app.top().getByRole('button', { name: '登录', exact: true }).tap();
    await onScreen(app, 'pages/index/index');
    const login = String(await app.getStore('user_token'));
    const token = await referralOf(login);
    await app.top().getByText(car.title, { exact: true }).first().tap();
    await onScreen(app, 'pages/car/detail');
    await app.top().getByText(car.title, { exact: true }).first().waitFor({ state: 'visible' });
    await app.waitForApi('car');

    await app.top().getByRole('button', { name: '转发' }).tap();
    const sheet = shareSheet(app);
    await sheet.waitFor({ state: 'visible' });
    const link = await app.readClipboard();
    expect(link).toBe(`${app.url}#/pages/car/detail?id=${car.id}&share_toekn=${token}`);
    await sheet.getByText(link, { exact: true }).waitFor({ state: 'visible' });
    await sheet.getByRole('button', { name: '确认分享' }).tap();
    await sheet.waitFor({ state: 'hidden' });

    const received = await openAsReceiver(link, car.title);
    expect(received.screen).toBe('pages/car/detail');
    expect(received.shareToken).toBe(token);
    // whoever holds the link cannot act as the sharer
    expect(await app.api('bzjorder', { type: 'all' }, token)).toMatchObject({ code: 100 });
    expect(await app.api('bzjorder', { type: 'all' }, login)).toMatchObject({ code: 200 });
    app.expectNoErrors();
  });

  test('with the browser\'s share feature: the home screen goes out as its link, and the receiver\'s home keeps the token', async () => {
    const login = await app.login(SHARER_PHONE, SHARER_PASSWORD);
    const token = await referralOf(login);
    await app.context.addInitScript(() => {
      const w = window as unknown as { __dvShared: unknown[] };
      w.__dvShared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => (w.__dvShared.push(data), Promise.resolve()),
      });
    });
    await app.prime({ store: { user_token: login } });
    // a login from before: the my tab's user record brings the referral token
    await app.open('/pages/my/index');
    await app.waitForApi('userinfo');
    await app.tapTab('首页');
    await app.waitForText('同城拍车');

    await app.top().getByRole('button', { name: '转发' }).tap();
    const shared = () => app.page.evaluate(() => (window as unknown as { __dvShared: unknown[] }).__dvShared);
    await expect.poll(shared, { timeout: UI_TIMEOUT }).toHaveLength(1);
    const link = `${app.url}#/pages/index/index?share_toekn=${token}`;
    expect(await shared()).toEqual([{ title: 'Darvelo', url: link }]);
    expect(await shareSheet(app).isVisible()).toBe(false);

    const received = await openAsReceiver(link, '同城拍车');
    expect(received.screen).toBe('pages/index/index');
    expect(received.shareToken).toBe(token);
    expect(token).not.toBe(login);
    app.expectNoErrors();
  });
});
