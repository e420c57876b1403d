// Publishing a buyer show with two photos, finding it under "我的买家秀" and deleting it again. The
// reply of the post is lost after the service has posted, and the browser sends it again: one post.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { loseFirstReply } from './lost-reply';
import { homeSettled } from './home';
import { DEMO_PASSWORD, DEMO_PHONE, onScreen } from './login';
import { barButton, chooseInSheet, expectShownAsText, injected } from './community';

const app = useApp();

// a real picture (one pixel): the service stores only what it recognises as one
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

describe('publishing a buyer show', () => {
  test('publishes a post with two photos, finds it under "我的买家秀" and deletes it', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    await app.prime({ store: { user_token: token } });
    await app.open();
    await homeSettled(app);
    await app.tapText('买家秀');
    await onScreen(app, 'pages/pics/index');
    await app.waitForText('所有买家秀');

    await barButton(app).tap();
    await chooseInSheet(app, '发布');
    await onScreen(app, 'pages/pics/add');
    // `nth` counts from 0, so this taps the fifth radio; the request checked below carries it as
    // star 4.
    await app.top().getByRole('radio').nth(4).tap();
    // The wait starts before the tap and is awaited after it: started later it could miss the
    // chooser, awaited here it would block the tap that opens it.
    const chooser = app.page.waitForEvent('filechooser');
    await app.top().getByRole('button', { name: '添加图片' }).tap();
    await (await chooser).setFiles([
      { name: 'front.png', mimeType: 'image/png', buffer: PNG },
      { name: 'inside.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect.poll(() => app.top().locator('[data-photo]').count(), { timeout: UI_TIMEOUT }).toBe(2);
    // The text doubles as the key by which the post is found again, on the screens and in the
    // service's list.
    const text = injected('提车一周，分享两张实拍');
    await app.top().getByPlaceholder('请输入内容').fill(text);
    // Must be in place before the publish button is tapped. The function it returns is awaited
    // later and gives both the request whose reply was lost and the one sent again.
    const answers = await loseFirstReply(app, '/app/xcx/api/addpics');
    await app.top().getByRole('button', { name: '确定，立即发布' }).tap();
    await app.waitForText('发布成功');
    await onScreen(app, 'pages/pics/index');
    const { lost, resent } = await answers();
    expect(resent).toEqual(lost);
    const posted = await app.api('mypics', { city: 1 }, token);
    // None would mean the post was not stored, two that the repeated request was taken as a second
    // post.
    expect((posted.list as Array<{ title: string }>).filter((p) => p.title === text)).toHaveLength(1);

    const [sent] = app.apiCalls('addpics').map((c) => c.body);
    expect(sent).toMatchObject({ data: { title: text }, star: 4 });
    expect(sent!.thumb).toHaveLength(2);
    // One upload for each photo: sending the post again must not upload the pictures again.
    expect(app.apiCalls('upload')).toHaveLength(2);

    // The same helper finds a different button on each screen, because it looks in the one on top:
    // here the overview's, further down the post's own.
    await barButton(app).tap();
    await chooseInSheet(app, '我的');
    await onScreen(app, 'pages/pics/my');
    await expectShownAsText(app, text);
    await app.top().getByText(text, { exact: true }).tap();
    await onScreen(app, 'pages/pics/detail');
    await expectShownAsText(app, text);

    await barButton(app).tap();
    await chooseInSheet(app, '删除');
    await app.dialog().getByText('确认要删除吗？').waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    await app.waitForText('删除成功');
    await onScreen(app, 'pages/pics/my');
    await app.pullDown();
    await expect.poll(() => app.top().getByText(text, { exact: true }).count(), { timeout: UI_TIMEOUT }).toBe(0);

    // A missing row on screen could also be a list that has not filled yet, so the service itself
    // is asked whether the post is gone.
    const mine = await app.api('mypics', { city: 1 }, token);
    expect((mine.list as Array<{ title: string }>).map((p) => p.title)).not.toContain(text);
    app.expectNoErrors();
  });
});
