/*
 * Checks the link built for a screen and the ways it can be shared, with fakes for the browser's
 * share feature, the clipboard and the sandbox. setup builds the share object over these fakes and
 * returns arrays that record what went through them. A test calls send, answers the sandbox sheet
 * by hand where its case needs that, and compares results, copies and sheets.
 */
import { describe, expect, it } from 'vitest';
import type { PageShareResult, ShareRequest } from '../../core/platform';
import { createWebPageShare, shareLinkOf } from './web-share';

const APP = 'http://127.0.0.1:8080/';
const DETAIL = { title: '2019款 宝马3系', path: '/pages/car/detail?id=54&share_toekn=tok-sharer' };

/**
 * Leaving webShare out stands for a browser without that feature; copies is what the clipboard
 * reports, and sandbox decides whether 'weixin' is listed.
 */
interface Setup {
  webShare?: (data: { title: string; url: string }) => Promise<void>;
  copies?: boolean;
  sandbox?: boolean;
}

function setup({ webShare, copies = true, sandbox = true }: Setup = {}) {
  const copied: string[] = [];
  const sheets: { req: ShareRequest; confirm(): void; cancel(): void }[] = [];
  const results: PageShareResult[] = [];
  const warnings: string[] = [];
  const share = createWebPageShare({
    appUrl: () => APP,
    webShare,
    clipboard: {
      read: (onText) => onText(''),
      write(text, onDone) {
        if (copies) copied.push(text);
        onDone(copies);
      },
    },
    sandbox: {
      providers: (onList) => onList(sandbox ? ['weixin'] : []),
      // The sheet stays unanswered until a test calls confirm or cancel, so send alone leaves
      // results empty on this path.
      wechat: (req, onSuccess, onFail) => void sheets.push({ req, confirm: onSuccess, cancel: () => onFail('share:fail cancel') }),
    },
    warn: (m) => void warnings.push(m),
  });
  const send = async (req = DETAIL): Promise<void> => {
    share.send(req, (r) => void results.push(r));
    // The clipboard and sandbox fakes call back at once; this wait is for the webShare promise,
    // whose handlers run before the next task.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { send, copied, sheets, results, warnings };
}

const LINK = 'http://127.0.0.1:8080/#/pages/car/detail?id=54&share_toekn=tok-sharer';

describe('shareLinkOf', () => {
  // The second row starts from a page address that already has a hash: '#/pages/car/list' is cut
  // off before the new one is added, so the link ends up with one hash.
  it.each([
    ['the car detail', APP, DETAIL.path, LINK],
    ['the home screen, from a page that shows another screen', `${APP}#/pages/car/list`, '/pages/index/index?share_toekn=tok', `${APP}#/pages/index/index?share_toekn=tok`],
    ['a Chinese title, escaped as the address bar would', APP, '/pages/index/webview?title=协议', `${APP}#/pages/index/webview?title=%E5%8D%8F%E8%AE%AE`],
  ])('%s', (_name, app, path, link) => {
    expect(shareLinkOf(app, path)).toBe(link);
  });
});

describe('sharing a screen as a link', () => {
  it('hands title and link to the browser\'s share feature where there is one', async () => {
    const given: unknown[] = [];
    const s = setup({ webShare: (data) => (given.push(data), Promise.resolve()) });
    await s.send();
    expect(given).toEqual([{ title: '2019款 宝马3系', url: LINK }]);
    expect(s.results).toEqual(['shared']);
    expect(s.copied).toEqual([]);
  });

  it('ends quietly when the user closes the browser\'s share sheet', async () => {
    // The error's name decides here: AbortError counts as the user's choice, so neither the
    // clipboard nor the sandbox is tried.
    const s = setup({ webShare: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) });
    await s.send();
    expect(s.results).toEqual(['cancelled']);
    expect(s.copied).toEqual([]);
    expect(s.sheets).toEqual([]);
  });

  it('falls back to the copied link and the sandbox sheet when the browser refuses to share', async () => {
    const s = setup({ webShare: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')) });
    await s.send();
    expect(s.copied).toEqual([LINK]);
    expect(s.sheets.map((x) => x.req)).toEqual([{ scene: 'WXSceneSession', type: 'text', title: '2019款 宝马3系', text: LINK }]);
    expect(s.warnings).toHaveLength(1);
  });

  it.each([
    ['confirmed in the sandbox sheet', true, 'shared'],
    ['cancelled in the sandbox sheet, the link still copied', false, 'copied'],
  ] as const)('without a share feature: the link is copied and %s', async (_name, confirm, result) => {
    const s = setup();
    await s.send();
    expect(s.copied).toEqual([LINK]);
    const sheet = s.sheets[0];
    if (confirm) sheet.confirm();
    else sheet.cancel();
    expect(s.results).toEqual([result]);
  });

  it.each([
    ['copied only, without a sandbox', true, 'copied'],
    ['neither copied nor shared', false, 'failed'],
  ] as const)('%s', async (_name, copies, result) => {
    const s = setup({ sandbox: false, copies });
    await s.send();
    expect(s.sheets).toEqual([]);
    // With no 'weixin' in the list the clipboard's answer is the whole result: true gives
    // 'copied', false gives 'failed'.
    expect(s.results).toEqual([result]);
  });
});
