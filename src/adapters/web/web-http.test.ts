/*
 * Drives the web transport with a stubbed fetch and checks what reaches its success and failure
 * callbacks. One helper builds the transport around an answer function and records the calls; the
 * others turn the callback pair into a promise of either `ok` or `fail`, so a single comparison
 * proves both which callback ran and what it received. An HTTP status counts as a reply, 500 and
 * 502 included, while a rejected fetch or an expired time-out counts as a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse, TransportError, UploadResponse } from '../../core/platform';
import { createWebHttp, FAIL, FAIL_TIMEOUT } from './web-http';

type Call = { url: string; init: RequestInit | undefined };

/**
 * A call is recorded before its answer runs, so one whose answer fails still counts. An address
 * absent from `names` gives undefined, the case of a file the pickers do not know.
 */
function http(answer: (url: string, init: RequestInit | undefined) => Promise<Response>, names: Record<string, string> = {}) {
  const calls: Call[] = [];
  const fetchImpl = ((url: string, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return answer(String(url), init);
  }) as typeof fetch;
  return { h: createWebHttp({ fetch: fetchImpl, fileName: (p) => names[p] }), calls };
}

/**
 * The promise keeps the first callback's result; if neither callback ran, the awaiting test would
 * hang until the runner gives up.
 */
function request(h: ReturnType<typeof http>['h'], timeoutMs = 60000) {
  return new Promise<{ ok: HttpResponse } | { fail: TransportError }>((resolve) =>
    h.request(
      { url: 'https://s.test/app/xcx/api/home', method: 'POST', headers: { 'User-Token': '' }, body: '{}', timeoutMs },
      (ok) => resolve({ ok }),
      (fail) => resolve({ fail }),
    ),
  );
}

/** a fetch that never answers but rejects as a browser does when its signal aborts */
const hanging = (_url: string, init: RequestInit | undefined): Promise<Response> =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

// Runs even when an expectation threw midway, so a fake clock never leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('web http: replies', () => {
  it.each([
    ['a JSON body, parsed', 200, '{"code":200,"msg":"ok"}', { code: 200, msg: 'ok' }],
    ['a JSON body of an error status, still a reply', 500, '{"code":500,"msg":"服务器错误"}', { code: 500, msg: '服务器错误' }],
    ['an HTML error page, as text', 502, '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an empty body, as text', 204, '', ''],
    ['a bare JSON number', 200, '200', 200],
  ])('%s', async (_name, status, body, data) => {
    // The Response constructor throws on a 204 with any non-null body, even an empty string, so
    // that case passes null; its text still reads back as ''.
    const { h } = http(async () => new Response(status === 204 ? null : body, { status }));
    expect(await request(h)).toEqual({ ok: { status, data } });
  });

  it('sends method, headers and body as given', async () => {
    const { h, calls } = http(async () => new Response('{}'));
    await request(h);
    expect(calls[0].url).toBe('https://s.test/app/xcx/api/home');
    expect(calls[0].init).toMatchObject({ method: 'POST', headers: { 'User-Token': '' }, body: '{}' });
  });
});

describe('web http: failures', () => {
  it('reports a network error as "request:fail", never as an abort', async () => {
    const { h } = http(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await request(h)).toEqual({ fail: { errMsg: FAIL } });
  });

  it('gives up after the time-out with "request:fail timeout", which callers do not take for silence', async () => {
    // The fake clock must be in place before the request starts, or its time-out would be set on
    // the real one.
    vi.useFakeTimers();
    const { h } = http(hanging);
    const done = request(h, 60000);
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    void done.then(() => (settled = true));
    // A `then` callback runs as a microtask even on a settled promise; without yielding here the
    // flag would read false even after an early failure.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 59999 + 1 reaches the 60000 ms limit exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toEqual({ fail: { errMsg: FAIL_TIMEOUT } });
  });
});

describe('web http: upload', () => {
  const upload = (h: ReturnType<typeof http>['h'], filePath: string) =>
    new Promise<{ ok: UploadResponse } | { fail: TransportError }>((resolve) =>
      h.upload(
        { url: 'https://s.test/app/xcx/api/upload', filePath, name: 'file', headers: { 'City-Id': '7' }, timeoutMs: 60000 },
        (ok) => resolve({ ok }),
        (fail) => resolve({ fail }),
      ),
    );

  it('reads the picked file back and sends it alone under "file", with its own name', async () => {
    const picture = new Blob(['PNGDATA'], { type: 'image/png' });
    const { h, calls } = http(
      async (url) => (url.startsWith('blob:') ? new Response(picture) : new Response('{"code":200,"url":"/u/1.png"}')),
      { 'blob:https://app.test/1': 'car front.png' },
    );
    const res = await upload(h, 'blob:https://app.test/1');
    expect(res).toEqual({ ok: { status: 200, text: '{"code":200,"url":"/u/1.png"}' } });
    // The first call read the blob address back, so the POST to the service is the second.
    const sent = calls[1];
    expect(sent.init).toMatchObject({ method: 'POST', headers: { 'City-Id': '7' } });
    const form = sent.init!.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('car front.png');
    expect(await file.text()).toBe('PNGDATA');
  });

  it.each([
    ['the last part of its path', 'https://app.test/media/cars/front.jpg', 'front.jpg'],
    ['"file" for a path ending in "/"', 'https://app.test/media/', 'file'],
  ])('names a file the pickers do not know by %s', async (_label, filePath, name) => {
    // No names are passed, so the name has to come from the address itself.
    const { h, calls } = http(async (url) => (url === filePath ? new Response(new Blob(['JPG'])) : new Response('{"code":200}')));
    await upload(h, filePath);
    expect(((calls[1]!.init!.body as FormData).get('file') as File).name).toBe(name);
  });

  it('fails as a transport failure when the picked file is gone', async () => {
    const { h, calls } = http(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await upload(h, 'blob:https://app.test/revoked')).toEqual({ fail: { errMsg: FAIL } });
    // A single call means the read failed and no POST followed it.
    expect(calls).toHaveLength(1);
  });
});
