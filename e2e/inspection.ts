// The inspection chain, the reports and car source review as a user reaches them: the car source
// editor from "我的车源", the pickers of the forms, a photo of a trace, and the seeded reviewer.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { UI_TIMEOUT, type AppDriver } from './harness';
import { onScreen } from './login';
import { card, cardsPlaced, firstPage, openFromMy, type MyCard } from './my-lists';

export const REVIEWER_PHONE = '13600000000';
export const REVIEWER_PASSWORD = 'review1234';

/** the smallest valid PNG: one transparent pixel */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** the demo user's car sources without a report yet, as the service lists them */
export async function carsWithoutReport(app: AppDriver, token: string): Promise<MyCard[]> {
  const own = await firstPage(app, 'mycar', token);
  const bare: MyCard[] = [];
  for (const car of own) {
    const { array } = (await app.api('jcbgdetail', { id: car.id }, token)) as { array: Record<string, string> };
    if (!array.jcjg && !array.jcbg_link && !array.sgjc) bare.push(car);
  }
  return bare;
}

/** "我的" → "我的车源" → the car's "编辑": the car source editor with the car loaded */
export async function openEditor(app: AppDriver, title: string, cards: number): Promise<void> {
  await openFromMy(app, '我的车源', 'pages/my/car');
  await cardsPlaced(app, cards);
  await card(app, title).getByRole('button', { name: '编辑', exact: true }).tap();
  await onScreen(app, 'pages/mai/edit');
  await app.waitForApi('excardetail');
}

/** chooses an entry in the picker that is up and confirms it */
export async function pick(app: AppDriver, entry?: string): Promise<void> {
  const picker = app.page.locator('[data-picker]');
  await picker.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
  if (entry !== undefined) await picker.getByText(entry, { exact: true }).tap();
  await picker.getByRole('button', { name: '确定' }).tap();
  await picker.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
}

/** a field of the top screen by its title */
export function field(app: AppDriver, title: string): Locator {
  return app.top().getByLabel(title, { exact: true });
}

/** one item of a checklist by its heading */
export function checkItem(app: AppDriver, title: string): Locator {
  return app.top().locator('.checklist__item').filter({ has: app.page.getByRole('heading', { name: title, exact: true }) });
}

/** marks a trace on a checklist item: "有事故痕迹", the description, one photo, "确认" */
export async function markTrace(app: AppDriver, title: string, description: string): Promise<void> {
  const item = checkItem(app, title);
  await item.getByLabel(title, { exact: true }).tap();
  await pick(app, '有事故痕迹');
  await item.getByLabel(`${title}事故内容`).fill(description);
  const uploads = app.apiCalls('upload').length;
  const chooser = app.page.waitForEvent('filechooser', { timeout: UI_TIMEOUT });
  await item.getByRole('button', { name: '添加图片' }).tap();
  await (await chooser).setFiles({ name: `${title}.png`, mimeType: 'image/png', buffer: PNG });
  await app.waitForApi('upload', uploads + 1);
  await expect.poll(() => item.locator('[data-photo]').count(), { timeout: UI_TIMEOUT }).toBe(1);
  await item.getByRole('button', { name: '确认', exact: true }).tap();
  await expect.poll(() => item.getByLabel(title, { exact: true }).inputValue(), { timeout: UI_TIMEOUT }).toBe(description);
}

/** "下一步" on the top step, and the step that follows it */
export async function nextStep(app: AppDriver, address: string): Promise<void> {
  await app.top().getByRole('button', { name: '下一步', exact: true }).tap();
  await onScreen(app, address);
}
