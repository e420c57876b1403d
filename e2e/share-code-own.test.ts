// The user's own share code (the sharer's token is the stored login token) is cleared from the
// clipboard, and no dialog offers to open it.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE, SHARER_PASSWORD, SHARER_PHONE } from './login';

const app = useApp();

describe('own share code in the clipboard', () => {
  test('is cleared without a dialog', async () => {
    const sharerToken = await app.login(SHARER_PHONE, SHARER_PASSWORD);

    // logged in as the sharer
    await app.prime({ store: { user_token: sharerToken }, clipboard: '我分享的页面 #DVPAGE2025# 快来看看' });
    await app.open();
    await app.waitForApi('getshare');
    await app.settle();

    const calls = app.apiCalls('getshare');
    expect(calls.map((c) => c.body.code)).toEqual(['DVPAGE2025']);
    expect(calls[0]?.headers['user-token']).toBe(sharerToken);
    expect(await app.readClipboard()).toBe('');
    expect(await app.page.getByText('是否打开', { exact: true }).count()).toBe(0);
    expect(await app.top().getAttribute('data-screen')).toBe('pages/index/index');
    app.expectNoErrors();
  });

  test('is offered to another user (the same code, logged in as someone else)', async () => {
    const demo = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    // the demo user owns DVMINE2025; the sharer's page code is someone else's share to them
    await app.prime({ store: { user_token: demo }, clipboard: '#DVPAGE2025#' });
    await app.open();
    await app.dialog().getByText('是否打开', { exact: true }).waitFor({ state: 'visible' });
    expect(await app.readClipboard()).toBe('');
    await app.dialog().getByRole('button', { name: '取消' }).tap();
    app.expectNoErrors();
  });
});
