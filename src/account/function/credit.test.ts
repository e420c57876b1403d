/*
 * Runs the credit screen on a simulated platform: a case mounts it, opens it, answers the credit
 * request by hand and reads the state and the loading overlay. The reply is the turning point, so
 * what stands before it (dashes, overlay) is checked first and what it leaves behind afterwards.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimPlatform } from '../../sim/sim-platform';
import credit from './credit';

const CREDIT = 'app/xcx/api/credit';
/**
 * Goes in with `f` as the number 86 and `c` as the text '71'; the state ends up with '86' and 71,
 * so both are converted on the way.
 */
const RECORD = { y: '演示用户', t: '2025-06-01 更新', f: 86, s: '信用优秀', c: '71' };

describe('pages/function/credit', () => {
  it('shows "--" and 0 % until the reply, under "加载中...", then the record', () => {
    const m = mountScreen(credit);
    m.open();
    expect(m.state.info).toEqual({ y: '--', t: '--', f: '--', s: '', c: 0 });
    expect(m.sim.loading?.title).toBe('加载中...');
    expect(m.sim.reply(CREDIT, { code: 200, msg: 'ok', credit: RECORD }).body).toEqual({});
    expect(m.state.info).toEqual({ y: '演示用户', t: '2025-06-01 更新', f: '86', s: '信用优秀', c: 71 });
    expect(m.sim.loading).toBeNull();
  });

  it('asks again on every show', () => {
    const m = mountScreen(credit);
    m.open();
    m.sim.reply(CREDIT, { code: 200, msg: 'ok', credit: RECORD });
    m.screen.onShow?.();
    // 90 instead of 86, so the figure can only come from the second reply.
    m.sim.reply(CREDIT, { code: 200, msg: 'ok', credit: { ...RECORD, f: 90 } });
    expect(m.state.info.f).toBe('90');
  });

  it.each<[string, (sim: SimPlatform) => void]>([
    ['a failed request', (sim) => void sim.fail(CREDIT)],
    ['a refusal', (sim) => void sim.reply(CREDIT, { code: 0, msg: '系统繁忙' })],
    ['a success without its record', (sim) => void sim.reply(CREDIT, { code: 200, msg: 'ok', credit: [RECORD] })],
    ['a body that is no record', (sim) => void sim.reply(CREDIT, 'oops')],
  ])('keeps the figures shown after %s', (_label, answer) => {
    const m = mountScreen(credit);
    m.open();
    expect(() => answer(m.sim)).not.toThrow();
    expect(m.state.info).toEqual({ y: '--', t: '--', f: '--', s: '', c: 0 });
    expect(m.sim.loading).toBeNull();
  });
});
