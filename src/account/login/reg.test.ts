/*
 * Covers what registration does apart from submitting: its empty start without requests or toasts,
 * and the two agreement links. The links are checked through the navigation log, which shows the
 * complete address built from the service base, the page name and the title.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import reg from './reg';

describe('pages/login/reg', () => {
  it('starts with an empty number and "发送验证码", and does nothing on load or show', () => {
    const m = mountScreen(reg);
    m.open({});
    m.sim.runUntilIdle();
    expect(m.state).toEqual({ form: { mobile: '', code: '', password: '' }, codeTime: 0, send_txt: '发送验证码' });
    expect(m.sim.requests).toEqual([]);
    expect(m.sim.toasts).toEqual([]);
  });

  it.each([
    ['service', 'open /pages/index/webview?url=https://service.test/yhfwxy&title=Darvelo用户服务协议'],
    ['privacy', 'open /pages/index/webview?url=https://service.test/ysbh&title=隐私保护政策'],
  ] as const)('the %s agreement opens in the in-app web page under its title', (which, nav) => {
    const m = mountScreen(reg);
    m.open({});
    m.screen.setField('mobile', '13800000000');
    m.screen.openAgreement(which);
    expect(m.sim.navLog).toEqual([nav]);
    // the typed number is still there when the user comes back
    expect(m.state.form.mobile).toBe('13800000000');
  });

  it('the agreement pages follow the service base of the settings', () => {
    // The base is put straight before the page name with no slash added, so a base set here has to
    // end in one.
    const m = mountScreen(reg, { settings: { serviceBase: 'https://api.darvelo.test/v2/' } });
    m.open({});
    m.screen.openAgreement('service');
    expect(m.sim.navLog).toEqual(['open /pages/index/webview?url=https://api.darvelo.test/v2/yhfwxy&title=Darvelo用户服务协议']);
  });
});
