import { describe, expect, it } from 'vitest';
import { ownShareToken } from '../../core/local-store';
import type { StoreValue } from '../../core/platform';
import type { ScreenDefinition } from '../../core/screen';
import { mountScreen } from '../../sim/mount';
import type { SimPlatform } from '../../sim/sim-platform';
import forget from './forget';
import login from './login';
import reg from './reg';

const SENDMSG = 'app/xcx/api/sendmsg';

const LOGIN = 'app/xcx/api/login';
const DXLOGIN = 'app/xcx/api/dxlogin';
const REG = 'app/xcx/api/reg';
const FORGET = 'app/xcx/api/forget';

const PHONE = '13800000000';
/** a phone that has been used before: an earlier agent code and a share link's token */
const USED: Record<string, StoreValue> = { share_toekn: 'SHARER-TOKEN', dlcode: 'OLD-DL', city_id: 7 };

/** every store write and removal and every navigation, in the order they happen */
function journal(sim: SimPlatform): string[] {
  const log: string[] = [];
  const { store, nav } = sim.platform;
  // The originals are bound before they are replaced: the wrappers call them as plain functions,
  // and without the binding they would lose their `this`.
  const setNow = store.setNow.bind(store);
  const removeNow = store.removeNow.bind(store);
  const back = nav.back.bind(nav);
  const open = nav.open.bind(nav);
  // Each entry is pushed before the real call, so the log keeps the order of the calls. Values are
  // logged as JSON, which puts texts in quotes, as in `set user_token="NEW-TOKEN"`.
  store.setNow = (k, v) => {
    log.push(`set ${k}=${JSON.stringify(v)}`);
    setNow(k, v);
  };
  store.removeNow = (k) => {
    log.push(`remove ${k}`);
    removeNow(k);
  };
  nav.back = (d) => {
    // A call without a distance is logged as `back 1`, while the original still gets `d` exactly
    // as passed.
    log.push(`back ${d ?? 1}`);
    back(d);
  };
  nav.open = (a) => {
    log.push(`open ${a}`);
    open(a);
  };
  return log;
}

type Field = 'mobile' | 'password' | 'code';
interface FormScreen {
  setField(key: Field, value: string): void;
  formSubmit(): void;
  changeType?(t: 'dxlogin' | 'passlogin'): void;
}
const asForm = (def: unknown) => def as ScreenDefinition<object, FormScreen>;

/**
 * One success case: what is typed, what must be sent, the reply and its effects. `steps` is the
 * exact log in order; `after` is the store at the end, where `undefined` means the key must be
 * gone.
 */
interface Row {
  name: string;
  def: ScreenDefinition<object, FormScreen>;
  /**
   * Left out for the SMS row, as the login screen starts in that mode.
   */
  mode?: 'passlogin';
  form: { password?: string; code?: string };
  path: string;
  loading: string;
  body: Record<string, unknown>;
  reply: Record<string, unknown>;
  steps: string[];
  after: Record<string, StoreValue | undefined>;
}

/**
 * Every reply here carries a `dlcode`, so the rows also show who uses it: the SMS login stores
 * 'DL0001', the other three keep 'OLD-DL'. Recovery is the one row that neither sends nor removes
 * the share token.
 */
const ROWS: Row[] = [
  {
    name: 'login screen, password mode',
    def: asForm(login),
    mode: 'passlogin',
    form: { password: 'demo1234' },
    path: LOGIN,
    loading: '登录中...',
    body: { data: { mobile: PHONE, password: 'demo1234' }, share_toekn: 'SHARER-TOKEN' },
    reply: { code: 200, msg: '登录成功', token: 'NEW-TOKEN', dlcode: 'IGNORED' },
    steps: ['remove share_toekn', 'set user_token="NEW-TOKEN"', 'back 1'],
    after: { share_toekn: undefined, user_token: 'NEW-TOKEN', dlcode: 'OLD-DL' },
  },
  {
    name: 'login screen, SMS mode',
    def: asForm(login),
    form: { code: '123456' },
    path: DXLOGIN,
    loading: '登录中...',
    body: { data: { mobile: PHONE, code: '123456' }, share_toekn: 'SHARER-TOKEN' },
    reply: { code: 200, msg: '登录成功', token: 'NEW-TOKEN', dlcode: 'DL0001' },
    steps: ['remove share_toekn', 'set user_token="NEW-TOKEN"', 'set dlcode="DL0001"', 'back 1'],
    after: { share_toekn: undefined, user_token: 'NEW-TOKEN', dlcode: 'DL0001' },
  },
  {
    name: 'registration',
    def: asForm(reg),
    form: { code: '123456', password: 'secret99' },
    path: REG,
    loading: '注册中...',
    body: { data: { mobile: PHONE, code: '123456', password: 'secret99' }, share_toekn: 'SHARER-TOKEN' },
    reply: { code: 200, msg: '注册成功', token: 'NEW-TOKEN', dlcode: 'IGNORED' },
    steps: ['remove share_toekn', 'set user_token="NEW-TOKEN"', 'back 1'],
    after: { share_toekn: undefined, user_token: 'NEW-TOKEN', dlcode: 'OLD-DL' },
  },
  {
    name: 'recovery',
    def: asForm(forget),
    form: { code: '123456', password: 'newpass2' },
    path: FORGET,
    loading: '处理中...',
    body: { data: { mobile: PHONE, code: '123456', password: 'newpass2' } },
    reply: { code: 200, msg: '密码已重置', token: 'NEW-TOKEN', dlcode: 'IGNORED' },
    steps: ['set user_token="NEW-TOKEN"', 'back 1'],
    after: { share_toekn: 'SHARER-TOKEN', user_token: 'NEW-TOKEN', dlcode: 'OLD-DL' },
  },
];

function filled(row: Row, store: Record<string, StoreValue> = USED) {
  const m = mountScreen(row.def, { store });
  m.open({});
  if (row.mode) m.screen.changeType?.(row.mode);
  m.screen.setField('mobile', PHONE);
  return m;
}

/** types the fields into the form, then taps the submit button */
function submit(m: { screen: FormScreen }, form: Partial<Record<Field, string>>): void {
  for (const [key, value] of Object.entries(form)) m.screen.setField(key as Field, value);
  m.screen.formSubmit();
}

describe('what a success writes to the store', () => {
  it.each(ROWS)('$name: sends the form behind its overlay, then changes the store in order and goes back one screen', (row) => {
    const m = filled(row);
    const log = journal(m.sim);
    submit(m, row.form);
    expect(m.sim.loading).toEqual({ title: row.loading, mask: true });
    const req = m.sim.awaitSent(row.path);
    expect(req.method).toBe('POST');
    expect(req.body).toEqual(row.body);
    expect(log).toEqual([]);

    req.reply(row.reply);
    expect(log).toEqual(row.steps);
    for (const [key, value] of Object.entries(row.after)) expect(m.sim.store(key), key).toEqual(value);
    expect(m.sim.store('city_id')).toBe(7);
    // no success toast: the screen below shows itself again
    expect(m.sim.toasts).toEqual([]);
    expect(m.sim.loading).toBeNull();
  });

  it.each(ROWS)('$name: the referral token of the reply is what the user\'s share links carry from then on', (row) => {
    const m = filled(row);
    submit(m, row.form);
    m.sim.reply(row.path, { ...row.reply, share_toekn: 'REF-1' });
    expect(ownShareToken(m.store)).toBe('REF-1');
    // kept beside a digest of the login, never the login token itself
    expect(JSON.stringify(m.sim.store('share_own'))).not.toContain('NEW-TOKEN');
    m.store.set('user_token', 'ANOTHER-LOGIN');
    expect(ownShareToken(m.store)).toBe('ANOTHER-LOGIN');
  });

  it.each(ROWS.filter((r) => r.path !== FORGET))('$name sends an empty share token when the store holds none', (row) => {
    const m = filled(row, {});
    submit(m, row.form);
    expect(m.sim.awaitSent(row.path).body?.share_toekn).toBe('');
  });

  it.each(ROWS)('$name: a refusal or network failure writes nothing and keeps the number typed', (row) => {
    for (const end of ['refuse', 'fail'] as const) {
      const m = filled(row);
      const log = journal(m.sim);
      submit(m, row.form);
      if (end === 'refuse') m.sim.reply(row.path, { code: 0, msg: '验证码错误' });
      else m.sim.fail(row.path);
      expect(m.sim.lastToast()).toBe(end === 'refuse' ? '验证码错误' : '请求失败,请检查网络');
      expect(log).toEqual([]);
      expect(m.sim.loading).toBeNull();
      expect((m.state as { form: { mobile: string } }).form.mobile).toBe(PHONE);
      if (row.mode) expect((m.state as { type: string }).type).toBe(row.mode);

      // the form can be sent again as it stands
      submit(m, row.form);
      expect(m.sim.awaitSent(row.path).body).toEqual(row.body);
    }
  });

  it.each(ROWS)('$name sends once however often it is tapped before the reply', (row) => {
    const m = filled(row);
    const log = journal(m.sim);
    submit(m, row.form);
    m.sim.advance(300);
    submit(m, row.form);
    m.sim.advance(600);
    expect(m.sim.sent(row.path)).toHaveLength(1);
    m.sim.pending(row.path).reply(row.reply);
    m.sim.runUntilIdle();
    expect(log.filter((l) => l.startsWith('back'))).toEqual(['back 1']);
  });

  const malformed: Array<[string, unknown]> = [
    ['no token', { code: 200, msg: 'ok' }],
    ['an empty token', { code: 200, token: '' }],
    ['a null token', { code: 200, token: null }],
    ['a record as token', { code: 200, token: { value: 'x' } }],
    ['a list as token', { code: 200, token: ['x'] }],
    ['code as text', { code: '200', token: 'T' }],
    ['a list', [{ code: 200, token: 'T' }]],
    ['a text', 'Bad Gateway'],
    ['null', null],
  ];
  it.each(ROWS.flatMap((row) => malformed.map(([label, reply]) => [row.name, label, row, reply] as const)))(
    '%s with a malformed reply (%s) writes nothing, stays and says so',
    (_name, _label, row, reply) => {
      const m = filled(row);
      const log = journal(m.sim);
      submit(m, row.form);
      expect(() => m.sim.reply(row.path, reply)).not.toThrow();
      expect(log).toEqual([]);
      expect(m.sim.loading).toBeNull();
      expect(m.sim.toasts).toHaveLength(1);
      expect((m.state as { form: { mobile: string } }).form.mobile).toBe(PHONE);
    },
  );

  it.each([
    ['missing', {}, ''],
    ['null', { dlcode: null }, ''],
    ['a number', { dlcode: 1001 }, '1001'],
    ['a record', { dlcode: { a: 1 } }, ''],
  ])('the SMS login stores the agent code of the reply as text when it is %s', (_label, over, stored) => {
    const m = filled(ROWS[1]!);
    submit(m, { code: '123456' });
    m.sim.reply(DXLOGIN, { code: 200, token: 'NEW-TOKEN', ...over });
    expect(m.sim.store('dlcode')).toBe(stored);
    expect(m.sim.store('user_token')).toBe('NEW-TOKEN');
  });
});

describe('pages/login/login', () => {
  function opened(params: Record<string, string> = {}) {
    const m = mountScreen(login);
    m.open(params);
    return m;
  }

  it('starts in SMS mode with its greeting and "发送验证码"', () => {
    const m = opened();
    expect(m.state).toEqual({
      title: '你好，欢迎登录',
      type: 'dxlogin',
      form: { mobile: '', code: '', password: '' },
      codeTime: 0,
      send_txt: '发送验证码',
    });
  });

  it.each([
    ['the gate\'s "请先登录！"', { msg: '请先登录！' }, ['请先登录！']],
    ["the service's code-100 text", { msg: '登录已失效，请重新登录' }, ['登录已失效，请重新登录']],
    ['no msg', {}, []],
    ['an empty msg', { msg: '' }, []],
  ])('on load with %s toasts it once', (_label, params, toasts) => {
    const m = opened(params);
    // `msg` is read on load, so showing the screen once more must not toast it again.
    m.screen.onShow?.();
    m.sim.runUntilIdle();
    expect(m.sim.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })));
  });

  it('switches modes back and forth keeping the phone number; each mode sends its own field', () => {
    const m = opened();
    m.screen.setField('mobile', '1390000');
    m.screen.setField('mobile', '13900000000');
    m.screen.changeType('passlogin');
    expect(m.state.type).toBe('passlogin');
    expect(m.state.form.mobile).toBe('13900000000');
    submit(m, { password: 'share1234' });
    m.sim.reply(LOGIN, { code: 0, msg: '手机号或密码错误' });
    expect(m.sim.sent(LOGIN)[0]?.body?.data).toEqual({ mobile: '13900000000', password: 'share1234' });

    m.screen.changeType('dxlogin');
    expect(m.state).toMatchObject({ type: 'dxlogin', form: { mobile: '13900000000' } });
    submit(m, { code: '654321' });
    expect(m.sim.awaitSent(DXLOGIN).body?.data).toEqual({ mobile: '13900000000', code: '654321' });
    expect(m.sim.sent(LOGIN)).toHaveLength(1);
  });

  it('a mode switch empties the typed code and password, and keeps the phone number', () => {
    const m = opened();
    m.screen.setField('mobile', PHONE);
    m.screen.setField('code', '123456');
    m.screen.changeType('passlogin');
    m.screen.setField('password', 'secret99');
    m.screen.changeType('dxlogin');
    expect(m.state.form).toEqual({ mobile: PHONE, code: '', password: '' });
  });

  it('a mode switch leaves a running countdown alone', () => {
    const m = opened();
    m.screen.setField('mobile', PHONE);
    m.screen.getCode();
    m.sim.reply(SENDMSG, { code: 200, msg: '验证码已发送' });
    m.sim.advance(5000);
    m.screen.changeType('passlogin');
    m.screen.changeType('dxlogin');
    expect(m.state.codeTime).toBe(55);
  });

  it('sends the fields as typed, empty ones too: the service words the refusal', () => {
    const m = opened();
    submit(m, {});
    expect(m.sim.awaitSent(DXLOGIN).body).toEqual({ data: { mobile: '', code: '' }, share_toekn: '' });
  });

  it('"忘记密码" opens recovery, "立即注册" registration', () => {
    const m = opened();
    m.screen.forget();
    m.screen.register();
    expect(m.sim.navLog).toEqual(['open /pages/login/forget', 'open /pages/login/reg']);
  });

  it('an SMS login gives the new token and agent code to the very next request', () => {
    const m = mountScreen(login, { store: { dlcode: 'OLD-DL' } });
    m.open({});
    m.screen.setField('mobile', PHONE);
    submit(m, { code: '123456' });
    m.sim.reply(DXLOGIN, { code: 200, token: 'NEW-TOKEN', dlcode: 'DL0001' });
    m.screen.getCode();
    expect(m.sim.awaitSent(SENDMSG).headers).toMatchObject({ 'User-Token': 'NEW-TOKEN', 'Dl-code': 'DL0001' });
  });
});
