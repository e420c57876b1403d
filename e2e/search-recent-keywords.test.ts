// The search screen remembers what was searched on this phone: coming back, the recent keywords
// wait under the input, one tap searches again, and "清空" forgets them.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp();

describe('recent searches', () => {
  test('a keyword searched shows again on the next visit, searches again with a tap, and "清空" clears them', async () => {
    await app.open('/pages/car/so');
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/so');
    // This count is read once, without polling, so the wait for the screen above has to come
    // first. It shows that no history exists yet, and any keyword found later comes from this
    // test's own search.
    expect(await app.top().getByText('最近搜索').count()).toBe(0);
    const input = app.top().getByPlaceholder('请输入关键字', { exact: true });
    await input.fill('凯美瑞');
    await input.press('Enter');
    // Reaching the list shows that the search went through before the next open leaves this
    // screen.
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/list');

    await app.open('/pages/car/so');
    const recent = app.top().getByRole('region', { name: '最近搜索' });
    await recent.getByRole('button', { name: '凯美瑞', exact: true }).tap();
    // One entry comes from pressing Enter and the second from the tap, so the tap must send its
    // own request with the same text.
    await expect.poll(() => app.apiCalls('soci').map((c) => c.body.txt), { timeout: UI_TIMEOUT }).toEqual(['凯美瑞', '凯美瑞']);
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/list');

    await app.open('/pages/car/so');
    await app.top().getByRole('button', { name: '清空', exact: true }).tap();
    await expect.poll(() => app.top().getByText('最近搜索').count(), { timeout: UI_TIMEOUT }).toBe(0);
    // An empty screen alone would not prove the keywords are gone, so the stored entry is checked
    // too.
    expect(await app.getStore('search_history')).toBe('');
    app.expectNoErrors();
  });
});
