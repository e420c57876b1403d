// A list shorter than the screen still reloads on a pull that starts below its last line: a new
// user's empty car orders, pulled from the middle of the screen.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { newAccount, onScreen, shownOrders } from './my';

const app = useApp();

describe('pull-down refresh on a short screen', () => {
  test('an empty order list reloads on a pull from mid-screen', async () => {
    const token = await newAccount(app, '13700000031', 'pull1234');
    await app.prime({ store: { user_token: token } });
    await app.open('/pages/my/carorder');
    await onScreen(app, 'pages/my/carorder');
    await app.waitForApi('bzjorder');
    await app.settle();
    expect(await shownOrders(app)).toEqual([]);

    const box = await app.top().boundingBox();
    await app.pullDown(300, Math.round((box?.height ?? 844) / 2));
    await expect.poll(() => app.apiCalls('bzjorder').length, { timeout: UI_TIMEOUT, message: 'a second order request' }).toBe(2);
    expect(app.apiCalls('bzjorder').map((c) => c.body)).toEqual([{ type: 'all' }, { type: 'all' }]);
    app.expectNoErrors();
  });
});
