// The buyer shows, as a logged-in user finds them from home: a post, a comment on it and a reply
// to another user's comment, each shown as the text written.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeSettled } from './home';
import { DEMO_PASSWORD, DEMO_PHONE, onScreen } from './login';
import { expectShownAsText, firstPost, injected, threadOf } from './community';

/**
 * The newest post and its thread are read from the demo service before the app starts, so the
 * journey knows which title and comment to look for. The result is then checked on the screen, in
 * the bodies the app sent and in the thread the service returns.
 */
const app = useApp();

describe('buyer shows', () => {
  test('opens the buyer shows from home, comments on a post and replies to a comment', async () => {
    const post = await firstPost(app);
    const [answered] = await threadOf(app, post.id);
    expect(answered, 'the newest post has comments').toBeDefined();
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    await app.prime({ store: { user_token: token } });

    await app.open();
    await homeSettled(app);
    await app.tapText('买家秀');
    await onScreen(app, 'pages/pics/index');
    await app.waitForText('所有买家秀');
    await app.top().getByText(post.title, { exact: true }).first().tap();
    await onScreen(app, 'pages/pics/detail');
    await app.top().getByText(answered!.content, { exact: true }).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });

    const comment = injected('恭喜提车，颜色真好看');
    // Found by its accessible name, because the placeholder changes from the comment prompt to 回复
    // plus a user name during the test.
    const field = app.top().getByRole('textbox', { name: '评论' });
    await expect.poll(() => field.getAttribute('placeholder')).toBe('发条有爱的评论');
    await field.fill(comment);
    await field.press('Enter');
    await app.waitForText('评论成功');
    // The first text has to be gone before the reply is typed into the same field.
    await expect.poll(() => field.inputValue()).toBe('');

    await app.top().getByText(answered!.content, { exact: true }).first().tap();
    await expect.poll(() => field.getAttribute('placeholder')).toBe(`回复${answered!.username}`);
    const reply = injected('同问，落地价多少');
    await field.fill(reply);
    await field.press('Enter');
    await app.waitForText('回复成功');

    // Zeros in did and pid mark a comment on the post itself; a reply carries the answered
    // comment's id in both. The whole list is compared, so a double submit would fail here too.
    expect(app.apiCalls('picscommenthf').map((c) => c.body)).toEqual([
      { id: String(post.id), did: 0, pid: 0, content: comment },
      { id: String(post.id), did: answered!.id, pid: answered!.id, content: reply },
    ]);
    await app.pullDown();
    await expectShownAsText(app, comment);
    await expectShownAsText(app, reply);
    const thread = await threadOf(app, post.id);
    expect(thread[0]!.content).toBe(comment);
    // The reply is nested in the answered comment's own list, while the new comment leads the
    // thread.
    expect(thread.find((c) => c.id === answered!.id)!.list.map((r) => r.content)).toContain(reply);
    app.expectNoErrors();
  });
});
