// The demo user opens "我的车源", dismisses the delete dialog once, then deletes a car source for
// good; the service no longer lists it, and the card is gone after the reload.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { asDemoUser, card, cardsPlaced, cardTitles, firstPage, openFromMy } from './my-lists';

const app = useApp();

describe('own car sources', () => {
  test('deleting a car source asks first, then removes it', async () => {
    const token = await asDemoUser(app);
    // Read from the service before the app opens, this list gives both the car to delete and the
    // number of cards to wait for.
    const own = await firstPage(app, 'mycar', token);
    const target = own.find((c) => c.status_txt === '审核中');
    if (!target) throw new Error('the demo user has no car source awaiting review');

    await app.open();
    await openFromMy(app, '我的车源', 'pages/my/car');
    await cardsPlaced(app, own.length);
    // The locator finds the card by its exact title again at each use, so it still works for the
    // second tap. The title must be unique among the cards shown, or the tap would match two.
    const shown = card(app, target.title);
    await shown.getByText('审核中', { exact: true }).waitFor({ state: 'visible' });

    await shown.getByRole('button', { name: '删除', exact: true }).tap();
    const dialog = app.dialog();
    await dialog.getByText('确定删除吗？', { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
    expect(app.apiCalls('delcar')).toEqual([]);

    await shown.getByRole('button', { name: '删除', exact: true }).tap();
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    await app.waitForApi('delcar');
    // Opening the screen asked for the list once; the second request is the reload after the
    // deletion.
    await app.waitForApi('mycar', 2);
    expect(app.apiCalls('delcar').map((c) => c.body)).toEqual([{ id: target.id }]);
    await expect.poll(() => cardTitles(app), { timeout: UI_TIMEOUT }).not.toContain(target.title);
    const after = await firstPage(app, 'mycar', token);
    expect(after.map((c) => c.id)).not.toContain(target.id);
    // The count comes from the fresh reply instead of own.length - 1, because a car from a later
    // page may move up into the first.
    await cardsPlaced(app, after.length);
    app.expectNoErrors();
  });
});
