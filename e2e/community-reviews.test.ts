// The reviews, as a new user finds them: from home to the city's reviewed cars, one car's reviews,
// only the negative ones, a like; then logging in and writing a review with four stars.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeSettled } from './home';
import { DEMO_PASSWORD, DEMO_PHONE, onScreen } from './login';
import { expectShownAsText, firstReviewedCar, injected, logInFromGate, reviewRow, reviewsOf } from './community';

/**
 * The car, its reviews and their like counts are read from the service first, and serve as the
 * expected values for what the screens show. The first test starts logged in through the store;
 * the second starts without a token, so it has to pass the login gate on its way to the form. Both
 * end by asking the service again, to see that the like or the review was kept.
 */
const app = useApp();

describe('reviews', () => {
  test('opens the reviews from home, reads a car\'s reviews, switches to the negative ones and likes one', async () => {
    const car = await firstReviewedCar(app);
    const all = await reviewsOf(app, car.id, 'all');
    const negative = await reviewsOf(app, car.id, 'negative');
    // The like further down takes negative[0], which an empty list would not have.
    expect(negative.length).toBeGreaterThan(0);
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    await app.prime({ store: { user_token: token } });

    await app.open();
    await homeSettled(app);
    await app.tapText('点评');
    await onScreen(app, 'pages/comment/index');
    await app.waitForText('所有点评');
    await app.top().getByText(car.title, { exact: true }).tap();

    await onScreen(app, 'pages/comment/detail');
    await app.waitForText(`精选点评（${car.comnum}）`);
    await reviewRow(app, all[0]!.content).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await expect.poll(() => app.top().locator('.review').count(), { timeout: UI_TIMEOUT }).toBe(all.length);

    await app.top().getByRole('tab', { name: '只看差评' }).tap();
    // The count has to come down from all.length, so it is polled; the texts are then checked one
    // by one, because a right number alone could be the wrong reviews.
    await expect.poll(() => app.top().locator('.review').count(), { timeout: UI_TIMEOUT }).toBe(negative.length);
    for (const r of negative) await reviewRow(app, r.content).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(app.apiCalls('commentdetail').map((c) => c.body)).toEqual([
      { type: 'all', car_id: String(car.id) },
      { type: 'negative', car_id: String(car.id) },
    ]);

    const liked = negative[0]!;
    const row = reviewRow(app, liked.content);
    // The button's name holds the count: with a top_num of 7 it is tapped as "点赞 7" and must come
    // back as "点赞 8". The row is found by its text, so it is still found after the count changes.
    await row.getByRole('button', { name: `点赞 ${liked.top_num}` }).tap();
    await app.waitForText('点赞成功');
    await row.getByRole('button', { name: `点赞 ${liked.top_num + 1}` }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(app.apiCalls('commentzan').map((c) => c.body)).toEqual([{ id: liked.id }]);
    // Reads the first negative review again, which counts on a like leaving the order as it was.
    expect((await reviewsOf(app, car.id, 'negative'))[0]!.top_num).toBe(liked.top_num + 1);
    app.expectNoErrors();
  });

  test('logs in at "我要评价" and writes a review with four stars, shown as the text written', async () => {
    const car = await firstReviewedCar(app);
    const written = injected('四星推荐，车况不错');
    await app.open();
    await homeSettled(app);
    await app.tapText('点评');
    await onScreen(app, 'pages/comment/index');
    await app.top().getByText(car.title, { exact: true }).tap();
    await onScreen(app, 'pages/comment/detail');

    await app.top().getByRole('button', { name: '我要评价' }).tap();
    await app.waitForText('请先登录！');
    await logInFromGate(app, DEMO_PHONE, DEMO_PASSWORD, 'pages/comment/detail');
    // The gate leads back to the car's reviews and not on to the form, so the button needs a
    // second tap.
    await app.top().getByRole('button', { name: '我要评价' }).tap();

    await onScreen(app, 'pages/comment/add');
    await app.waitForText(`综合评价：${car.star}`);
    // The fourth radio button, at index 3. The app sends that index as star: 3, and the service
    // lists the review with star: 4.
    await app.top().getByRole('radio').nth(3).tap();
    await app.top().getByPlaceholder('从多个角度描述车况,可以帮助更多想买的人').fill(written);
    await app.top().getByRole('button', { name: '发布' }).tap();
    await app.waitForText('评价成功');
    await onScreen(app, 'pages/comment/detail');
    expect(app.apiCalls('commentadd').map((c) => c.body)).toEqual([{ data: { content: written }, star: 3, car_id: String(car.id) }]);

    await app.pullDown();
    await expectShownAsText(app, written);
    // A new review is expected at the head of the list.
    expect((await reviewsOf(app, car.id, 'all'))[0]).toMatchObject({ content: written, star: 4 });
    app.expectNoErrors();
  });
});
