/*
 * Runs the list of the user's published cars against a simulated service: loading the first page,
 * deleting a card and opening the editor. Tests after the first mostly start from `opened`, which
 * answers the first page, so one list request has already been sent. Counting those requests shows
 * whether an action reloaded the list: a successful delete does, while a refused one, a failed one
 * or a return from the editor does not.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import myCars from './car';

const MYCAR = 'app/xcx/api/mycar';
const DELCAR = 'app/xcx/api/delcar';
type Rec = Record<string, unknown>;
const aCard = (id: number, status_txt = '审核中'): Rec => ({ id, thumb: `https://img.test/${id}.svg`, title: `车${id}`, price: '9.80万', status_txt });
const aPage = (ids: number[]): Rec => ({ code: 200, msg: 'ok', num: ids.length, list: ids.map((id) => aCard(id)) });
/**
 * Reads the whole left column, then the right, and turns ids into text, so a number and a text id
 * look alike here. Tests that care about the id's type read the card itself.
 */
const shown = (m: ReturnType<typeof opened>): string[] => [...m.state.leftData, ...m.state.rightData].map((c) => String(c.id));

/**
 * Mounts the screen, answers its first request and lets the simulation settle, so the cards are in
 * their columns before a test acts.
 */
function opened(first: Rec = aPage([1, 2, 3])) {
  const m = mountScreen(myCars);
  m.open();
  m.sim.reply(MYCAR, first);
  m.sim.runUntilIdle();
  return m;
}

describe('pages/my/car', () => {
  it('loads on load with the bar spinner, each card with its state; show and pull-down ask nothing', () => {
    const m = mountScreen(myCars);
    m.open();
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.reply(MYCAR, { ...aPage([]), list: [aCard(4, '竞拍中')], num: 1 }).body).toEqual({});
    expect(m.state.leftData[0]).toEqual({ id: 4, thumb: 'https://img.test/4.svg', title: '车4', price: '9.80万', status_txt: '竞拍中' });
    expect(m.sim.spinner).toBe(false);
    // The screen has no show hook of its own, so coming back to it sends no second list request.
    m.screen.onShow?.();
    m.sim.runUntilIdle();
    expect(m.sim.sent(MYCAR)).toHaveLength(1);
    expect('onPullDownRefresh' in m.screen).toBe(false);
  });

  it('sends nothing when the delete dialog is dismissed', () => {
    const m = opened();
    m.screen.remove('2');
    expect(m.sim.modal().opts).toMatchObject({ title: '提示', content: '确定删除吗？', showCancel: true });
    // The delete request is sent only from the confirmed branch of the dialog's callback.
    m.sim.modal().cancel();
    m.sim.runUntilIdle();
    expect(m.sim.sent(DELCAR)).toHaveLength(0);
    expect(shown(m)).toEqual(['1', '2', '3']);
  });

  it.each([
    ['a number', 6001],
    ['a text', '6001'],
  ])('sends back the id of the card as the service sent it, %s', (_kind, sent) => {
    const m = opened({ code: 200, msg: 'ok', num: 1, list: [{ ...aCard(1), id: sent }] });
    const card = m.state.leftData[0]!;
    m.screen.remove(card.id);
    m.sim.modal().confirm();
    // 6001 must go back as a number and '6001' as text; converting the id on its way through the
    // card would fail one of the two cases.
    expect(m.sim.awaitSent(DELCAR).body).toEqual({ id: sent });
  });

  it('deletes on confirm under "删除中...", then reloads the first page without a toast', () => {
    const m = opened();
    m.screen.remove('2');
    m.sim.modal().confirm();
    expect(m.sim.loading).toEqual({ title: '删除中...', mask: true });
    // The success handler is the same first-page load used on opening, which is why the bar
    // spinner comes on once the delete is answered.
    expect(m.sim.reply(DELCAR, { code: 200, msg: '删除成功' }).body).toEqual({ id: '2' });
    expect(m.sim.loading).toBeNull();
    expect(m.state.loadingType).toBe(1);
    expect(m.sim.spinner).toBe(true);
    // the columns are emptied when the new first page lands
    expect(shown(m)).toEqual(['1', '2', '3']);
    expect(m.sim.reply(MYCAR, aPage([1, 3])).body).toEqual({});
    m.sim.runUntilIdle();
    expect(shown(m)).toEqual(['1', '3']);
    expect(m.sim.toasts).toEqual([]);
  });

  it('sends one delete however often it is confirmed while the first is out', () => {
    const m = opened();
    m.screen.remove('2');
    m.sim.modal().confirm();
    m.screen.remove('2');
    // The first delete is still unanswered, so `remove` returns before it asks: no dialog opens,
    // and there is nothing to confirm twice.
    expect(m.sim.openModal()).toBeUndefined();
    m.sim.runUntilIdle();
    expect(m.sim.sent(DELCAR)).toHaveLength(1);
  });

  // `answer` ends the delete either with the service's own refusal, whose message is shown as it
  // came, or with a request that fails, which shows the network text.
  it.each<[string, (m: ReturnType<typeof opened>) => void, string]>([
    ['a refusal', (m) => void m.sim.reply(DELCAR, { code: 0, msg: '该车源已有出价或订单，不能删除' }), '该车源已有出价或订单，不能删除'],
    ['a failed request', (m) => void m.sim.fail(DELCAR), '请求失败,请检查网络'],
  ])('leaves the card in place after %s, and a later delete may go', (_label, answer, toast) => {
    const m = opened();
    m.screen.remove('2');
    m.sim.modal().confirm();
    answer(m);
    m.sim.runUntilIdle();
    expect(m.sim.lastToast()).toBe(toast);
    expect(m.sim.loading).toBeNull();
    // Still the one request from opening: the reload hangs on success alone.
    expect(m.sim.sent(MYCAR)).toHaveLength(1);
    expect(shown(m)).toEqual(['1', '2', '3']);
    m.screen.remove('2');
    m.sim.modal().confirm();
    // The second delete goes out only because the in-flight guard is released after a refusal or
    // failure too. Otherwise the card could not be deleted until the screen was opened again.
    expect(m.sim.awaitSent(DELCAR).body).toEqual({ id: '2' });
  });

  it('opens the editor with the car id; back from it, the card is as before until reopened', () => {
    const m = opened();
    m.screen.edit('3');
    expect(m.sim.navLog.at(-1)).toBe('open /pages/mai/edit?id=3');
    m.screen.onShow?.();
    m.sim.runUntilIdle();
    expect(m.sim.sent(MYCAR)).toHaveLength(1);
    // The old state text shows that the cards were not fetched again; only a new load or a
    // successful delete brings the edited card.
    expect(m.state.leftData.concat(m.state.rightData).find((c) => c.id === 3)?.status_txt).toBe('审核中');
  });
});
