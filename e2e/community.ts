// What the community journeys share: the demo data they need, asked of the service directly, the
// script-injection strings typed into every user-written field, and logging in from a screen that
// sent the user to the login screen.
import { expect } from 'vitest';
import { UI_TIMEOUT, type AppDriver } from './harness';
import { field, onScreen } from './login';

/** usual script-injection strings; each sets window.__xss if it ever runs */
export const INJECTIONS = [
  '<img src=x onerror="window.__xss=1">',
  '<script>window.__xss=2</script>',
  '"><svg onload="window.__xss=3">',
  'javascript:window.__xss=4',
] as const;

/** a text to type that carries every injection string, after a readable start */
export const injected = (start: string): string => `${start} ${INJECTIONS.join(' ')}`;

/** nothing the user wrote ran as markup or script, and the text shows as it was written */
export async function expectShownAsText(app: AppDriver, written: string): Promise<void> {
  await app.top().getByText(written, { exact: true }).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
  expect(await app.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  // no element made of the written markup is on the page
  expect(await app.page.locator('img[src="x"], svg[onload]').count()).toBe(0);
}

/** the login screen opened by a gate: log in by password, and the app goes back to the screen before */
export async function logInFromGate(app: AppDriver, phone: string, password: string, backTo: string): Promise<void> {
  await onScreen(app, 'pages/login/login');
  await app.top().getByRole('button', { name: '密码登录' }).tap();
  await field(app, '请输入手机号码').fill(phone);
  await field(app, '请输入密码').fill(password);
  await app.top().getByRole('button', { name: '登录', exact: true }).tap();
  await onScreen(app, backTo);
}

export interface ReviewCard {
  id: number;
  title: string;
  star: string;
  comnum: number;
}

/** the first reviewed car of the default city, as the overview shows it */
export async function firstReviewedCar(app: AppDriver): Promise<ReviewCard> {
  const reply = await app.api('comment', { city: 1 });
  expect(reply.code).toBe(200);
  return (reply.list as ReviewCard[])[0]!;
}

export interface Review {
  id: number;
  star: number;
  top_num: number;
  content: string;
}

export async function reviewsOf(app: AppDriver, carId: number, type: 'all' | 'negative'): Promise<Review[]> {
  const reply = await app.api('commentdetail', { type, car_id: carId });
  return reply.list as Review[];
}

/** the row of a review on the reviews screen, found by its text */
export const reviewRow = (app: AppDriver, content: string) => app.top().locator('.review').filter({ hasText: content }).first();

export interface PostCard {
  id: number;
  title: string;
  comnum: number;
}

/** the newest buyer show of the default city, as the overview shows it */
export async function firstPost(app: AppDriver): Promise<PostCard> {
  const reply = await app.api('pics', { city: 1 });
  expect(reply.code).toBe(200);
  return (reply.list as PostCard[])[0]!;
}

export interface ThreadComment {
  id: number;
  username: string;
  content: string;
  list: Array<{ id: number; username: string; content: string }>;
}

export async function threadOf(app: AppDriver, postId: number): Promise<ThreadComment[]> {
  return (await app.api('picscommentdetail', { id: postId })).list as ThreadComment[];
}

/** the title bar's icon button of the top screen */
export const barButton = (app: AppDriver) => app.top().locator('[data-bar-button="icon"]');

/** taps an item of the action sheet that is up */
export async function chooseInSheet(app: AppDriver, item: string): Promise<void> {
  await app.page.locator('.van-action-sheet').getByText(item, { exact: true }).tap();
}
