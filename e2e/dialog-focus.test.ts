// A keyboard or screen-reader user opens a dialog and a popup sheet: each takes the focus while it
// is open and gives it back to the control that opened it when it closes.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';
import { homeData } from './home';
import { mySettled } from './my';

const app = useApp();

/** the accessible name, or the text, of what has the focus; and whether it is inside a dialog */
const focused = (): Promise<{ name: string; inDialog: boolean }> =>
  app.page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(), inDialog: !!el?.closest('[role="dialog"]') };
  });

describe('dialogs and sheets keep the focus', () => {
  test('a confirm dialog takes the focus from its control and gives it back on "取消"', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    await app.prime({ store: { user_token: token } });
    await app.open();
    await app.tapTab('我的');
    await mySettled(app);
    const control = app.top().getByRole('button', { name: '注销账号' });
    await control.focus();
    await app.page.keyboard.press('Enter');
    await app.dialog().getByText('确定注销账号吗？').waitFor();
    await expect.poll(async () => (await focused()).inDialog, { timeout: UI_TIMEOUT }).toBe(true);

    await app.dialog().getByRole('button', { name: '取消' }).click();
    await expect.poll(async () => (await focused()).name, { timeout: UI_TIMEOUT }).toBe('注销账号');
    expect((await focused()).inDialog).toBe(false);
    expect(app.apiCalls('logout')).toHaveLength(0);
  });

  test('the services sheet of a car takes the focus, its "×" closes it from the keyboard, and the focus goes back', async () => {
    const data = await homeData(app);
    const car = data.car.find((c) => c.id !== '')!;
    await app.open(`/pages/car/detail?id=${car.id}`);
    const services = app.top().locator('.detail__services');
    await services.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await services.focus();
    await app.page.keyboard.press('Enter');
    const close = app.page.getByRole('button', { name: '关闭', exact: true }).filter({ visible: true });
    await close.waitFor();
    await expect.poll(async () => (await focused()).inDialog, { timeout: UI_TIMEOUT }).toBe(true);

    await close.focus();
    await app.page.keyboard.press('Enter');
    await close.waitFor({ state: 'hidden' });
    await expect
      .poll(() => app.page.evaluate(() => document.activeElement?.classList.contains('detail__services') ?? false), { timeout: UI_TIMEOUT })
      .toBe(true);
  });
});
