/*
 * Checks the invitation screen through its one request, sent on each show: the placeholders before
 * the first reply, the figures after it, and the old figures kept when a later answer brings no
 * usable record. The simulator's `open` already runs the first show, so calling `onShow` again
 * stands for coming back to the screen.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimPlatform } from '../../sim/sim-platform';
import shares from './share';

const SHARE = 'app/xcx/api/share';
/**
 * `num` is a number and `yj` a text, so the cases also show that both end up as text in the state.
 */
const INFO = { avatar: 'https://img.test/me.png', username: '演示用户', num: 4, yj: '230' };

describe('pages/my/share', () => {
  it('reads "--" until the reply, under the loading overlay, then the figures', () => {
    const m = mountScreen(shares);
    m.open();
    expect(m.state.info).toEqual({ avatar: '', username: '--', num: '--', yj: '--' });
    expect(m.sim.loading?.title).toBe('加载中...');
    expect(m.sim.reply(SHARE, { code: 200, msg: 'ok', info: INFO }).body).toEqual({});
    expect(m.sim.loading).toBeNull();
    expect(m.state.info).toEqual({ avatar: 'https://img.test/me.png', username: '演示用户', num: '4', yj: '230' });
  });

  it('reloads on every show', () => {
    const m = mountScreen(shares);
    m.open();
    m.sim.reply(SHARE, { code: 200, msg: 'ok', info: INFO });
    m.screen.onShow?.();
    m.sim.reply(SHARE, { code: 200, msg: 'ok', info: { ...INFO, num: 5, yj: 280 } });
    expect(m.state.info).toMatchObject({ num: '5', yj: '280' });
  });

  it.each<[string, (sim: SimPlatform) => void]>([
    ['a failed request', (sim) => void sim.fail(SHARE)],
    ['a refusal', (sim) => void sim.reply(SHARE, { code: 0, msg: '系统繁忙' })],
    ['a success without its record', (sim) => void sim.reply(SHARE, { code: 200, msg: 'ok', info: 'x' })],
    ['a reply of another kind', (sim) => void sim.reply(SHARE, [INFO])],
  ])('keeps the figures as they were after %s', (_label, answer) => {
    const m = mountScreen(shares);
    m.open();
    m.sim.reply(SHARE, { code: 200, msg: 'ok', info: INFO });
    m.screen.onShow?.();
    // The answer goes to the second request, after good figures are in place; otherwise an
    // untouched state would look the same as a kept one.
    expect(() => answer(m.sim)).not.toThrow();
    expect(m.state.info).toMatchObject({ username: '演示用户', num: '4', yj: '230' });
    // The screen itself only raises the overlay, so the service call has to take it down on each
    // of these four outcomes.
    expect(m.sim.loading).toBeNull();
  });
});
