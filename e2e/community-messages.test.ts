// The messages: an unread system message leads to its screen; a second user who logs in on the
// same phone sees only his own messages; what a message says is shown as text, and an address
// that is none of the app's screens opens nothing.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeSettled } from './home';
import { DEMO_PASSWORD, DEMO_PHONE, onScreen, SHARER_PASSWORD, SHARER_PHONE } from './login';
import { expectShownAsText, injected, logInFromGate } from './community';

const app = useApp();

/**
 * Looks on whichever screen is on top at the moment of the call, so it must be called again after
 * a screen change. The title matches as a substring, and of several matching cards the first is
 * taken.
 */
const card = (title: string) => app.top().locator('.message__card').filter({ hasText: title }).first();

describe('messages', () => {
  test('opens the messages from home and lands on the screen of an unread system message', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    const [first] = (await app.api('msg', {}, token)).list as Array<{ title: string; type: string; is_read: number; page_url: string }>;
    // The rest of the test depends on this shape: an unread system message whose address has a
    // single "=", followed by the car's id.
    expect(first).toMatchObject({ type: 'system', is_read: 0, page_url: expect.stringMatching(/^\/pages\/car\/detail\?id=\d+$/) });
    await app.prime({ store: { user_token: token } });

    await app.open();
    await homeSettled(app);
    await app.tapText('消息');
    await onScreen(app, 'pages/msg/index');
    await card(first!.title).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await expect.poll(() => card(first!.title).getByRole('img', { name: '未读' }).count()).toBe(1);
    await card(first!.title).tap();
    await onScreen(app, 'pages/car/detail');
    // For "/pages/car/detail?id=12" the split gives "12", a string, which is how the app sends it.
    // Comparing the whole array also requires that the car was requested exactly once.
    await expect.poll(() => app.apiCalls('car').map((c) => c.body)).toEqual([{ id: first!.page_url.split('=')[1], view: 1 }]);
    app.expectNoErrors();
  });

  test('the red dot of "我的" that new messages put there goes when the messages are seen', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    // The stored `msg` value puts the dot there at the start, so no new message has to arrive
    // during the test.
    await app.prime({ store: { user_token: token, msg: 1 } });
    const dot = app.page.locator('[data-tab="3"] [data-tab-dot]');

    await app.open();
    await homeSettled(app);
    // The dot must be seen first, or the wait for its removal below would pass even if it had
    // never been drawn.
    await dot.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.tapText('消息');
    await onScreen(app, 'pages/msg/index');
    await app.waitForApi('msg');
    await dot.waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    expect(await app.getStore('msg')).toBeFalsy();
    app.expectNoErrors();
  });

  test('after another user logs in on the same phone, shows his messages and never the first user\'s', async () => {
    const demoToken = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    const demoReply = await app.api('msg', {}, demoToken);
    const demoTitles = (demoReply.list as Array<{ title: string }>).map((m) => m.title);
    // the demo user read his messages here and logged out
    await app.prime({ store: { msg_data: demoReply as never, msg_user_token: demoToken } });

    await app.open();
    await homeSettled(app);
    await app.tapText('消息');
    await onScreen(app, 'pages/msg/index');
    await app.dialog().getByText('请先登录!').waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // While the login dialog is up, the kept messages must not show behind it either.
    expect(await app.top().locator('.message__card').count()).toBe(0);
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    await logInFromGate(app, SHARER_PHONE, SHARER_PASSWORD, 'pages/msg/index');

    // Waiting for one of the second user's own cards first means the absence checks below run on a
    // filled list, not an empty one.
    await card('推广佣金到账').waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    for (const title of demoTitles) expect(await app.top().getByText(title, { exact: true }).count(), title).toBe(0);
    const sharerToken = await app.getStore('user_token');
    // One entry means one request for messages in the whole run, made after the login with the new
    // user's token.
    expect(app.apiCalls('msg').map((c) => c.headers['user-token'])).toEqual([sharerToken]);
    expect(await app.getStore('msg_user_token')).toBe(sharerToken);
    app.expectNoErrors();
  });

  test('shows what a message says as text and opens no address outside the app\'s screens', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    const title = injected('账户提醒');
    const content = injected('请查看');
    // The reply is made up here, before the app opens, so its first request already gets these two
    // messages: one with a script address, one with an outside web address.
    await app.page.route('**/app/xcx/api/msg', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          msg: 'ok',
          num: 2,
          list: [
            { time: '2025-06-01 10:00', type: 'system', thumb: '', is_read: 0, title, content, page_url: 'javascript:window.__xss=5' },
            { time: '2025-06-01 09:00', type: 'notice', thumb: '', is_read: 1, title: '外部页面', content: '去看看', page_url: 'https://example.com/' },
          ],
        }),
      }),
    );
    await app.prime({ store: { user_token: token } });
    await app.open('/pages/msg/index');
    await onScreen(app, 'pages/msg/index');
    await expectShownAsText(app, title);
    await expectShownAsText(app, content);

    await card(title).tap();
    await app.waitForText('无法打开此链接');
    await card('外部页面').tap();
    // The notice from the first tap may still be on screen, so waiting for its text again would
    // prove nothing; the screen is left to settle and then checked to be the same.
    await app.settle();
    expect(await app.top().getAttribute('data-screen')).toBe('pages/msg/index');
    // The typed strings would set 1 to 4 and the message's address 5, so undefined means that none
    // of them ran.
    expect(await app.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    app.expectNoErrors();
  });
});
