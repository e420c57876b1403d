/*
 * Drives the recovery screen on the simulated platform: first its untouched state, then one full
 * run from asking for an SMS code to being logged in. The run answers each request by hand, so the
 * body sent, the values stored and the navigation can be checked in turn.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import forget from './forget';

describe('pages/login/forget', () => {
  it('starts with an empty number and "发送验证码", and does nothing on load or show', () => {
    const m = mountScreen(forget);
    m.open({});
    m.sim.runUntilIdle();
    expect(m.state).toEqual({ form: { mobile: '', code: '', password: '' }, codeTime: 0, send_txt: '发送验证码' });
    expect(m.sim.requests).toEqual([]);
  });

  it('logs the user in with the token of a recovery, after a code asked on this screen', () => {
    const m = mountScreen(forget, { store: { share_toekn: 'S' } });
    m.open({});
    m.screen.setField('mobile', '13800000000');
    m.screen.getCode();
    m.sim.reply('app/xcx/api/sendmsg', { code: 200, msg: '验证码已发送（演示环境：246810）' });
    m.screen.setField('code', '246810');
    m.screen.setField('password', 'newpass2');
    m.screen.formSubmit();
    const req = m.sim.reply('app/xcx/api/forget', { code: 200, token: 'T2' });
    expect(req.body).toEqual({ data: { mobile: '13800000000', code: '246810', password: 'newpass2' } });
    expect(m.sim.store('user_token')).toBe('T2');
    // The body above carries no share token, and the success handler leaves the stored one alone.
    expect(m.sim.store('share_toekn')).toBe('S');
    expect(m.sim.navLog).toEqual(['back 1']);
    // the countdown belongs to the screen that is now gone
    m.screen.onUnload?.();
    expect(m.sim.pendingEvents).toBe(0);
  });
});
