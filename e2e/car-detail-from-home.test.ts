// A car opened from the home list: its title, pictures, prices and offers as the service has them.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeData, homeSettled } from './home';

/**
 * Compares the car detail screen with the service's own reply, fetched separately for the same
 * car. The first test reaches the detail by tapping a home row and checks texts, pictures and
 * offers; the second opens it by address and plays the clip to its end. Both choose their car by
 * its position in the home list, so they depend on the order of the seeded data.
 */
const app = useApp();

const DETAIL = 'pages/car/detail';

/**
 * Holds just the reply fields the first test reads. The reply is cast to it through unknown, so
 * nothing checks the shape, and a missing field would surface as undefined in an assertion.
 */
interface CarReply {
  data: { id: number; title: string; st: string; thumb: string[]; dq_price: string; num: number; sc: string };
  offer: Array<{ username: string; offer: string; status_txt: string }>;
}

describe('car detail from the home list', () => {
  test('shows the title, pictures, prices and offers, the newest offer first', async () => {
    const home = await homeData(app);
    const first = home.car[0]!;
    const car = (await app.api('car', { id: first.id })) as unknown as CarReply;
    // Checked up front because car.offer[0] is used below; an empty list then fails with this
    // message instead of a type error.
    expect(car.offer.length, 'the first home car should have offers in the seed').toBeGreaterThan(0);

    await app.open();
    await homeSettled(app);
    await carTitle(app, first.title).tap();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe(DETAIL);

    const screen = app.top();
    await screen.getByText(car.data.title, { exact: true }).waitFor({ state: 'visible' });
    // The skeleton must be gone before the pictures are collected, as evaluateAll reads whatever
    // is there without waiting.
    await expect.poll(() => screen.locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);
    await screen.getByText(car.data.st, { exact: true }).waitFor({ state: 'visible' });
    await screen.getByText(car.data.dq_price, { exact: true }).waitFor({ state: 'visible' });
    await screen.getByText(`邀约看车(${car.data.num})`, { exact: true }).waitFor({ state: 'visible' });
    await screen.getByText(car.data.sc, { exact: true }).waitFor({ state: 'visible' });

    // every picture of the car, in the carousel and once more in the list below
    const sources = await screen.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    // At least two, not exactly two, so the same picture may appear elsewhere on the screen as
    // well.
    for (const src of car.data.thumb) expect(sources.filter((s) => s === src).length).toBeGreaterThanOrEqual(2);
    // a car without video shows no video block
    expect(await screen.locator('video').count()).toBe(0);

    const lead = car.offer[0]!;
    const items = screen.locator('li');
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(car.offer.length);
    const firstItem = items.first();
    expect(await firstItem.textContent()).toContain(`￥${lead.offer}`);
    expect(await firstItem.textContent()).toContain('请等待车主联系你');
    // The note belongs to the leading offer alone: with five offers listed it still appears once.
    expect(await screen.getByText('请等待车主联系你', { exact: true }).count()).toBe(1);
    app.expectNoErrors();
  });

  test('plays the video of a car that has one', async () => {
    // the seed gives the sixth car of the default city's home list a short clip
    const withVideo = (await homeData(app)).car[5]!;
    const car = (await app.api('car', { id: withVideo.id })) as unknown as { data: { mcvideo: string[] } };
    await app.open(`/pages/car/detail?id=${withVideo.id}`);
    const video = app.top().locator('video');
    await video.waitFor({ state: 'attached', timeout: UI_TIMEOUT });
    expect(await video.getAttribute('src')).toBe(car.data.mcvideo[0]);
    // Runs inside the page. The clip is muted first because browsers may refuse to play sound
    // without a user's gesture. The promise settles on the ended event, so a clip that stalls
    // keeps the test waiting until it times out.
    const played = await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      await v.play();
      await new Promise((r) => v.addEventListener('ended', r, { once: true }));
      return { width: v.videoWidth, height: v.videoHeight, duration: v.duration, error: v.error?.code ?? 0 };
    });
    // An error of 0 means none occurred: v.error is then null, and real media error codes start at
    // 1.
    expect(played).toEqual({ width: 64, height: 48, duration: 2, error: 0 });
    app.expectNoErrors();
  });
});
