// One behaviour for WeChat Pay and WeChat sharing: the simulated platform, the browser's sandbox
// sheets, the native adapter over the app's WeChat plugin on a phone (the bridge's answers
// recorded), and the same adapter over the plugin's web side, which is the sandbox again.
import { describe, expect, it } from 'vitest';
import type { OrderInfo, Payment, Share, ShareRequest } from '../../core/platform';
import { ShellUi } from '../../shell/shell-ui';
import { SimPlatform } from '../../sim/sim-platform';
import { createSandboxPay, createSandboxShare } from '../web/web-sandbox';
import { createNativePageShare, createNativePay, createNativeShare } from '../../native/native-wechat';
import type { WeChatPlugin } from '../../native/wechat';
import { WeChatWeb } from '../../native/wechat/web';
import { Presence } from '../../native/presence';
import { settle } from './settle';

/**
 * Shared by the tests as the expected value. Most hand over a spread copy, so an adapter that
 * altered the order it was given would no longer match this one.
 */
const ORDER: OrderInfo = { appid: 'wx8888', noncestr: 'n0nce', package: 'Sign=WXPay', partnerid: '1900000109', prepayid: 'wx2024prepay', timestamp: '1718000000', sign: 'C380BEC2B' };

/**
 * The rigs fill paid() and shared() at different moments: the native rig as soon as the plugin is
 * called, the sandbox rigs only when the sheet is answered. Tests therefore read both after
 * answer().
 */
interface Rig {
  pay: Payment;
  share: Share;
  /** what reached WeChat (or its stand-in): order infos and share requests, in order */
  paid(): OrderInfo[];
  shared(): ShareRequest[];
  /** the user ends the open payment or share in WeChat */
  answer(outcome: 'success' | 'cancel'): Promise<void>;
  settle(): Promise<void>;
}

function simRig(wechat: boolean): Rig {
  const sim = new SimPlatform({ providers: wechat ? ['wxpay'] : [] });
  sim.sharesOffered = wechat ? ['weixin'] : [];
  return {
    pay: sim.platform.pay,
    share: sim.platform.share,
    paid: () => sim.payments.map((p) => p.orderInfo),
    shared: () => sim.shares.map((s) => s.req),
    async answer(outcome) {
      // Takes the oldest unsettled payment, or a share if no payment is open. With nothing open,
      // answer() does nothing.
      const open = [...sim.payments, ...sim.shares].find((p) => !p.settled);
      if (outcome === 'success') open?.succeed();
      else open?.fail();
    },
    settle: async () => sim.runUntilIdle(),
  };
}

/**
 * Common ground of the two sandbox rigs: real sandbox ports over a shell whose sheets the test
 * answers, and a fetch that records each posted body and replies with code 200.
 */
function sandbox(wechat: boolean) {
  const ui = new ShellUi();
  const posts: Record<string, unknown>[] = [];
  const fetchImpl = (async (_url: string, init?: RequestInit) => {
    // Bodies are parsed back from JSON, so an order compared later is what was really sent and not
    // the object passed in.
    posts.push(JSON.parse(String(init?.body)) as Record<string, unknown>);
    return new Response('{"code":200}', { headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
  // `config` is a promise, so whether WeChat is offered is known only after a settle. The one flag
  // switches payment and sharing together.
  const deps = { ui, config: Promise.resolve({ pay: wechat, share: wechat }), serviceBase: 'https://s.test/', fetch: fetchImpl, warn: () => undefined };
  const answer = async (outcome: 'success' | 'cancel'): Promise<void> => {
    // A payment sheet goes before a share sheet. If neither is open, the optional calls make this
    // a no-op.
    const sheet = ui.state.pay ?? ui.state.share;
    if (outcome === 'success') sheet?.confirm();
    else sheet?.cancel();
    await settle();
  };
  return { ui, posts, pay: createSandboxPay(deps), share: createSandboxShare(deps), answer };
}

function browserRig(wechat: boolean): Rig {
  const s = sandbox(wechat);
  const shared: ShareRequest[] = [];
  return {
    pay: s.pay,
    share: s.share,
    // A payment counts only if its post has the result 'success'; posts with another result stay
    // in `posts` but are not listed.
    paid: () => s.posts.filter((p) => p.result === 'success').map((p) => p.orderInfo as OrderInfo),
    shared: () => shared,
    async answer(outcome) {
      // The request is taken from the sheet before the answer, while the sheet is still open, and
      // copied so that later changes to the shell's state cannot alter the record. It is recorded
      // for either outcome.
      if (s.ui.state.share) shared.push({ ...s.ui.state.share.req });
      await s.answer(outcome);
    },
    settle: () => settle(),
  };
}

/** the plugin as the Android and iOS sides answer: every call waits for WeChat */
function recordedPlugin(wechat: boolean) {
  // Each entry keeps its promise's resolve and reject, so the test decides when and how WeChat
  // answers.
  const calls: { method: string; options: Record<string, unknown>; resolve(): void; reject(e: unknown): void }[] = [];
  // One maker serves all the calls that wait for WeChat. Without WeChat the call rejects at once
  // with the code 'not_installed' and is not recorded, so `calls` stays empty.
  const call = (method: string) => (options: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      if (!wechat) reject(Object.assign(new Error('WeChat is not installed'), { code: 'not_installed' }));
      else calls.push({ method, options, resolve, reject });
    });
  const plugin: WeChatPlugin = {
    isInstalled: async () => ({ installed: wechat }),
    pay: call('pay') as WeChatPlugin['pay'],
    shareText: call('shareText') as WeChatPlugin['shareText'],
    shareImage: call('shareImage') as WeChatPlugin['shareImage'],
    shareWeb: call('shareWeb') as WeChatPlugin['shareWeb'],
  };
  return { plugin, calls };
}

/**
 * The plugin is given short scene names; this turns them back into the names of a ShareRequest, so
 * the native rig compares with the same requests as the others.
 */
const SCENE = { session: 'WXSceneSession', timeline: 'WXSceneTimeline' } as const;

function nativeRig(wechat: boolean): Rig {
  const { plugin, calls } = recordedPlugin(wechat);
  // Index of the next call to answer. Calls are answered in the order they were made, each once.
  let answered = 0;
  return {
    pay: createNativePay(plugin),
    share: createNativeShare(plugin),
    paid: () => calls.filter((c) => c.method === 'pay').map((c) => c.options.orderInfo as OrderInfo),
    shared: () =>
      calls
        .filter((c) => c.method.startsWith('share'))
        .map((c) => {
          const { scene, text, image } = c.options as { scene: keyof typeof SCENE; text?: string; image?: string };
          // Rebuilds the port's request from the plugin's options. For a picture, { scene:
          // 'session', image: url } becomes { scene: 'WXSceneSession', type: 'image', imageUrl:
          // url }.
          return c.method === 'shareImage' ? { scene: SCENE[scene], type: 'image', imageUrl: image } : { scene: SCENE[scene], type: 'text', text };
        }),
    async answer(outcome) {
      const open = calls[answered++];
      // The adapter is given the code 'cancelled'; the tests below expect it to come out as a
      // failure text ending in "cancel".
      if (outcome === 'success') open?.resolve();
      else open?.reject(Object.assign(new Error('cancelled in WeChat'), { code: 'cancelled' }));
      await settle();
    },
    settle: () => settle(),
  };
}

/**
 * The longest path of the four: the native adapter calls the plugin's web class, which passes the
 * request to the sandbox ports. Answers come back the same way, so both translations are tested
 * together.
 */
function pluginWebRig(wechat: boolean): Rig {
  const s = sandbox(wechat);
  const plugin = new WeChatWeb(s.pay, s.share);
  const shared: ShareRequest[] = [];
  return {
    pay: createNativePay(plugin),
    share: createNativeShare(plugin),
    paid: () => s.posts.filter((p) => p.result === 'success').map((p) => p.orderInfo as OrderInfo),
    shared: () => shared,
    async answer(outcome) {
      if (s.ui.state.share) shared.push({ ...s.ui.state.share.req });
      await s.answer(outcome);
    },
    settle: () => settle(),
  };
}

const rigs: Record<string, (wechat: boolean) => Rig> = {
  simulated: simRig,
  'browser sandbox': browserRig,
  'native, WeChat plugin on the phone': nativeRig,
  "native, the plugin's web side": pluginWebRig,
};

describe.each(Object.keys(rigs))('WeChat, %s', (name) => {
  const rig = rigs[name];

  it.each([
    [true, ['wxpay'], ['weixin']],
    [false, [], []],
  ])('with WeChat %s lists the payment provider %j and the share provider %j', async (wechat, payProviders, shareProviders) => {
    const r = rig(wechat);
    const lists: string[][] = [];
    r.pay.providers((l) => lists.push(l));
    r.share.providers((l) => lists.push(l));
    await r.settle();
    // One list for each question, payment first. Without WeChat the callbacks still come, with
    // empty lists.
    expect(lists).toEqual([payProviders, shareProviders]);
  });

  it('pays with the seven signed fields unchanged, and calls back once on success', async () => {
    const r = rig(true);
    const heard: string[] = [];
    r.pay.request('wxpay', { ...ORDER }, () => heard.push('paid'), (e) => heard.push(e));
    await r.settle();
    await r.answer('success');
    await r.settle();
    // Both callbacks write to one list, so this exact match also rules out a second success and a
    // failure after it.
    expect(heard).toEqual(['paid']);
    expect(r.paid()).toEqual([ORDER]);
  });

  it('reports a payment cancelled in WeChat as a failure ending in "cancel"', async () => {
    const r = rig(true);
    const failures: string[] = [];
    r.pay.request('wxpay', { ...ORDER }, () => failures.push('paid'), (e) => failures.push(e));
    await r.settle();
    await r.answer('cancel');
    await r.settle();
    expect(failures).toHaveLength(1);
    // The wording before "cancel" is left open between the adapters; the ending is the part they
    // must share.
    expect(failures[0]).toMatch(/cancel$/);
  });

  // One case for each request type and scene. In the native rig the timeline text travels as the
  // scene 'timeline' and is turned back through SCENE before the comparison.
  it.each<[string, ShareRequest]>([
    ['a text to the timeline', { scene: 'WXSceneTimeline', type: 'text', text: '【Darvelo】宝马3系 2019款 https://s.test/#/pages/car/detail?id=7' }],
    ['a picture to a chat', { scene: 'WXSceneSession', type: 'image', imageUrl: 'https://s.test/uploads/poster.png' }],
  ])('shares %s as asked, and calls back once when WeChat has it', async (_what, req) => {
    const r = rig(true);
    const heard: string[] = [];
    r.share.wechat(req, () => heard.push('shared'), (e) => heard.push(e));
    await r.settle();
    await r.answer('success');
    await r.settle();
    expect(heard).toEqual(['shared']);
    expect(r.shared()).toEqual([req]);
  });

  it('reports a share given up in WeChat as a failure ending in "cancel"', async () => {
    const r = rig(true);
    const heard: string[] = [];
    r.share.wechat({ scene: 'WXSceneSession', type: 'text', text: 'x' }, () => heard.push('shared'), (e) => heard.push(e));
    await r.settle();
    await r.answer('cancel');
    await r.settle();
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatch(/cancel$/);
  });
});

describe('the native adapter without WeChat, and its link share', () => {
  // No answer is given here: both failures have to arrive within settle(). For 'wxpay' the
  // plugin's rejection code becomes the end of the text, while 'alipay' is turned down as not
  // supported.
  it('fails a payment asked of WeChat when it is missing, without waiting', async () => {
    const { plugin } = recordedPlugin(false);
    const failures: string[] = [];
    createNativePay(plugin).request('wxpay', ORDER, () => failures.push('paid'), (e) => failures.push(e));
    createNativePay(plugin).request('alipay', ORDER, () => failures.push('paid'), (e) => failures.push(e));
    await settle();
    expect(failures).toEqual(['requestPayment:fail not_installed', 'requestPayment:fail not supported']);
  });

  it.each([
    ['WeChat takes the link card', true, 'success', 'shared', []],
    ['the user gives it up in WeChat', true, 'cancel', 'cancelled', []],
    ['there is no WeChat: the link is copied', false, undefined, 'copied', ['https://s.test/#/pages/car/detail?id=7&share_toekn=t1']],
  ] as const)('shares a screen as a link: %s', async (_what, wechat, outcome, result, copied) => {
    const { plugin, calls } = recordedPlugin(wechat);
    const written: string[] = [];
    const pageShare = createNativePageShare({
      wechat: plugin,
      clipboard: { read: () => undefined, write: (t, done) => (written.push(t), done(true)) },
      appUrl: () => 'https://s.test/',
    });
    const results: string[] = [];
    pageShare.send({ title: '宝马3系', path: '/pages/car/detail?id=7&share_toekn=t1' }, (r) => results.push(r));
    await settle();
    // The settle() before this is needed so that the plugin call has been made; otherwise calls[0]
    // might not exist yet.
    if (outcome === 'success') calls[0].resolve();
    if (outcome === 'cancel') calls[0].reject(Object.assign(new Error('x'), { code: 'cancelled' }));
    await settle();
    expect(results).toEqual([result]);
    // Also checks that nothing was copied when the user cancels: the clipboard stands in for a
    // missing WeChat, not for a share given up.
    expect(written).toEqual(copied);
    // Without WeChat nothing is recorded, so there would be no calls[0] to compare.
    if (wechat) expect(calls[0].options).toEqual({ url: 'https://s.test/#/pages/car/detail?id=7&share_toekn=t1', title: '宝马3系', scene: 'session' });
  });
});

describe('the native adapter, back from WeChat', () => {
  /** the recorded plugin, the app's trips away and a clock the test moves */
  function phone() {
    const { plugin, calls } = recordedPlugin(true);
    let clock = 0;
    let timers: { at: number; fn: () => void }[] = [];
    // Stands in for the adapter's timer: nothing runs until advance() moves the clock. The
    // returned function cancels by dropping this very entry, and calling it again or after the
    // timer ran does no harm.
    const timer = (fn: () => void, ms: number): (() => void) => {
      const t = { at: clock + ms, fn };
      timers.push(t);
      return () => void (timers = timers.filter((x) => x !== t));
    };
    const advance = async (ms: number): Promise<void> => {
      clock += ms;
      // The due timers are picked before any of them runs, so a timer set by one of them waits for
      // the next advance(). `<=` makes a 5,000 ms timer run exactly at 5,000.
      for (const t of timers.filter((x) => x.at <= clock)) {
        // Taken off the list before it runs, so that a timer fires once.
        timers = timers.filter((x) => x !== t);
        t.fn();
      }
      await settle();
    };
    // Presence and the timers share one clock, so time away and time of grace are measured on the
    // same scale.
    const presence = new Presence(() => clock);
    const heard: string[] = [];
    const pay = createNativePay(plugin, { presence, timer });
    const request = async (): Promise<void> => {
      pay.request('wxpay', { ...ORDER }, () => heard.push('paid'), (e) => heard.push(e));
      await settle();
    };
    // `n` counts the payment requests from 0, in the order they were made; request() must have
    // settled first.
    const answer = async (n: number, outcome: 'success' | 'cancel'): Promise<void> => {
      if (outcome === 'success') calls[n].resolve();
      else calls[n].reject(Object.assign(new Error('cancelled in WeChat'), { code: 'cancelled' }));
      await settle();
    };
    return { presence, request, answer, advance, heard };
  }

  // The first return is at 0 s, so a grace left over from it would end at 5 s. The second payment
  // is asked for at 2 s and answered at 6 s; such a leftover would have cancelled it in between.
  // The last 10 s show that nothing follows the success.
  it('waits for WeChat\'s own answer to a payment asked for just after a cancelled one', async () => {
    const p = phone();
    await p.request();
    p.presence.left();
    await p.answer(0, 'cancel');
    p.presence.returned();
    await p.advance(2_000);
    await p.request();
    p.presence.left();
    await p.advance(4_000);
    await p.answer(1, 'success');
    p.presence.returned();
    await p.advance(10_000);
    expect(p.heard).toEqual(['requestPayment:fail cancel', 'paid']);
  });

  // The 30 s away do not count: the grace starts at the return. At 4,900 ms nothing has been
  // reported, and the next 100 ms reach the limit of 5,000.
  it('gives a payment up as cancelled 5 s after a return without an answer, and not sooner', async () => {
    const p = phone();
    await p.request();
    p.presence.left();
    await p.advance(30_000);
    p.presence.returned();
    await p.advance(4_900);
    expect(p.heard).toEqual([]);
    await p.advance(100);
    expect(p.heard).toEqual(['requestPayment:fail cancel']);
    // WeChat's late word changes nothing
    await p.answer(0, 'success');
    expect(p.heard).toEqual(['requestPayment:fail cancel']);
  });

  // The first grace would end at 5 s, but the app leaves again at 3 s. The second return is at 23
  // s, so a new grace would end at 28 s; the answer at 24 s comes before that.
  it('starts the grace again when the app comes back a second time', async () => {
    const p = phone();
    await p.request();
    p.presence.left();
    p.presence.returned();
    await p.advance(3_000);
    // back to WeChat, where the user pays after a while
    p.presence.left();
    // Runs well past the first grace's end while the app is away. A grace not stopped by leaving
    // would report a cancel here, before the user has paid.
    await p.advance(20_000);
    p.presence.returned();
    await p.advance(1_000);
    await p.answer(0, 'success');
    // Goes on to 34 s, past the end of the second grace, to show that the answer has ended it and
    // no cancel follows.
    await p.advance(10_000);
    expect(p.heard).toEqual(['paid']);
  });
});
