/*
 * Runs one set of cases against the login, registration and password screens, which share the
 * control that sends a code and then counts down. A case types a number, taps, answers the request
 * by hand and moves the simulated clock. The control is blocked twice over, first while a request
 * is open and then while the seconds run, and must be free again after both. Pending events stand
 * for running timers, so zero means that nothing keeps ticking.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenDefinition } from '../../core/screen';
import { mountScreen } from '../../sim/mount';
import { CODE_SECONDS, sendLabel as label, type CodeState, type CodeType } from './countdown';
import forget from './forget';
import login from './login';
import reg from './reg';

const SENDMSG = 'app/xcx/api/sendmsg';

/**
 * The part of the three screens that these cases use.
 */
interface CodeScreen {
  inputMobile(value: string): void;
  getCode(): void;
}

/**
 * The third entry is the `type` expected in the request body. The casts go through unknown because
 * the screens have their own, wider types, of which just this shared part is used here.
 */
const SCREENS: Array<[string, ScreenDefinition<CodeState, CodeScreen>, CodeType]> = [
  ['pages/login/login', login as unknown as ScreenDefinition<CodeState, CodeScreen>, 'login'],
  ['pages/login/reg', reg as unknown as ScreenDefinition<CodeState, CodeScreen>, 'reg'],
  ['pages/login/forget', forget as unknown as ScreenDefinition<CodeState, CodeScreen>, 'forget'],
];

const SENT = { code: 200, msg: '验证码已发送（演示环境：123456）' };

describe.each(SCREENS)('%s send control', (_address, def, type) => {
  function opened() {
    const m = mountScreen(def);
    m.open({});
    m.screen.inputMobile('13800000000');
    return m;
  }

  /** taps the control and answers the request */
  function sent(reply: unknown = SENT) {
    // Returns with the reply already handled, so after a success the count stands at 60 and no
    // simulated time has passed.
    const m = opened();
    m.screen.getCode();
    m.sim.reply(SENDMSG, reply);
    return m;
  }

  it('asks for a code for the typed number behind "发送中...", then toasts the reply and counts down', () => {
    const m = opened();
    expect(label(m.state)).toBe('发送验证码');
    m.screen.getCode();
    expect(m.sim.loading).toEqual({ title: '发送中...', mask: true });
    const req = m.sim.awaitSent(SENDMSG);
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ mobile: '13800000000', type });

    req.reply(SENT);
    expect(m.sim.loading).toBeNull();
    expect(m.sim.toasts).toEqual([{ title: SENT.msg, icon: 'none' }]);
    expect(m.state.codeTime).toBe(CODE_SECONDS);
    expect(label(m.state)).toBe('60s');
  });

  it('counts "60s" down to "1s" a second at a time, then reads "发送验证码" and stops', () => {
    const m = sent();
    const seen = [label(m.state)];
    for (let i = 0; i < CODE_SECONDS; i++) {
      // After 999 ms the label must be unchanged, and the next millisecond changes it, which pins
      // the step to exactly one second.
      m.sim.advance(999);
      expect(label(m.state)).toBe(seen.at(-1));
      m.sim.advance(1);
      seen.push(label(m.state));
    }
    // 61 labels: '60s' down to '1s', then the plain text in place of '0s'.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}s`), '发送验证码']);
    expect(m.state.codeTime).toBe(0);
    // The timer has to end itself at zero; the screen is still open here.
    expect(m.sim.pendingEvents).toBe(0);
  });

  it('sends nothing while counting, and asks again once the label is back, starting over at 60s', () => {
    const m = sent();
    // Halfway through, with 30 seconds left, so the tap must be ignored without even showing the
    // overlay.
    m.sim.advance(30_000);
    m.screen.getCode();
    m.sim.advance(500);
    expect(m.sim.sent(SENDMSG)).toHaveLength(1);
    expect(m.sim.loading).toBeNull();

    // Together with the steps above this makes 60.5 seconds, just past the end of the count.
    m.sim.advance(30_000);
    expect(label(m.state)).toBe('发送验证码');
    m.screen.getCode();
    m.sim.reply(SENDMSG, SENT);
    expect(m.sim.sent(SENDMSG)).toHaveLength(2);
    expect(label(m.state)).toBe('60s');
    // One second takes off exactly one, so no timer from the first round is still counting
    // alongside.
    m.sim.advance(1000);
    expect(label(m.state)).toBe('59s');
  });

  it('sends one request however often it is tapped before the reply', () => {
    const m = opened();
    m.screen.getCode();
    m.sim.advance(200);
    m.screen.getCode();
    m.sim.advance(400);
    m.screen.getCode();
    // The taps came at 0, 200 and 600 ms, and the reply comes after 1600 ms; waiting alone must
    // not release the control.
    m.sim.advance(1000);
    expect(m.sim.sent(SENDMSG)).toHaveLength(1);
    m.sim.pending(SENDMSG).reply(SENT);
    expect(m.sim.toasts).toHaveLength(1);
    expect(m.state.codeTime).toBe(60);
  });

  it.each([
    ['a refusal', (m: ReturnType<typeof opened>) => m.sim.reply(SENDMSG, { code: 0, msg: '请输入手机号码' }), '请输入手机号码'],
    ['a network failure', (m: ReturnType<typeof opened>) => m.sim.fail(SENDMSG), '请求失败,请检查网络'],
  ])('after %s shows why, keeps "发送验证码" and the number, and may be tapped again', (_label, end, toast) => {
    const m = opened();
    m.screen.getCode();
    end(m);
    expect(m.sim.lastToast()).toBe(toast);
    expect(m.sim.loading).toBeNull();
    expect(label(m.state)).toBe('发送验证码');
    expect(m.state.mobile).toBe('13800000000');
    // A failed attempt starts no timer, so the control is free at once and not after a minute.
    expect(m.sim.pendingEvents).toBe(0);

    m.screen.getCode();
    m.sim.reply(SENDMSG, SENT);
    expect(m.sim.sent(SENDMSG)).toHaveLength(2);
    expect(label(m.state)).toBe('60s');
  });

  it('sends the number as typed, also an empty one: the service words the refusal', () => {
    const m = mountScreen(def);
    m.open({});
    // Nothing was typed, so the number is still the empty text.
    m.screen.getCode();
    expect(m.sim.awaitSent(SENDMSG).body).toEqual({ mobile: '', type });
  });

  it.each([
    ['no msg', { code: 200 }],
    ['msg as a record', { code: 200, msg: { text: 'x' } }],
    ['msg as a list', { code: 200, msg: ['x'] }],
    ['msg null', { code: 200, msg: null }],
  ])('a success with %s shows no empty toast and still counts down', (_label, reply) => {
    const m = sent(reply);
    // The toast depends on a text in `msg`, the countdown on the code alone.
    expect(m.sim.toasts).toEqual([]);
    expect(label(m.state)).toBe('60s');
  });

  it.each([
    ['code as text', { code: '200', msg: 'ok' }],
    ['a list', [1, 2]],
    ['a text', '<html>502</html>'],
    ['null', null],
    ['no code', { msg: '服务器繁忙' }],
  ])('a malformed reply (%s) does not throw and starts no countdown', (_label, reply) => {
    const m = opened();
    m.screen.getCode();
    expect(() => m.sim.reply(SENDMSG, reply)).not.toThrow();
    // Just the number 200 counts as a success: the text '200' starts nothing, nor does a body with
    // no code.
    expect(m.state.codeTime).toBe(0);
    expect(m.sim.loading).toBeNull();
    // and the control works again
    m.screen.getCode();
    expect(m.sim.awaitSent(SENDMSG)).toBeDefined();
  });

  it('leaves no countdown running once the screen is gone', () => {
    const m = sent();
    m.sim.advance(3000);
    // Three seconds in, the count is at 57. Leaving stops it there, and five more seconds change
    // nothing.
    m.screen.onUnload?.();
    expect(m.sim.pendingEvents).toBe(0);
    m.sim.advance(5000);
    expect(m.state.codeTime).toBe(57);
  });

  it('starts no countdown for a reply that arrives after the screen was left', () => {
    const m = opened();
    m.screen.getCode();
    // Makes sure the request is out before the screen is left, so the reply below really comes
    // late.
    m.sim.awaitSent(SENDMSG);
    m.screen.onUnload?.();
    m.sim.pending(SENDMSG).reply(SENT);
    // `onUnload` has already run by then, so a timer started by this reply would have nothing left
    // to stop it early.
    expect(m.sim.pendingEvents).toBe(0);
  });
});
