/*
 * Checks how the sandbox answers for payment and sharing, with a fake fetch for the service and a
 * real ShellUi holding the sheets. The first group feeds replies to loadSandboxConfig and compares
 * the flags it returns. The others use the sandbox helper, which records each posted body. A
 * typical test asks for a payment or share, waits with settle until the sheet is in ui.state,
 * presses confirm or cancel on it and then looks at the log.
 */
import { describe, expect, it } from 'vitest';
import type { OrderInfo, ShareRequest } from '../../core/platform';
import { ShellUi } from '../../shell/shell-ui';
import { createSandboxPay, createSandboxShare, loadSandboxConfig, NO_SANDBOX, type SandboxConfig } from './web-sandbox';

const BASE = 'https://s.test/';

/**
 * A string body goes out as it stands, so a case can answer with HTML that fails JSON parsing;
 * anything else is serialised. The content type says JSON either way.
 */
const reply = (body: unknown, status = 200): Response =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('loadSandboxConfig', () => {
  it.each<[string, () => Promise<Response>, SandboxConfig]>([
    ['the demo service', async () => reply({ code: 200, pay: true, share: true }), { pay: true, share: true }],
    ['a sandbox with payment only', async () => reply({ code: 200, pay: true }), { pay: true, share: false }],
    ['a real service, which has no such page', async () => reply('<html>404</html>', 404), NO_SANDBOX],
    ['a page that is no JSON', async () => reply('<html>app</html>'), NO_SANDBOX],
    ['a refusal', async () => reply({ code: 500, pay: true, share: true }), NO_SANDBOX],
    ['"true" as text', async () => reply({ code: 200, pay: 'true' }), NO_SANDBOX],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), NO_SANDBOX],
  ])('%s', async (_name, answer, expected) => {
    const urls: string[] = [];
    // The URL is noted before the answer is made, so the rejected connection is recorded too and
    // every row proves that one request was sent.
    const config = await loadSandboxConfig(((u: string) => (urls.push(String(u)), answer())) as typeof fetch, BASE);
    expect(config).toEqual(expected);
    expect(urls).toEqual(['https://s.test/sandbox/config']);
  });
});

const ORDER: OrderInfo = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx2024prepay', timestamp: '1', sign: 's' };

/**
 * The reply function sees the parsed body of each post. The config comes in as a ready promise and
 * is not fetched here, so posts holds only what the sheets sent.
 */
function sandbox(config: SandboxConfig, answer: (body: Record<string, unknown>) => Response = () => reply({ code: 200 })) {
  const ui = new ShellUi();
  const posts: { url: string; body: Record<string, unknown> }[] = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    posts.push({ url: String(url), body });
    return answer(body);
  }) as typeof fetch;
  const deps = { ui, config: Promise.resolve(config), serviceBase: BASE, fetch: fetchImpl, warn: () => undefined };
  const settle = async (): Promise<void> => {
    // A call passes through several promises (config, fetch, reading the JSON, the callbacks), so
    // settle yields to the event loop five times before the test goes on.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { ui, posts, pay: createSandboxPay(deps), share: createSandboxShare(deps), settle };
}

describe('sandbox payment', () => {
  it.each([
    [{ pay: true, share: false }, ['wxpay']],
    [{ pay: false, share: true }, []],
  ])('lists the providers of %j', async (config, providers) => {
    const { pay, settle } = sandbox(config);
    let list: string[] | undefined;
    pay.providers((l) => (list = l));
    await settle();
    expect(list).toEqual(providers);
  });

  it('shows the order in the sheet and pays on confirm', async () => {
    const { ui, posts, pay, settle } = sandbox({ pay: true, share: true });
    const log: string[] = [];
    // Both callbacks write to one log, so an exact match on it also shows that the other one did
    // not run and that neither ran twice.
    pay.request('wxpay', ORDER, () => log.push('paid'), (e) => log.push(e));
    await settle();
    expect(ui.state.pay?.prepayid).toBe('wx2024prepay');
    ui.state.pay!.confirm();
    // a second tap while the call runs does nothing
    ui.state.pay!.confirm();
    await settle();
    // Only one post is there because the first confirm sets busy before its fetch answers, and the
    // second returns at that check.
    expect(posts).toEqual([{ url: 'https://s.test/sandbox/pay', body: { prepayid: 'wx2024prepay', result: 'success', orderInfo: ORDER } }]);
    expect(log).toEqual(['paid']);
    expect(ui.state.pay).toBeNull();
  });

  it('tells the service of a cancel and fails as WeChat does', async () => {
    const { ui, posts, pay, settle } = sandbox({ pay: true, share: true });
    const log: string[] = [];
    pay.request('wxpay', ORDER, () => log.push('paid'), (e) => log.push(e));
    await settle();
    ui.state.pay!.cancel();
    await settle();
    expect(posts.map((p) => p.body.result)).toEqual(['cancel']);
    expect(log).toEqual(['requestPayment:fail cancel']);
  });

  it('cancels through the back key too', async () => {
    const { ui, pay, settle } = sandbox({ pay: true, share: true });
    const log: string[] = [];
    pay.request('wxpay', ORDER, () => log.push('paid'), (e) => log.push(e));
    await settle();
    // True means there was an overlay to close. Its handler is the sheet's own cancel, so the log
    // matches a press on cancel; finish then removes the overlay, and the later call finds none
    // and gives false.
    expect(ui.dismissOverlay()).toBe(true);
    await settle();
    expect(log).toEqual(['requestPayment:fail cancel']);
    expect(ui.dismissOverlay()).toBe(false);
  });

  it('fails when the service refuses the payment', async () => {
    // The refusal arrives with HTTP status 200, the default of reply; the 400 is only in the body,
    // so this checks that the body's code decides.
    const { ui, pay, settle } = sandbox({ pay: true, share: true }, () => reply({ code: 400, msg: 'unknown prepay id' }));
    const log: string[] = [];
    pay.request('wxpay', ORDER, () => log.push('paid'), (e) => log.push(e));
    await settle();
    ui.state.pay!.confirm();
    await settle();
    expect(log).toEqual(['requestPayment:fail']);
  });

  it('opens no sheet without the sandbox', async () => {
    const { ui, posts, pay, settle } = sandbox(NO_SANDBOX);
    const log: string[] = [];
    pay.request('wxpay', ORDER, () => log.push('paid'), (e) => log.push(e));
    await settle();
    expect(ui.state.pay).toBeNull();
    expect(posts).toEqual([]);
    expect(log).toHaveLength(1);
  });
});

describe('sandbox sharing', () => {
  it.each<[string, ShareRequest, Record<string, unknown>]>([
    ['a text to a chat', { scene: 'WXSceneSession', type: 'text', text: '#abc# 好车' }, { scene: 'WXSceneSession', type: 'text', text: '#abc# 好车' }],
    [
      'a picture to the timeline',
      { scene: 'WXSceneTimeline', type: 'image', imageUrl: 'https://s.test/qr.png', title: '推广' },
      { scene: 'WXSceneTimeline', type: 'image', imageUrl: 'https://s.test/qr.png', title: '推广' },
    ],
  ])('sends %s on confirm', async (_name, req, body) => {
    const { ui, posts, share, settle } = sandbox({ pay: false, share: true });
    const log: string[] = [];
    share.wechat(req, () => log.push('shared'), (e) => log.push(e));
    await settle();
    expect(ui.state.share?.req).toEqual(req);
    ui.state.share!.confirm();
    await settle();
    expect(posts).toEqual([{ url: 'https://s.test/sandbox/share', body }]);
    expect(log).toEqual(['shared']);
  });

  it('fails on cancel without a call', async () => {
    const { ui, posts, share, settle } = sandbox({ pay: false, share: true });
    const log: string[] = [];
    share.wechat({ scene: 'WXSceneSession', type: 'text', text: 'x' }, () => log.push('shared'), (e) => log.push(e));
    await settle();
    ui.state.share!.cancel();
    // There is no wait before the checks: a cancelled share closes the sheet and calls onFail in
    // the same call, unlike a cancelled payment, which posts first.
    expect(log).toEqual(['share:fail cancel']);
    expect(posts).toEqual([]);
    expect(ui.state.share).toBeNull();
  });

  it('offers "weixin" only with the sandbox', async () => {
    const lists: string[][] = [];
    for (const config of [{ pay: false, share: true }, NO_SANDBOX]) {
      const { share, settle } = sandbox(config);
      share.providers((l) => lists.push(l));
      // Waiting inside the loop lets the first answer land before the second sandbox is built, so
      // the order of lists is fixed.
      await settle();
    }
    expect(lists).toEqual([['weixin'], []]);
  });
});
