// The car detail's share button puts a text with "#code#" on the clipboard. The sharer's own app
// does nothing with it; another logged-in user's app offers to open it and shows the same car.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { PHONE } from './chromium';
import { UI_TIMEOUT, useApp } from './harness';
import { homeData } from './home';
import { DEMO_PASSWORD, DEMO_PHONE, SHARER_PASSWORD, SHARER_PHONE } from './login';
import { encodeStored, STORE_PREFIX } from './store-format';

const app = useApp();


describe('sharing a car by its share code', () => {
  test('copied by one user, opened by another after "是否打开"', async () => {
    const sharerToken = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    const friendToken = await app.login(SHARER_PHONE, SHARER_PASSWORD);
    const car = (await homeData(app)).car[1]!;

    await app.prime({ store: { user_token: sharerToken } });
    await app.open(`/pages/car/detail?id=${car.id}`);
    const screen = app.top();
    await screen.getByText(car.title, { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => screen.locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);

    await screen.getByRole('button', { name: '分享' }).tap();
    const reply = await app.api('sharecar', { id: car.id }, sharerToken);
    await app.waitForText(String(reply.msg));
    const copied = await app.readClipboard();
    expect(copied).toBe(reply.txt);
    expect(copied).toMatch(/#\S+#/);

    // back in the sharer's own app: the code is looked up, found to be his, and nothing opens
    await app.comeBack();
    await app.waitForApi('getshare');
    await app.settle();
    expect(await app.page.getByText('是否打开', { exact: true }).count()).toBe(0);
    expect(await app.top().getAttribute('data-screen')).toBe('pages/car/detail');

    // a second phone, logged in as someone else, with the message in its clipboard
    const friend = await app.browser.newContext({ ...PHONE });
    try {
      await friend.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.url).origin });
      const page = await friend.newPage();
      await primeFriend(page, friendToken, copied);
      await page.goto(app.url);
      const dialog = page.getByRole('dialog').filter({ visible: true, has: page.getByRole('button') });
      await dialog.getByText('是否打开', { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
      await dialog.getByRole('button', { name: '确定' }).tap();
      const top = page.locator('[data-top]');
      await expect.poll(() => top.getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/detail');
      await top.getByText(car.title, { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
      // the friend's app keeps the sharer's referral token for his next offer, never his login
      const referral = String((await app.api('getshare', { code: /#(\S+)#/.exec(copied)![1] })).user_token);
      expect(referral).not.toBe(sharerToken);
      const stored = await page.evaluate((k) => localStorage.getItem(k), `${STORE_PREFIX}share_toekn`);
      expect(stored).toBe(encodeStored(referral));
      // the token stays in the store only: the address bar shows the parameter empty
      expect(decodeURI(new URL(page.url()).hash)).toBe(`#/pages/car/detail?id=${car.id}&share_toekn=`);
      expect(page.url()).not.toContain(referral);
    } finally {
      await friend.close();
    }
    app.expectNoErrors();
  });
});

/** the app's store and clipboard on the second phone, before the app starts */
async function primeFriend(page: Page, token: string, clipboard: string): Promise<void> {
  const blank = `${app.url}__e2e_blank__`;
  await page.route(blank, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>e2e</title>' }));
  await page.goto(blank);
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [`${STORE_PREFIX}user_token`, encodeStored(token)]);
  await page.bringToFront();
  await page.evaluate((t) => navigator.clipboard.writeText(t), clipboard);
  await page.unrouteAll();
}
