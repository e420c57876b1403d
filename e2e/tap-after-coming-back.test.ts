// Back from a car whose reply is still out, the list below takes the next tap at once: the
// loading overlay of the screen that went does not stay over the screen now shown.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeData, homeSettled } from './home';

const app = useApp();

describe('a tap after coming back', () => {
  test('opens the next car right after leaving one still loading', async () => {
    const home = await homeData(app);
    const [first, second] = home.car;
    await app.open();
    await homeSettled(app);
    const held = await app.hold(/\/app\/xcx\/api\/(car|jcbgdetail)$/);
    await carTitle(app, first!.title).tap();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/detail');
    await held.seen;
    // the phone's back key: the overlay of the loading car lies over its title bar
    await app.page.goBack();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/index/index');
    await carTitle(app, second!.title).tap();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: 2000, message: 'the tap opened the second car' }).toBe('pages/car/detail');
    held.release();
    app.expectNoErrors();
  });
});
