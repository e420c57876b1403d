// From a car's detail, "查看报告" opens the seeded checklist report with all four lists, and
// "检测报告" of a car with a report link opens that page inside the app.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { onScreen } from './login';
import { asDemoUser } from './my-lists';

const app = useApp();

/** the first car of the default city's home list whose report is of the kind asked for */
async function homeCar(token: string, fits: (r: Record<string, string>) => boolean): Promise<{ id: number; title: string }> {
  const cars = ((await app.api('home', { city_id: '' })).data as { car: { id: number; title: string }[] }).car;
  for (const car of cars) {
    const r = (await app.api('jcbgdetail', { id: car.id }, token)).array as Record<string, string>;
    const detail = await app.api('car', { id: car.id }, token);
    if (detail.errorcode !== 400 && fits(r)) return car;
  }
  throw new Error('no car of the home list has such a report');
}

describe('reports from the car detail', () => {
  test('"查看报告" shows the checklist report of a seeded car', async () => {
    const token = await asDemoUser(app);
    const car = await homeCar(token, (r) => r.sgjc !== '' && r.psjc!.endsWith(']'));
    await app.open(`/pages/car/detail?id=${car.id}`);
    await onScreen(app, 'pages/car/detail');
    await app.top().getByRole('button', { name: '查看报告', exact: true }).tap();
    await onScreen(app, 'pages/car/check_detail');
    await expect.poll(() => app.top().locator('.report__item').count(), { timeout: UI_TIMEOUT }).toBe(108);
    await app.top().getByRole('heading', { name: car.title }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    for (const section of ['实车检测', '事故检测', '辅助事故检测', '泡水检测', '火烧检测']) {
      await app.top().getByRole('heading', { name: section, exact: true }).waitFor({ state: 'attached' });
    }
    app.expectNoErrors();
  });

  test('"检测报告" of a car with a report link opens the page', async () => {
    const token = await asDemoUser(app);
    const car = await homeCar(token, (r) => r.jcbg_link !== '');
    await app.open(`/pages/car/detail?id=${car.id}`);
    await onScreen(app, 'pages/car/detail');
    await app.top().getByRole('button', { name: '检测报告', exact: true }).tap();
    await onScreen(app, 'pages/mai/check');
    await expect.poll(() => app.page.frameLocator('iframe').getByRole('heading', { name: '车辆检测报告' }).count(), { timeout: UI_TIMEOUT }).toBe(1);
    app.expectNoErrors();
  });
});
