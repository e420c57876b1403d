/*
 * Drives the review form in a simulated platform: each case mounts the screen for a signed-in
 * user, opens it with a car's address fields, taps and types, then answers the one request.
 * Together the cases pin the request body, the delayed return and what survives a refusal.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import add from './add';

const ADD = 'app/xcx/api/commentadd';
const CAR = { id: '31', title: '2020款 大众 朗逸', thumb: 'https://img.test/car.svg', star: '4.3分', comnum: '7' };

function opened() {
  const m = mountScreen(add, { store: { city_id: 1, user_token: 'tok' } });
  m.open(CAR);
  return m;
}

describe('pages/comment/add', () => {
  // The last tap wins: taps 1 then 3 send star 3, and no tap sends the initial -1.
  it.each([
    ['no star touched', [], -1],
    ['the first star', [0], 0],
    ['the fifth star', [4], 4],
    ['the fourth after the second', [1, 3], 3],
  ])('sends the review with %s as star %i', (_name, taps, star) => {
    const m = opened();
    expect(m.state).toMatchObject({ title: '2020款 大众 朗逸', star: '4.3分', data: -1 });
    for (const t of taps) m.screen.chooseStar(t);
    m.screen.setField('content', '空间大油耗低');
    m.screen.publish();
    expect(m.sim.loading?.title).toBe('提交中...');
    expect(m.sim.awaitSent(ADD).body).toEqual({ data: { content: '空间大油耗低' }, star, car_id: '31' });
  });

  // The second publish is stopped while the request is out, the third because an accepted review
  // never clears `sending`.
  it('toasts the reply and goes back 1.5 s later; more taps meanwhile send nothing', () => {
    const m = opened();
    m.screen.chooseStar(3);
    m.screen.publish();
    m.screen.publish();
    m.sim.reply(ADD, { code: 200, msg: '评价成功' });
    m.screen.publish();
    expect(m.sim.sent(ADD)).toHaveLength(1);
    expect(m.sim.lastToast()).toBe('评价成功');
    // 1499 + 1 ms meets `BACK_AFTER_MS` exactly, so an early return fails here.
    m.sim.advance(1499);
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it.each([
    ['refused', (m: ReturnType<typeof opened>) => m.sim.reply(ADD, { code: 0, msg: '请填写评价内容' }), '请填写评价内容'],
    ['failed', (m: ReturnType<typeof opened>) => m.sim.fail(ADD), '请求失败,请检查网络'],
  ])('keeps a %s review on the screen, as typed, to send again', (_name, answer, toast) => {
    const m = opened();
    m.screen.chooseStar(2);
    m.screen.setField('content', '<script>alert(1)</script> 还行');
    m.screen.publish();
    answer(m);
    // Running every timer would expose a scheduled return.
    m.sim.runUntilIdle();
    expect(m.sim.lastToast()).toBe(toast);
    expect(m.sim.navLog).toEqual([]);
    expect(m.state).toMatchObject({ data: 2, form: { content: '<script>alert(1)</script> 还行' } });
    // This sends only because `sending` was reset after the unaccepted answer.
    m.screen.publish();
    expect(m.sim.awaitSent(ADD).body).toMatchObject({ data: { content: '<script>alert(1)</script> 还行' }, star: 2 });
  });

  it('ignores a star out of range', () => {
    const m = opened();
    m.screen.chooseStar(5);
    m.screen.chooseStar(-3);
    expect(m.state.data).toBe(-1);
  });
});
