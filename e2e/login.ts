// The login, registration and recovery screens as a user finds them, and the SMS code that the
// demo service tells in its reply's message instead of sending a text message.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { UI_TIMEOUT, type AppDriver } from './harness';

export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = 'demo1234';
export const SHARER_PHONE = '13900000000';
export const SHARER_PASSWORD = 'share1234';

/** waits until the top screen is the one at `address` ("pages/login/login") */
export async function onScreen(app: AppDriver, address: string): Promise<void> {
  await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT, message: `top screen should be ${address}` }).toBe(address);
}

export function field(app: AppDriver, placeholder: string): Locator {
  return app.top().getByPlaceholder(placeholder, { exact: true });
}

/** the send control of the top screen, whatever it reads at the moment */
export function sendControl(app: AppDriver): Locator {
  return app.top().getByRole('button', { name: /^(发送验证码|\d+s)$/ });
}

/** taps the send control and reads the code from the toast "验证码已发送（演示环境：123456）" */
export async function askForCode(app: AppDriver): Promise<string> {
  const before = app.apiCalls('sendmsg').length;
  await sendControl(app).tap();
  const toast = app.text(/验证码已发送（演示环境：\d{6}）/, false);
  await toast.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
  const code = /演示环境：(\d{6})/.exec((await toast.textContent()) ?? '')?.[1];
  expect(code, 'the demo code in the toast').toMatch(/^\d{6}$/);
  expect(app.apiCalls('sendmsg').length).toBe(before + 1);
  return code as string;
}
