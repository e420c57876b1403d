/*
 * Runs the service client against a simulated platform with its own clock, requests and dialogs,
 * so a test decides when a reply comes and reads back what the user would see. A typical test
 * makes a call or upload, answers the request by its path and compares callbacks, toasts, modal,
 * overlay and stored token. Calls wait 500 ms before they are sent and uploads do not, so call
 * tests move the clock before they take a request with `pending`.
 */
import { describe, expect, it } from 'vitest';
import { SimPlatform, type SimOptions } from '../sim/sim-platform';
import { LocalStore } from './local-store';
import { upload } from '../api/app';
import { endpoint, request } from '../api/endpoint';
import { raw } from './reply';
import { createServiceClient, NETWORK_FAILURE } from './service-client';

/**
 * The closing slash belongs to the base, because endpoint paths such as 'app/xcx/api/home' start
 * without one.
 */
const BASE = 'https://service.test/';
/** an endpoint whose reply hands `data` and `v` on as sent */
const ep = (name: string) => endpoint(name, request<Record<string, unknown>>(), { data: raw, v: raw });
/**
 * The headers that calls and uploads share. The upload test compares all header names with these
 * plus the key, so a further shared header has to be added here too.
 */
const IDENTITY = ['User-Token', 'City-Id', 'Dl-code', 'Platform', 'Version'];

/**
 * Builds a fresh sim, store and client, so no token or toast carries over between tests. The store
 * wraps the sim's storage, which is how `opts.store` seeds the values the client sends as headers.
 * A `serviceBase` in `opts` would move only the sim's, since the client's stays `BASE`.
 */
function setup(opts: SimOptions = {}) {
  const sim = new SimPlatform({ serviceBase: BASE, ...opts });
  const store = new LocalStore(sim.platform.store);
  const client = createServiceClient({ platform: sim.platform, store, serviceBase: () => BASE });
  const replies: unknown[] = [];
  const onReply = (r: unknown) => void replies.push(r);
  /** what a screen does before a call: overlay, bar spinner, a pull-down under way */
  const busy = () => {
    sim.platform.dialogs.showLoading({ title: '加载中', mask: true });
    sim.platform.dialogs.barSpinner(true);
  };
  return { sim, store, client, replies, onReply, busy };
}

describe('call sending', () => {
  it('sends nothing before 500 ms, then the body, method and headers as they are at that moment', () => {
    const { sim, client, store, onReply } = setup({ store: { city_id: 12, dlcode: 'D7' } });
    client.call(ep('home'), { page: 1, where: { brand: '大众' } }, onReply);
    sim.advance(300);
    // The token changes after the call is made and before it is sent. Finding it in the headers
    // proves that they are built at sending, at 300 + 199 + 1 = 500 ms, and not when `call` runs.
    store.set('user_token', 'fresh-token');
    sim.advance(199);
    expect(sim.requests).toHaveLength(0);

    sim.advance(1);
    const req = sim.pending('app/xcx/api/home');
    expect(req).toMatchObject({
      time: 500,
      url: 'https://service.test/app/xcx/api/home',
      method: 'POST',
      body: { page: 1, where: { brand: '大众' } },
    });
    // `toEqual` refuses any extra header. The number 12 from the store has to arrive as the text
    // '12'.
    expect(req.headers).toEqual({
      'User-Token': 'fresh-token',
      'City-Id': '12',
      'Dl-code': 'D7',
      Platform: 'android',
      Version: '4.8.0',
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Idempotency-Key': expect.stringMatching(/^[\w.:-]{8,128}$/),
    });
  });

  it('names every call as an act of its own by an Idempotency-Key, calls and uploads alike', () => {
    const { sim, client, onReply } = setup();
    client.call(ep('fabu'), { a: 1 }, onReply);
    client.call(ep('fabu'), { a: 1 }, onReply);
    client.upload(upload, 'a.jpg', onReply);
    sim.advance(500);
    const keys = sim.requests.map((r) => r.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(3);
    // A second client starts at the same simulated time and sends the same body, so its key must
    // differ by more than the call's content.
    const other = setup();
    other.client.call(ep('fabu'), { a: 1 }, other.onReply);
    other.sim.advance(500);
    expect(keys).not.toContain(other.sim.requests[0]!.headers['Idempotency-Key']);
  });

  it('sends the identity headers as empty texts when logged out, not left out', () => {
    const { sim, client, onReply } = setup({ system: { platform: 'ios' } });
    client.call(ep('userinfo'), {}, onReply);
    sim.advance(500);
    const { headers } = sim.pending('app/xcx/api/userinfo');
    // `toMatchObject` fails on an absent header, which is what tells an empty text from one left
    // out.
    expect(headers).toMatchObject({ 'User-Token': '', 'City-Id': '', 'Dl-code': '', Platform: 'ios' });
  });

  it('sends two calls in the order made and hands each reply to its own caller, whatever the reply order', () => {
    const { sim, client } = setup();
    const got: string[] = [];
    client.call(ep('a'), {}, (r) => void got.push(`a:${String(r.v)}`));
    client.call(ep('b'), {}, (r) => void got.push(`b:${String(r.v)}`));
    sim.advance(500);
    expect(sim.requests.map((r) => r.path)).toEqual(['app/xcx/api/a', 'app/xcx/api/b']);
    // Answered in reverse: a client that paired replies with callers by order would hand 2 to the
    // first one.
    sim.reply('app/xcx/api/b', { code: 200, v: 2 });
    sim.reply('app/xcx/api/a', { code: 200, v: 1 });
    expect(got).toEqual(['b:2', 'a:1']);
  });
});

describe('call replies', () => {
  it('calls back with the reply read through the endpoint\'s shape on the number 200 and ends overlay, spinner and pull-down', () => {
    const { sim, client, replies, onReply, busy } = setup();
    busy();
    client.call(ep('home'), {}, onReply);
    const body = { code: 200, msg: 'ok', data: { list: [1, 2] } };
    sim.reply('app/xcx/api/home', body);
    // `code` is not handed on, while `msg` is, though `ep` does not name it. The reply had no `v`;
    // `toEqual` treats a field that is undefined like one that is absent.
    expect(replies).toEqual([{ msg: 'ok', data: { list: [1, 2] }, v: undefined }]);
    expect(sim.loading).toBeNull();
    expect(sim.spinner).toBe(false);
    expect(sim.pullDownStops).toBe(1);
    expect(sim.toasts).toEqual([]);
  });

  // Success takes the number 200 alone. The toast shows the reply's `msg` when it has one, 42
  // becoming '42', and a missing or blank one gives way to the network text. The array row wraps a
  // good reply to show that a list is refused as a whole and its first item is not looked into.
  it.each([
    ['the text "200"', { code: '200', msg: '成功' }, '成功'],
    ['another code', { code: 0, msg: '库存不足' }, '库存不足'],
    ['a code without msg', { code: 500 }, '请求失败,请检查网络'],
    ['a msg of blanks only', { code: 500, msg: '  ' }, '请求失败,请检查网络'],
    ['a number msg', { code: 1, msg: 42 }, '42'],
    ['no code at all', { msg: '奇怪' }, '奇怪'],
    ['a body that is no JSON', '<html>502 Bad Gateway</html>', '请求失败,请检查网络'],
    ['a body that is an array', [{ code: 200, msg: 'x' }], '请求失败,请检查网络'],
    ['a null body', null, '请求失败,请检查网络'],
  ])('shows a toast and does not call back for %s', (_name, body, toast) => {
    const { sim, client, replies, onReply, busy } = setup();
    busy();
    client.call(ep('offer'), {}, onReply);
    sim.reply('app/xcx/api/offer', body);
    expect(replies).toEqual([]);
    expect(sim.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(sim.modals).toEqual([]);
    expect(sim.spinner).toBe(false);
    expect(sim.pullDownStops).toBe(1);
  });

  it('decides by the body, not the HTTP status', () => {
    const { sim, client, replies, onReply } = setup();
    client.call(ep('home'), {}, onReply);
    // The third argument is the HTTP status: 500 beside the body's code 200 still counts as a
    // success.
    sim.reply('app/xcx/api/home', { code: 200 }, 500);
    expect(replies).toHaveLength(1);
  });
});

describe('call login expiry (code 100)', () => {
  // Text and number count alike here, unlike the success code, where '200' is refused.
  it.each([100, '100'])('code %j opens the "提示" modal; confirm drops the token and opens the login screen', (code) => {
    const { sim, client, store, replies, onReply } = setup({ store: { user_token: 'old', dlcode: 'D7' } });
    client.call(ep('userinfo'), {}, onReply);
    sim.reply('app/xcx/api/userinfo', { code, msg: '登录已失效&请重新登录' });
    expect(sim.modal().opts).toMatchObject({ title: '提示', content: '登录已失效&请重新登录', showCancel: true });
    expect(sim.toasts).toEqual([]);

    sim.modal().confirm();
    expect(store.get('user_token')).toBe('');
    // `dlcode` was seeded beside the token to show that confirming empties one key and not the
    // whole store.
    expect(store.get('dlcode')).toBe('D7');
    expect(sim.navLog).toEqual(['open /pages/login/login?msg=登录已失效&请重新登录']);
    expect(replies).toEqual([]);
  });

  it('cancel keeps the token, so the next call with it meets the same modal', () => {
    const { sim, client, store, replies, onReply } = setup({ store: { user_token: 'old' } });
    client.call(ep('userinfo'), {}, onReply);
    sim.reply('app/xcx/api/userinfo', { code: 100, msg: '请登录' });
    sim.modal().cancel();
    expect(store.get('user_token')).toBe('old');
    expect(sim.navLog).toEqual([]);

    client.call(ep('userinfo'), {}, onReply);
    // `sim.reply` returns the request it answered, so the token can be read from the headers of
    // this second call.
    expect(sim.reply('app/xcx/api/userinfo', { code: 100, msg: '请登录' }).headers['User-Token']).toBe('old');
    expect(sim.modal().opts.content).toBe('请登录');
    expect(replies).toEqual([]);
  });
});

describe('call transport failures', () => {
  it('ends overlay, spinner and pull-down and shows the network toast', () => {
    const { sim, client, replies, onReply, busy } = setup();
    busy();
    client.call(ep('list'), {}, onReply);
    sim.fail('app/xcx/api/list', 'request:fail timeout');
    expect(sim.loading).toBeNull();
    expect(sim.spinner).toBe(false);
    expect(sim.pullDownStops).toBe(1);
    expect(sim.toasts).toEqual([{ title: NETWORK_FAILURE, icon: 'none' }]);
    expect(replies).toEqual([]);
  });

  // Unlike a timeout, an abort leaves the screen as it was, so code that aborts a call has to end
  // the overlay, spinner and pull-down itself.
  it('does nothing at all on "request:fail abort": the overlay stays up', () => {
    const { sim, client, replies, onReply, busy } = setup();
    busy();
    client.call(ep('list'), {}, onReply);
    sim.advance(500);
    sim.pending('app/xcx/api/list').abort();
    expect(sim.loading).toEqual({ title: '加载中', mask: true });
    expect(sim.spinner).toBe(true);
    expect(sim.pullDownStops).toBe(0);
    expect(sim.toasts).toEqual([]);
    expect(replies).toEqual([]);
  });
});

describe('upload', () => {
  it('starts at once with the five identity headers and its act\'s key only, and the field "file"', () => {
    const { sim, client, onReply } = setup({ store: { user_token: 't1', city_id: '3' } });
    // the service takes the picture from the form field "file" and refuses any other
    const fields: string[] = [];
    // `bind` keeps the sim's http object as `this` once the method is held in a variable. The
    // wrapper below notes the field name and passes the request on, so it still reaches the sim.
    // It has to be in place before `client.upload`, which sends at once.
    const send = sim.platform.http.upload.bind(sim.platform.http);
    sim.platform.http.upload = (req, ok, fail) => {
      fields.push(req.name);
      send(req, ok, fail);
    };
    client.upload(upload, 'file:///tmp/a.jpg', onReply);
    expect(fields).toEqual(['file']);
    const req = sim.pending('app/xcx/api/upload');
    expect(req).toMatchObject({ time: 0, kind: 'upload', filePath: 'file:///tmp/a.jpg', url: `${BASE}app/xcx/api/upload` });
    // Sorted on both sides because header order carries no meaning. Content-Type is not among
    // them: for a multipart form it must name the boundary, which is known only where the body is
    // built.
    expect(Object.keys(req.headers).sort()).toEqual([...IDENTITY, 'Idempotency-Key'].sort());
    expect(req.headers).toMatchObject({ 'User-Token': 't1', 'City-Id': '3', 'Dl-code': '' });
  });

  it('parses the reply text and hides only the overlay, leaving spinner and pull-down', () => {
    const { sim, client, replies, onReply, busy } = setup();
    busy();
    client.upload(upload, 'a.jpg', onReply);
    sim.pending('app/xcx/api/upload').reply('{"code":200,"domain":"https://img.test/","url":"u/a.jpg"}');
    // The reply has no `msg`, so the caller reads it as the empty text and need not check for
    // undefined.
    expect(replies).toEqual([{ msg: '', domain: 'https://img.test/', url: 'u/a.jpg' }]);
    expect(sim.loading).toBeNull();
    expect(sim.spinner).toBe(true);
    expect(sim.pullDownStops).toBe(0);
  });

  // The rules for calls hold once the text is parsed: '[1,2]' is valid JSON and is still refused,
  // being no record.
  it.each([
    ['code 200 as text', '{"code":"200","msg":"格式错误"}', '格式错误'],
    ['another code', '{"code":0,"msg":"文件过大"}', '文件过大'],
    ['a JSON array', '[1,2]', '请求失败,请检查网络'],
  ])('shows the msg toast for %s', (_name, text, toast) => {
    const { sim, client, replies, onReply } = setup();
    client.upload(upload, 'a.jpg', onReply);
    sim.pending('app/xcx/api/upload').reply(text);
    expect(sim.toastTitles()).toEqual([toast]);
    expect(replies).toEqual([]);
  });

  it('meets code 100 with the same login modal', () => {
    const { sim, client, store, onReply } = setup({ store: { user_token: 'old' } });
    client.upload(upload, 'a.jpg', onReply);
    sim.pending('app/xcx/api/upload').reply('{"code":"100","msg":"请重新登录"}');
    sim.modal().confirm();
    expect(store.get('user_token')).toBe('');
    expect(sim.navLog).toEqual(['open /pages/login/login?msg=请重新登录']);
  });

  it('ends the overlay with the network toast when the reply is no JSON text', () => {
    const { sim, client, replies, onReply, busy } = setup();
    busy();
    client.upload(upload, 'a.jpg', onReply);
    // This text already fails in parsing, before any code can be read, so the overlay has to be
    // ended on that path too.
    sim.pending('app/xcx/api/upload').reply('<html>413 Request Entity Too Large</html>');
    expect(sim.loading).toBeNull();
    expect(sim.toastTitles()).toEqual([NETWORK_FAILURE]);
    expect(replies).toEqual([]);
  });

  it('on a transport failure shows only the toast, which takes the overlay slot', () => {
    const { sim, client, onReply, busy } = setup();
    busy();
    let hidden = 0;
    // Hides are counted and still carried out. A count of 0 together with `loading` being null
    // means that the toast itself displaced the overlay; a hide added to this path would fail the
    // test.
    const hide = sim.platform.dialogs.hideLoading;
    sim.platform.dialogs.hideLoading = () => {
      hidden++;
      hide();
    };
    client.upload(upload, 'a.jpg', onReply);
    sim.pending('app/xcx/api/upload').fail();
    expect(hidden).toBe(0);
    expect(sim.toasts).toEqual([{ title: NETWORK_FAILURE, icon: 'none' }]);
    expect(sim.loading).toBeNull();
    expect(sim.spinner).toBe(true);
    expect(sim.pullDownStops).toBe(0);
  });

  it('on abort does nothing', () => {
    const { sim, client, onReply, busy } = setup();
    busy();
    client.upload(upload, 'a.jpg', onReply);
    sim.pending('app/xcx/api/upload').abort();
    expect(sim.toasts).toEqual([]);
    expect(sim.loading).not.toBeNull();
  });

  it('calls each of three uploads back once with its own reply, in the order they finish', () => {
    const { sim, client } = setup();
    const got: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      client.upload(upload, `${name}.jpg`, (r) => void got.push(`${name}=${String(r.url)}`));
    }
    // The three share one path, so they are taken from the list of sent requests and answered one
    // by one, the last first.
    const [a, b, c] = sim.sent('app/xcx/api/upload');
    c.reply({ code: 200, url: 'u/c' });
    a.reply({ code: 200, url: 'u/a' });
    b.reply({ code: 200, url: 'u/b' });
    // Lets remaining simulated work run, so a late second callback would show up in `got`.
    sim.runUntilIdle();
    expect(got).toEqual(['c=u/c', 'a=u/a', 'b=u/b']);
  });
});

describe('end of call and of upload', () => {
  type Outcome = [string, (req: ReturnType<SimPlatform['pending']>) => void];
  // The same endings are played against a call and against an upload, so a new way to end is added
  // once.
  const outcomes: Outcome[] = [
    ['a success, after its callback', (r) => r.reply({ code: 200, msg: 'ok' })],
    ['a refusal', (r) => r.reply({ code: 0, msg: '不行' })],
    ['a login-needed reply', (r) => r.reply({ code: 100, msg: '请先登录' })],
    ['a body that is no JSON object', (r) => r.reply('<html>')],
    ['a transport failure', (r) => r.fail()],
    ['an abort', (r) => r.abort()],
  ];

  it.each(outcomes)('tells the caller once that the call ended on %s', (_label, end) => {
    const { sim, client } = setup();
    const seen: string[] = [];
    client.call(ep('sendmsg'), {}, () => void seen.push('success'), () => void seen.push('settled'));
    sim.advance(500);
    expect(seen).toEqual([]);
    end(sim.pending('app/xcx/api/sendmsg'));
    // Last place means after the success callback: a success leaves ['success', 'settled'], a
    // refusal ['settled'] alone.
    expect(seen.at(-1)).toBe('settled');
    expect(seen.filter((s) => s === 'settled')).toHaveLength(1);
  });

  // `as Outcome` gives the added row its tuple type, and with it the type of `r`.
  it.each([...outcomes, ['a reply that is no JSON text', (r) => r.reply('<html>413</html>')] as Outcome])(
    'tells the uploader once that the upload ended on %s',
    (_label, end) => {
      const { sim, client } = setup();
      const seen: string[] = [];
      client.upload(upload, 'a.jpg', () => void seen.push('success'), () => void seen.push('settled'));
      expect(seen).toEqual([]);
      end(sim.pending('app/xcx/api/upload'));
      expect(seen.at(-1)).toBe('settled');
      expect(seen.filter((s) => s === 'settled')).toHaveLength(1);
    },
  );

  it('still tells of the end when the success callback throws', () => {
    const { sim, client } = setup();
    let settled = 0;
    client.call(ep('login'), {}, () => {
      throw new Error('screen fault');
    }, () => void settled++);
    sim.advance(500);
    // The error goes on to whoever delivered the reply and `settled` still runs, so a fault in a
    // screen is neither swallowed nor able to leave the caller waiting.
    expect(() => sim.pending('app/xcx/api/login').reply({ code: 200 })).toThrow('screen fault');
    expect(settled).toBe(1);
  });
});

describe('quiet calls (asked by the app itself, not by a tap)', () => {
  // The last item of each row lists the messages `onRefused` should get. A transport failure
  // brings no answer from the service and so no message, which leaves 'settled' alone.
  it.each([
    ['a refusal', (r: ReturnType<SimPlatform['pending']>) => r.reply({ code: 0, msg: '车辆不存在' }), ['车辆不存在']],
    ['a login-needed reply', (r: ReturnType<SimPlatform['pending']>) => r.reply({ code: 100, msg: '请先登录' }), ['请先登录']],
    ['a transport failure', (r: ReturnType<SimPlatform['pending']>) => r.fail(), []],
  ])('show nothing on %s, keep the login and the screen\'s own overlays, and still end', (_label, end, refused) => {
    const { sim, client, store, busy } = setup({ store: { user_token: 'T1' } });
    busy();
    const seen: string[] = [];
    client.call(ep('car'), {}, () => void seen.push('success'), () => void seen.push('settled'), {
      quiet: true,
      onRefused: (msg) => void seen.push(`refused:${msg}`),
    });
    sim.advance(500);
    end(sim.pending('app/xcx/api/car'));
    sim.flush();
    // The refusal row expands to ['refused:车辆不存在', 'settled'], so the message has to come before
    // the end, and only once.
    expect(seen).toEqual([...refused.map((m) => `refused:${m}`), 'settled']);
    expect(sim.toasts).toEqual([]);
    // Code 100 would open the login modal on an ordinary call; a quiet one treats it as one more
    // refusal.
    expect(sim.openModal()).toBeUndefined();
    // `busy` put up the overlay and spinner, not this call, so a quiet call has to leave them to
    // their owner.
    expect(sim.loading).not.toBeNull();
    expect(sim.spinner).toBe(true);
    expect(store.text('user_token')).toBe('T1');
  });

  it('hand a success on as any call does', () => {
    const { sim, client, replies, onReply } = setup();
    // `undefined` fills the place of the end callback, which may be left out, to reach the options
    // behind it.
    client.call(ep('car'), {}, onReply, undefined, { quiet: true });
    sim.advance(500);
    sim.reply('app/xcx/api/car', { code: 200, msg: 'ok', v: 3 });
    expect(replies).toEqual([{ msg: 'ok', data: undefined, v: 3 }]);
  });
});
