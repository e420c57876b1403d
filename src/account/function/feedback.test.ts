/*
 * Runs the feedback screen on a simulated platform, from the car lookup on opening, through the
 * reason picker and the typed number, to sending. Requests stay open until a case answers or fails
 * them, which lets it look at the overlay and tap again in between. After a success the screen
 * goes back; after a refusal or failure it must keep the entries and accept another submit.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimPlatform } from '../../sim/sim-platform';
import feedback from './feedback';

const CAR = 'app/xcx/api/car';
const FEEDBACK = 'app/xcx/api/feedback';

/**
 * Opens the screen and answers the car request at once, so the title is in the state before a case
 * goes on. The submit body includes that title.
 */
function opened(carid = '42') {
  const m = mountScreen(feedback);
  m.open({ carid });
  m.sim.reply(CAR, { code: 200, msg: 'ok', errorcode: 200, data: { id: 42, title: '2019款 大众 朗逸 1.5L 舒适版' } });
  return m;
}

describe('pages/function/feedback', () => {
  it('names the car of its carid', () => {
    const m = mountScreen(feedback);
    m.open({ carid: '42' });
    // The id travels as the text it was opened with, '42', although the reply carries the number
    // 42.
    expect(m.sim.awaitSent(CAR).body).toEqual({ id: '42' });
    m.sim.reply(CAR, { code: 200, msg: 'ok', errorcode: 200, data: { id: 42, title: '2019款 大众 朗逸' } });
    expect(m.state.title).toBe('2019款 大众 朗逸');
    expect(m.state.carid).toBe('42');
  });

  it('offers the five reasons in order and shows the chosen one', () => {
    const m = opened();
    m.screen.pickReason();
    expect(m.sim.picker('list').opts.items).toEqual([
      '车主车源卖掉了',
      '车况年限或其他描述不符',
      '车主不想卖了',
      '不能看车或有虚假信息嫌疑',
      '车主没时间或不方便看车接受检测报告检测交易',
    ]);
    // Positions count from zero, so 3 is the fourth reason.
    m.sim.pick(3);
    expect(m.state.form.msg).toBe('不能看车或有虚假信息嫌疑');
    expect(m.state.msgindex).toBe(3);
    m.screen.pickReason();
    // Reopening starts at the earlier choice; cancelling then leaves that choice in place.
    expect(m.sim.picker('list').opts.index).toBe(3);
    m.sim.cancelPick();
    expect(m.state.form.msg).toBe('不能看车或有虚假信息嫌疑');
  });

  it('keeps the reason to the picker and the phone number to 11 characters', () => {
    const m = opened();
    // The setter for `msg` yields undefined, and the field stays as it was.
    m.screen.setField('msg', '随便写的');
    // Twelve digits go in; the last one, 9, is cut off.
    m.screen.setField('mobile', '136123456789');
    expect(m.state.form).toEqual({ msg: '', mobile: '13612345678' });
  });

  it('sends the form under "提交中...", toasts the reply and goes back', () => {
    const m = opened();
    m.screen.pickReason();
    m.sim.pick(0);
    m.screen.setField('mobile', '13612345678');
    m.screen.submit();
    expect(m.sim.loading).toEqual({ title: '提交中...', mask: true });
    // A second tap while the first request is unanswered; the count of one request below shows it
    // was dropped.
    m.screen.submit();
    expect(m.sim.reply(FEEDBACK, { code: 200, msg: '提交成功，感谢您的反馈' }).body).toEqual({
      title: '2019款 大众 朗逸 1.5L 舒适版',
      data: { msg: '车主车源卖掉了', mobile: '13612345678' },
      carid: '42',
    });
    expect(m.sim.sent(FEEDBACK)).toHaveLength(1);
    expect(m.sim.toasts.at(-1)).toMatchObject({ title: '提交成功，感谢您的反馈', icon: 'none' });
    expect(m.sim.navLog.at(-1)).toBe('back 1');
  });

  it('sends an unchosen reason as the empty text', () => {
    const m = opened();
    // The picker opens at position 0 when nothing is chosen, yet the form must not take that first
    // reason by itself.
    m.screen.submit();
    expect(m.sim.awaitSent(FEEDBACK).body).toMatchObject({ data: { msg: '', mobile: '' } });
  });

  it.each<[string, (sim: SimPlatform) => void, string]>([
    ['a refusal', (sim) => void sim.reply(FEEDBACK, { code: 0, msg: '请输入正确的手机号码' }), '请输入正确的手机号码'],
    ['a failed request', (sim) => void sim.fail(FEEDBACK), '请求失败,请检查网络'],
  ])('stays on the form with the entries as typed after %s', (_label, answer, toast) => {
    const m = opened();
    m.screen.pickReason();
    m.sim.pick(2);
    m.screen.setField('mobile', '1361234');
    m.screen.submit();
    answer(m.sim);
    expect(m.sim.lastToast()).toBe(toast);
    expect(m.sim.loading).toBeNull();
    expect(m.sim.navLog.filter((n) => n.startsWith('back'))).toEqual([]);
    expect(m.state.form).toEqual({ msg: '车主不想卖了', mobile: '1361234' });
    // Works only if the failed attempt released the in-flight lock; otherwise this tap would send
    // nothing and the form would be stuck.
    m.screen.submit();
    expect(m.sim.awaitSent(FEEDBACK).body).toMatchObject({ data: { msg: '车主不想卖了', mobile: '1361234' } });
  });

  it.each<[string, unknown]>([
    ['no car record', { code: 200, msg: 'ok', errorcode: 400 }],
    ['a car of another kind', { code: 200, msg: 'ok', data: ['x'] }],
    ['a refusal', { code: 0, msg: '车辆不存在' }],
  ])('leaves the car line empty after %s', (_label, body) => {
    const m = mountScreen(feedback);
    m.open({ carid: '42' });
    // The lookup is not needed to use the screen, so a reply without a usable car must neither
    // throw nor put anything in the title.
    expect(() => m.sim.reply(CAR, body)).not.toThrow();
    expect(m.state.title).toBe('');
  });
});
