// The selling screens as a user finds them: the publishing form's fields by their placeholders,
// the brand picker's three steps, the shell's picker sheet, photos through the file chooser, and
// car sources published from the test as another phone of the same user would.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { carClip } from '../service/core/video';
import { UI_TIMEOUT, type AppDriver } from './harness';
import { DEMO_PASSWORD, onScreen } from './login';
import { loginByPassword, newAccount } from './my';

export { onScreen };

// a real picture (one pixel): the service stores only what it recognises as one
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/** a short clip as the demo cars carry */
export const CLIP = carClip('#1d6fe0');

let accounts = 0;

/**
 * A new user: registered as another phone would, then logged in on the login screen as a user
 * types it; the app is on the home tab afterwards.
 */
export async function newUserLoggedIn(app: AppDriver): Promise<{ phone: string; token: string }> {
  accounts += 1;
  const phone = `1770${String(process.pid % 10000).padStart(4, '0')}${String(accounts).padStart(3, '0')}`;
  await newAccount(app, phone, DEMO_PASSWORD);
  await app.open('/pages/login/login');
  await loginByPassword(app, phone, DEMO_PASSWORD);
  await onScreen(app, 'pages/index/index');
  const token = String(await app.getStore('user_token'));
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  return { phone, token };
}

/** the input of the top screen with this placeholder */
export function field(app: AppDriver, placeholder: string): Locator {
  return app.top().getByPlaceholder(placeholder, { exact: true });
}

/** the shell's picker sheet */
export const pickerSheet = (app: AppDriver): Locator => app.page.locator('[data-picker]');

/**
 * Picks the entries of the picker sheet in turn, as a person turns a wheel: where an entry is out
 * of view, the visible entry nearest to it is tapped (which rolls the wheel that far) until it
 * comes into view, then the entry itself; then "确定".
 */
export async function pickInSheet(app: AppDriver, ...entries: string[]): Promise<void> {
  const sheet = pickerSheet(app);
  await sheet.getByRole('button', { name: '确定' }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
  for (const entry of entries) {
    for (let step = 0; ; step++) {
      const next = await nextWheelTap(sheet, entry);
      if (!next) throw new Error(`the picker has no entry "${entry}"`);
      await sheet.locator('.van-picker-column').nth(next.column).locator('.van-picker-column__item').nth(next.index).tap();
      await app.settle();
      if (next.reached) break;
      if (step > 200) throw new Error(`the picker wheel did not reach "${entry}"`);
    }
  }
  await sheet.getByRole('button', { name: '确定' }).tap();
  await sheet.getByRole('button', { name: '确定' }).waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
}

/** the item to tap on the way to `entry`: the entry when two rows or fewer from the chosen one */
function nextWheelTap(sheet: Locator, entry: string): Promise<{ column: number; index: number; reached: boolean } | null> {
  return sheet.evaluate((root, text) => {
    const columns = [...root.querySelectorAll('.van-picker-column')];
    for (const [column, el] of columns.entries()) {
      const items = [...el.querySelectorAll('.van-picker-column__item')];
      const index = items.findIndex((item) => item.textContent?.trim() === text);
      if (index < 0) continue;
      const chosen = Math.max(0, items.findIndex((item) => item.classList.contains('van-picker-column__item--selected')));
      // the wheel shows the chosen row and two on either side clear of the toolbar
      const reach = 2;
      if (Math.abs(index - chosen) <= reach) return { column, index, reached: true };
      return { column, index: chosen + Math.sign(index - chosen) * reach, reached: false };
    }
    return null;
  }, entry);
}

/** the brand field opens the brand picker; a brand, a series and the first model go back */
export async function chooseBrand(app: AppDriver, placeholder: string, brand: string, series: string): Promise<string> {
  const back = await app.top().getAttribute('data-screen');
  await field(app, placeholder).tap();
  await onScreen(app, 'pages/mai/brand');
  await app.top().getByRole('button', { name: brand, exact: true }).tap();
  await app.top().getByRole('button', { name: series, exact: true }).tap();
  // the second drawer, over the first, lists the series' models
  const models = app.top().locator('.side-drawer--open').nth(1).locator('.side-drawer__entry');
  await models.first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
  const name = ((await models.first().textContent()) ?? '').trim();
  await models.first().tap();
  await onScreen(app, back ?? '');
  return `${brand} ${series} ${name}`;
}

/** photos through the add tile and the file chooser; waits until the grid holds `total` */
export async function addPhotos(app: AppDriver, names: string[], total: number): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser', { timeout: UI_TIMEOUT });
  await app.top().getByRole('button', { name: '添加图片' }).tap();
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
  await expect.poll(() => app.top().locator('[data-photo]').count(), { timeout: UI_TIMEOUT }).toBe(total);
}

/** the grid's photo addresses in order */
export async function photos(app: AppDriver): Promise<string[]> {
  return app.top().locator('[data-photo]').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''));
}

/** a file stored as the app stores one, for the given login */
export async function uploaded(app: AppDriver, token: string, file: Buffer, name: string, type: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)], { type }), name);
  const res = await fetch(`${app.serviceBase}app/xcx/api/upload`, { method: 'POST', headers: { 'User-Token': token }, body: form });
  const reply = (await res.json()) as { code: number; domain: string; url: string };
  expect(reply.code).toBe(200);
  return reply.domain + reply.url;
}

/** the first model of a series, found as the brand picker finds it */
export async function firstModel(app: AppDriver, brandId: number, series: string): Promise<{ id: number; name: string }> {
  const all = (await app.api('brandlist', { type: 2, id: brandId })).data as { id: number; name: string }[];
  const found = all.find((s) => s.name === series);
  expect(found, `series ${series}`).toBeDefined();
  return ((await app.api('brandlist', { type: 2, id: found!.id })).data as { id: number; name: string }[])[0]!;
}

/** a car source published from another phone of the same user: its id */
export async function publishedCar(app: AppDriver, token: string, data: Record<string, string>): Promise<number> {
  const model = await firstModel(app, 7, '3系');
  const thumb = [await uploaded(app, token, PNG, 'front.png', 'image/png'), await uploaded(app, token, PNG, 'side.png', 'image/png')];
  const reply = await app.api('maicar', { data, thumb, htthumb: [], brand: model.id }, token);
  expect(reply.code).toBe(200);
  return Number(reply.id);
}
