// Two service functions as a user meets them: feedback on a car from its detail screen (a reason
// from the picker, a phone number, a refusal that keeps the entries, then success and back on the
// car), and the help centre's categories and answers.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeData } from './home';
import { field, onScreen } from './login';
import { asDemoUser, openFromMy } from './my-lists';

/**
 * Both tests start as the demo user. The first fills in one feedback form twice, with a bad and
 * then a good phone number, and compares the two requests. The second walks through three help
 * categories and watches which answers are visible after each tap.
 */
const app = useApp();

describe('service functions', () => {
  test('feedback on a car keeps the entries through a refusal and goes back once sent', async () => {
    await asDemoUser(app);
    const car = (await homeData(app)).car[0]!;
    await app.open(`/pages/car/detail?id=${car.id}`);
    await onScreen(app, 'pages/car/detail');
    await app.top().getByRole('button', { name: '意见反馈', exact: true }).tap();
    await onScreen(app, 'pages/function/feedback');
    await app.top().getByText(car.title, { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });

    await field(app, '请选择反馈内容').tap();
    // Looked up on the page rather than in app.top(), so it is found even if it is drawn outside
    // the top screen.
    const picker = app.page.locator('[data-picker]');
    await picker.getByText('车主不想卖了', { exact: true }).tap();
    await picker.getByRole('button', { name: '确定' }).tap();
    // The choice reaches the field after the picker is confirmed, so the value is polled.
    await expect.poll(() => field(app, '请选择反馈内容').inputValue(), { timeout: UI_TIMEOUT }).toBe('车主不想卖了');

    // Seven digits, too short for a mobile number.
    await field(app, '请输入手机号码').fill('1361234');
    await app.top().getByRole('button', { name: '提交', exact: true }).tap();
    await app.waitForText('请输入正确的手机号码');
    await onScreen(app, 'pages/function/feedback');
    // No poll is needed: the refusal is already on screen, and by then the entries must be
    // unchanged.
    expect(await field(app, '请选择反馈内容').inputValue()).toBe('车主不想卖了');
    expect(await field(app, '请输入手机号码').inputValue()).toBe('1361234');

    await field(app, '请输入手机号码').fill('13612345678');
    await app.top().getByRole('button', { name: '提交', exact: true }).tap();
    await app.waitForText('提交成功，感谢您的反馈');
    await onScreen(app, 'pages/car/detail');
    // The short number is in the list as well, so the refusal follows a request the app did send.
    // The car's id travels as a string.
    expect(app.apiCalls('feedback').map((c) => c.body)).toEqual([
      { title: car.title, data: { msg: '车主不想卖了', mobile: '1361234' }, carid: String(car.id) },
      { title: car.title, data: { msg: '车主不想卖了', mobile: '13612345678' }, carid: String(car.id) },
    ]);
    app.expectNoErrors();
  });

  test('the help centre unfolds and folds answers, category by category', async () => {
    await asDemoUser(app);
    await app.open();
    await openFromMy(app, '帮助中心', 'pages/function/help');
    // A locator is resolved anew at each use, so it can be kept while the screen's content
    // changes.
    const screen = app.top();
    const tab = (name: string) => screen.getByRole('tab', { name, exact: true });
    await tab('买车指南').waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await expect.poll(() => tab('买车指南').getAttribute('aria-selected')).toBe('true');

    // the service opens the first answer; a tap folds it, another tap unfolds a second one too
    const firstAnswer = screen.getByText(/^在车辆详情页点击“定金留车”/);
    await firstAnswer.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // The question mark is the full-width character, which a regular expression takes literally;
    // an ASCII one would make the character before it optional.
    await screen.getByRole('button', { name: /如何参与竞拍？/ }).tap();
    await firstAnswer.waitFor({ state: 'hidden' });
    await screen.getByRole('button', { name: /出价保证金是多少？/ }).tap();
    await screen.getByText(/^默认为2000元/).waitFor({ state: 'visible' });
    await screen.getByRole('button', { name: /如何参与竞拍？/ }).tap();
    await firstAnswer.waitFor({ state: 'visible' });

    await tab('卖车须知').tap();
    await screen.getByRole('button', { name: /车源审核需要多久？/ }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // The new category's question is already visible here, so an answer left over from the
    // previous one would be caught.
    expect(await screen.getByText(/^默认为2000元/).count()).toBe(0);

    await tab('合作加盟').tap();
    await expect.poll(() => tab('合作加盟').getAttribute('aria-selected')).toBe('true');
    // One request for each of the three categories visited. Without this wait the count of 0 below
    // could pass while the last category is still loading.
    await app.waitForApi('helplist', 3);
    // This category is expected to have no questions, hence no 问 mark at all.
    expect(await screen.getByText('问', { exact: true }).count()).toBe(0);
    app.expectNoErrors();
  });
});
