/*
 * Checks `sendWithProgress` without a network, by handing it a fake request whose events the test
 * fires itself. The fake records what was opened, set and sent, while the returned promise and the
 * list of percents show the outcome.
 */
import { describe, expect, it } from 'vitest';
import { sendWithProgress } from './web-http';

/** the parts of XMLHttpRequest an upload with progress touches, driven by the test */
function fakeXhr() {
  const x = {
    opened: [] as string[],
    headers: {} as Record<string, string>,
    sent: undefined as unknown,
    status: 0,
    responseText: '',
    upload: { onprogress: null as null | ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) },
    onload: null as null | (() => void),
    onerror: null as null | (() => void),
    onabort: null as null | (() => void),
    open(method: string, url: string) {
      x.opened.push(method, url);
    },
    setRequestHeader(name: string, value: string) {
      x.headers[name] = value;
    },
    send(body: unknown) {
      x.sent = body;
    },
    // Calls the abort handler at once, so aborting the fake ends the request without waiting for a
    // later event.
    abort() {
      x.onabort?.();
    },
  };
  return x;
}

describe('uploads that tell their progress', () => {
  it('reports whole percents once each, then the reply', async () => {
    const x = fakeXhr();
    const seen: number[] = [];
    const ctrl = new AbortController();
    const done = sendWithProgress(x as unknown as XMLHttpRequest, 'https://s.test/app/xcx/api/upload', { 'User-Token': 't' }, 'form' as unknown as FormData, ctrl.signal, (p) => void seen.push(p));
    // 450 of 1000 is 45 percent and 452 is 45.2, which is still 45 as a whole percent, so four
    // events give three reports: 0, 45, 100.
    for (const loaded of [0, 450, 452, 1000]) x.upload.onprogress?.({ lengthComputable: true, loaded, total: 1000 });
    x.upload.onprogress?.({ lengthComputable: false, loaded: 5, total: 0 });
    // a body of unknown size says nothing, rather than an endless or empty percent
    x.upload.onprogress?.({ lengthComputable: true, loaded: 5, total: 0 });
    // Zero of zero would divide to NaN, where 5 of zero above gives Infinity; neither may reach
    // the callback.
    x.upload.onprogress?.({ lengthComputable: true, loaded: 0, total: 0 });
    x.status = 200;
    x.responseText = '{"code":200}';
    x.onload?.();
    await expect(done).resolves.toEqual({ status: 200, text: '{"code":200}' });
    expect(seen).toEqual([0, 45, 100]);
    expect(x.opened).toEqual(['POST', 'https://s.test/app/xcx/api/upload']);
    expect(x.headers).toEqual({ 'User-Token': 't' });
  });

  it.each([
    ['a failed transport', (x: ReturnType<typeof fakeXhr>) => x.onerror?.()],
    ['the time-out\'s abort', (x: ReturnType<typeof fakeXhr>, ctrl: AbortController) => ctrl.abort()],
  ])('%s rejects', async (_label, end) => {
    const x = fakeXhr();
    const ctrl = new AbortController();
    const done = sendWithProgress(x as unknown as XMLHttpRequest, 'u', {}, 'form' as unknown as FormData, ctrl.signal, () => undefined);
    // The handlers must be in place as soon as `sendWithProgress` returns: `?.` skips one that is
    // still null, and the promise would then never settle.
    end(x, ctrl);
    await expect(done).rejects.toThrow();
  });
});
