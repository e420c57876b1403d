// The agent side as its users reach it: the seeded agent (the second user) logged in, the agent
// home opened by its address as the service's links open it, and its menu rows.
import type { Locator } from 'playwright-core';
import jsQR from 'jsqr';
import { expect } from 'vitest';
import { UI_TIMEOUT, type AppDriver } from './harness';
import { SHARER_PASSWORD, SHARER_PHONE } from './login';

export const AGENT_HOME = 'pages/daili/index';
/** the seeded agent's own password for the owners' numbers (README, demo accounts) */
export const OWNER_PHONE_PASSWORD = 'owner2025';

/** the top screen's address */
export async function onTop(app: AppDriver, address: string): Promise<void> {
  await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT, message: `${address} on top` }).toBe(address);
}

/** a text of the top screen */
export function onScreen(app: AppDriver, text: string | RegExp, exact = true): Locator {
  return app.top().getByText(text, { exact }).first();
}

/** a button of the top screen by its text */
export function topButton(app: AppDriver, name: string): Locator {
  return app.top().getByRole('button', { name, exact: true });
}

/** logs the seeded agent in (or the demo user) and opens the agent home by its address */
export async function openAgentHome(app: AppDriver, phone = SHARER_PHONE, password = SHARER_PASSWORD): Promise<string> {
  const token = await app.login(phone, password);
  await app.prime({ store: { user_token: token } });
  await app.open(`/${AGENT_HOME}`);
  await onTop(app, AGENT_HOME);
  await app.waitForApi('daili');
  return token;
}

/** a menu row of the agent home ("代理团队") and the screen it opens */
export async function openFunction(app: AppDriver, row: string, address: string): Promise<void> {
  await topButton(app, row).tap();
  await onTop(app, address);
}

/** a car source card of the team list by its heading */
export function sourceCard(app: AppDriver, heading: string): Locator {
  return app.top().locator('.car-source-card').filter({ has: app.page.getByRole('heading', { name: heading, exact: true }) });
}

/**
 * The QR code on a picture (SVG or PNG, as the service drew it), read by a decoder as a phone's
 * camera would: the picture is drawn onto a canvas in the page, its pixels handed to jsQR.
 */
export async function readQrCode(app: AppDriver, picture: Buffer, type: string): Promise<string | undefined> {
  const { width, height, rgba } = await app.page.evaluate(
    async ({ b64, type }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const url = URL.createObjectURL(new Blob([bytes], { type }));
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.drawImage(img, 0, 0);
      URL.revokeObjectURL(url);
      const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
      let text = '';
      for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { width: canvas.width, height: canvas.height, rgba: btoa(text) };
    },
    { b64: picture.toString('base64'), type },
  );
  const pixels = new Uint8ClampedArray(Buffer.from(rgba, 'base64'));
  return jsQR(pixels, width, height)?.data;
}
