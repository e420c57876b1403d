/*
 * Runs the loan screen on a simulated platform: fields are typed through `setField`, sent with
 * `submit`, and the single request is answered or failed by hand. The screen cuts entries to
 * length but checks nothing else, so even an empty form goes out. Leaving the screen depends on a
 * success; any other outcome in the table keeps the form and allows another attempt.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimPlatform } from '../../sim/sim-platform';
import loan from './loan';

const LOAN = 'app/xcx/api/loan';

/**
 * No reply is needed here because opening the screen sends nothing. The entries have 3, 11 and 18
 * characters, within their limits, so they arrive uncut.
 */
function filled() {
  const m = mountScreen(loan);
  m.open();
  m.screen.setField('username', '王小明');
  m.screen.setField('mobile', '13812345678');
  m.screen.setField('cards', '51010719900101123X');
  return m;
}

describe('pages/function/loan', () => {
  it('asks nothing of the service until the form is sent', () => {
    const m = mountScreen(loan);
    m.open();
    // Lets everything scheduled run first, so a delayed request would show up too.
    m.sim.runUntilIdle();
    expect(m.sim.sent()).toEqual([]);
  });

  it.each<[string, 'username' | 'mobile' | 'cards', number]>([
    ['the name', 'username', 20],
    ['the phone number', 'mobile', 11],
    ['the identity number', 'cards', 20],
  ])('cuts %s at %i characters', (_label, key, max) => {
    const m = mountScreen(loan);
    // Five characters too many: 25 become 20, and 16 become 11.
    m.screen.setField(key, '1'.repeat(max + 5));
    expect(m.state.form[key]).toHaveLength(max);
  });

  it('sends the form once under "提交至中...", toasts the reply and goes back', () => {
    const m = filled();
    m.screen.submit();
    // Tapped again before the reply; a single request may result.
    m.screen.submit();
    expect(m.sim.loading).toEqual({ title: '提交至中...', mask: true });
    expect(m.sim.reply(LOAN, { code: 200, msg: '申请已提交，工作人员将尽快与您联系' }).body).toEqual({
      data: { username: '王小明', mobile: '13812345678', cards: '51010719900101123X' },
    });
    expect(m.sim.sent(LOAN)).toHaveLength(1);
    expect(m.sim.toasts.at(-1)).toMatchObject({ title: '申请已提交，工作人员将尽快与您联系', icon: 'none' });
    expect(m.sim.navLog.at(-1)).toBe('back 1');
  });

  it('sends empty fields as they are: the service judges them', () => {
    const m = mountScreen(loan);
    m.open();
    m.screen.submit();
    expect(m.sim.awaitSent(LOAN).body).toEqual({ data: { username: '', mobile: '', cards: '' } });
  });

  it.each<[string, (sim: SimPlatform) => void, string]>([
    ['a refusal', (sim) => void sim.reply(LOAN, { code: 0, msg: '请输入正确的身份证号' }), '请输入正确的身份证号'],
    ['a failed request', (sim) => void sim.fail(LOAN), '请求失败,请检查网络'],
    ['a lost login', (sim) => void sim.reply(LOAN, { code: 100, msg: '请先登录' }), ''],
  ])('stays on the form with the entries as typed after %s', (_label, answer, toast) => {
    const m = filled();
    m.screen.submit();
    answer(m.sim);
    // The lost login has an empty text in the table, so its toast is left unchecked.
    if (toast) expect(m.sim.lastToast()).toBe(toast);
    expect(m.sim.navLog).toEqual([]);
    expect(m.sim.loading).toBeNull();
    expect(m.state.form).toEqual({ username: '王小明', mobile: '13812345678', cards: '51010719900101123X' });
    // Goes out only if the attempt before it released the in-flight lock.
    m.screen.submit();
    expect(m.sim.awaitSent(LOAN)).toBeTruthy();
  });
});
