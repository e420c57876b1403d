// One behaviour for the HTTP port in every runtime: the simulated platform, the browser's fetch
// and Capacitor's HTTP with the file-transfer plugin, each answered by the same little server.
import { describe, expect, it } from 'vitest';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { Http, HttpResponse, TransportError, UploadResponse } from '../../core/platform';
import { SimPlatform } from '../../sim/sim-platform';
import { createWebHttp } from '../web/web-http';
import { createNativeHttp } from '../../native/native-http';
import { settle, wait } from './settle';

/** what the server saw of a request */
interface Seen {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** uploads: the form field and the file's name */
  field?: string;
  fileName?: string;
}
/**
 * `json` marks the text as JSON. The browser rig turns it into a Content-Type header, while the
 * simulated and native rigs hand the body over already parsed.
 */
type Answer = { status: number; text: string; json?: boolean } | 'no connection' | 'no answer';
type Server = (seen: Seen) => Answer;

/**
 * `seen` fills in the order the server is asked, and the requests that go on to fail are in it as
 * well.
 */
interface Rig {
  http: Http;
  seen: Seen[];
  /** runs the exchange: the server answers what was sent */
  settle(): Promise<void>;
}

/**
 * Real milliseconds for the browser and native rigs; the failure test waits twice this long.
 */
const TIMEOUT = 40;
const json = (status: number, body: unknown): Answer => ({ status, text: JSON.stringify(body), json: true });

/**
 * Each entry builds a new HTTP port over its own pretend transport and leads every request to the
 * same `server` function, so one set of expectations fits all three.
 */
const rigs: Record<string, (server: Server) => Rig> = {
  // Requests are only recorded when made. They reach the server, and `seen`, when settle runs.
  simulated(server) {
    const sim = new SimPlatform();
    const seen: Seen[] = [];
    return {
      http: sim.platform.http,
      seen,
      async settle() {
        for (const r of sim.requests.filter((q) => !q.settled)) {
          // The simulator keeps the body as a value, so it is put back into text to compare with
          // the '{"id":7}' that was sent. A missing body stays undefined.
          const s: Seen = { url: r.url, method: r.method, headers: r.headers, body: r.body && JSON.stringify(r.body) };
          // The name is the last part of the path: 'blob:app/photo.jpg' gives 'photo.jpg'. The
          // field is written in here and not read from the request.
          if (r.kind === 'upload') Object.assign(s, { field: 'file', fileName: r.filePath?.split('/').pop() });
          seen.push(s);
          // A lost connection fails with an explicit text. A time-out fails with no argument, and
          // the failure test then expects 'request:fail timeout'.
          const a = server(s);
          // the simulated transport is answered by the test: a time-out is its failure
          if (a === 'no connection') r.fail('request:fail');
          else if (a === 'no answer') r.fail();
          else r.reply(a.json ? JSON.parse(a.text) : a.text, a.status);
        }
      },
    };
  },

  browser(server) {
    const seen: Seen[] = [];
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      // the upload first reads the picked file
      if (url.startsWith('blob:')) return new Response(new Blob(['picture bytes']));
      // The spread copies a plain header object; a Headers instance would come out empty, so the
      // adapter has to pass plain headers.
      const s: Seen = { url, method: String(init?.method), headers: { ...(init?.headers as Record<string, string>) } };
      if (init?.body instanceof FormData) {
        // Only the first form entry is looked at, so the file has to be the first thing the
        // adapter appends.
        const [field, file] = [...init.body.entries()][0];
        Object.assign(s, { field, fileName: (file as File).name });
      } else if (init?.body !== undefined) s.body = String(init.body);
      // Recorded before the answer is chosen, so that requests which then throw or hang are seen
      // too.
      seen.push(s);
      const a = server(s);
      // fetch reports a failed connection as a TypeError, while any HTTP status resolves.
      if (a === 'no connection') throw new TypeError('Failed to fetch');
      // Stays pending until the adapter aborts the signal, and then rejects as fetch does. The
      // adapter has to report that abort as a time-out.
      if (a === 'no answer')
        return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      return new Response(a.text, { status: a.status, headers: { 'Content-Type': a.json ? 'application/json' : 'text/html' } });
    }) as typeof fetch;
    return { http: createWebHttp({ fetch: fetchImpl, fileName: () => 'photo.jpg' }), seen, settle: () => settle() };
  },

  native(server) {
    // the native bridge as Capacitor's Android and iOS sides answer: a JSON reply already parsed,
    // an HTTP error status of an upload as a rejection with the status and the body
    const seen: Seen[] = [];
    // Records the request first, then asks the server.
    const answer = (s: Seen): Answer => (seen.push(s), server(s));
    // One promise for every unanswered call. Since it never settles, the failure has to come from
    // the timer passed in below.
    const never = new Promise<never>(() => undefined);
    const http = createNativeHttp({
      http: {
        async request(o) {
          // The body key is added only when data was given. The data has to be text already, since
          // String() would turn an object into "[object Object]".
          const a = answer({ url: o.url, method: String(o.method), headers: { ...o.headers }, ...(o.data !== undefined ? { body: String(o.data) } : {}) });
          // The native message lacks the 'request:fail' prefix that the test looks for, so the
          // adapter has to supply it.
          if (a === 'no connection') throw new Error('Unable to resolve host "service.test"');
          if (a === 'no answer') return never;
          // An error status of a plain request resolves here, unlike that of an upload below.
          return { status: a.status, data: a.json ? JSON.parse(a.text) : a.text, headers: {}, url: o.url };
        },
      },
      transfer: {
        async uploadFile(o) {
          // The file's name comes from the native path that `source` returned, not from the blob
          // address the caller gave.
          const a = answer({ url: o.url, method: String(o.method), headers: { ...o.headers }, field: o.fileKey, fileName: o.path.split('/').pop() });
          if (a === 'no connection') throw Object.assign(new Error('connection failed'), { code: 'OS-PLUG-FLTR-0008' });
          if (a === 'no answer') return never;
          // The caller still expects a reply here: for a 413 the adapter has to rebuild { status,
          // text } from httpStatus and body.
          if (a.status >= 400) throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', httpStatus: a.status, body: a.text });
          // The plugin gives the status as text, so '200' has to become the number 200 before it
          // is handed on.
          return { bytesSent: 13, responseCode: String(a.status), response: a.text };
        },
        addListener: (async () => ({ remove: async () => undefined })) as unknown as FileTransferPlugin['addListener'],
      },
      source: (path) => ({ path: `file:///data/picked/${path.split('/').pop()}`, name: 'photo.jpg' }),
      timer: (fn, ms) => {
        const handle = setTimeout(fn, ms);
        return () => clearTimeout(handle);
      },
    });
    return { http, seen, settle: () => settle() };
  },
};

/**
 * Hides the global URL constructor throughout this module.
 */
const URL = 'https://service.test/app/xcx/api/car';
/**
 * The empty values matter: the headers are compared whole, so an adapter that dropped blank ones
 * would not pass.
 */
const HEADERS = { 'User-Token': 'tok1', 'City-Id': '', 'Dl-code': '', Platform: 'android', Version: '4.8.0', 'Content-Type': 'application/json' };

/**
 * Sends a default POST, with `req` spread last so that a test can override any part. Both arrays
 * are still empty on return and fill once the rig settles.
 */
function request(rig: Rig, req: Partial<Parameters<Http['request']>[0]> = {}) {
  const replies: HttpResponse[] = [];
  const failures: TransportError[] = [];
  rig.http.request(
    { url: URL, method: 'POST', headers: HEADERS, body: '{"id":7}', timeoutMs: TIMEOUT, ...req },
    (r) => replies.push(r),
    (e) => failures.push(e),
  );
  return { replies, failures };
}

function upload(rig: Rig) {
  const replies: UploadResponse[] = [];
  const failures: TransportError[] = [];
  // Content-Type is left out because a multipart body needs its own, with the boundary that only
  // the sender of the form knows.
  const { 'Content-Type': _json, ...headers } = HEADERS;
  rig.http.upload(
    { url: 'https://service.test/app/xcx/api/upload', filePath: 'blob:app/photo.jpg', name: 'file', headers, timeoutMs: TIMEOUT },
    (r) => replies.push(r),
    (e) => failures.push(e),
  );
  return { replies, failures };
}

describe.each(Object.keys(rigs))('HTTP, %s', (name) => {
  const rig = (server: Server): Rig => rigs[name](server);

  // Status 500 is in the list because an error status is still a reply; only a failed transport
  // reaches the failure callback.
  it.each([
    [200, { code: 200, data: { id: 7, title: '宝马3系' } }],
    [500, { code: 500, msg: '服务器繁忙' }],
  ])('hands over a reply of status %i with its JSON body', async (status, body) => {
    const r = rig(() => json(status, body));
    const { replies, failures } = request(r);
    await r.settle();
    expect(replies).toEqual([{ status, data: body }]);
    expect(failures).toEqual([]);
  });

  it('hands over a body that is no JSON as its text', async () => {
    const r = rig(() => ({ status: 502, text: '<html>Bad Gateway</html>' }));
    const { replies } = request(r);
    await r.settle();
    expect(replies).toEqual([{ status: 502, data: '<html>Bad Gateway</html>' }]);
  });

  it('sends the method, the headers and the JSON text as given, and a bodiless request without a body', async () => {
    const r = rig(() => json(200, { code: 200 }));
    request(r);
    // An explicit undefined overrides the default body, and the lower-case method checks that
    // either case is accepted.
    request(r, { method: 'get', body: undefined });
    await r.settle();
    // Methods are compared in upper case because the rigs may record them as given. toEqual treats
    // an undefined body like an absent one.
    expect(r.seen.map((s) => ({ ...s, method: s.method.toUpperCase() }))).toEqual([
      { url: URL, method: 'POST', headers: HEADERS, body: '{"id":7}' },
      { url: URL, method: 'GET', headers: HEADERS },
    ]);
  });

  // Without a connection the rest of the text may differ by runtime, so only the prefix is fixed;
  // the time-out text has to match exactly.
  it.each([
    ['no connection', (e: string) => expect(e).toMatch(/^request:fail/)],
    ['no answer', (e: string) => expect(e).toBe('request:fail timeout')],
  ] as const)('fails once, never as an abort, when there is %s', async (answer, check) => {
    const r = rig(() => answer);
    const { replies, failures } = request(r);
    // The settle answers the simulated request; the wait after it lets the real time-outs fire,
    // and would reveal a second failure.
    await r.settle();
    await wait(TIMEOUT * 2);
    expect(replies).toEqual([]);
    expect(failures).toHaveLength(1);
    // The browser ends a timed-out fetch by aborting it, and that must not reach the caller as an
    // abort.
    expect(failures[0].errMsg).not.toBe('request:fail abort');
    check(failures[0].errMsg);
  });

  // The reply looks like JSON yet has to stay a string, and a 413 has to arrive as a reply and not
  // as a failure.
  it.each([200, 413])('uploads the file under its field with the headers; a reply of status %i arrives as text', async (status) => {
    const r = rig(() => ({ status, text: '{"code":200,"domain":"https://img.test/","url":"a.jpg"}' }));
    const { replies, failures } = upload(r);
    await r.settle();
    expect(replies).toEqual([{ status, text: '{"code":200,"domain":"https://img.test/","url":"a.jpg"}' }]);
    expect(failures).toEqual([]);
    expect(r.seen).toMatchObject([{ url: 'https://service.test/app/xcx/api/upload', field: 'file', fileName: 'photo.jpg', headers: { 'User-Token': 'tok1' } }]);
    // A multipart Content-Type is allowed here; only the JSON one is ruled out.
    expect(r.seen[0].headers).not.toHaveProperty('Content-Type', 'application/json');
  });

  it('fails an upload without a connection, never as an abort', async () => {
    const r = rig(() => 'no connection');
    const { replies, failures } = upload(r);
    await r.settle();
    expect(replies).toEqual([]);
    expect(failures).toHaveLength(1);
    expect(failures[0].errMsg).not.toBe('request:fail abort');
  });
});

describe('native HTTP, where the bridge differs from a browser', () => {
  it('reads a JSON reply that Capacitor hands over as text, as on the web', async () => {
    // The fake bridge leaves the body as text, in contrast to the native rig above, so the parsing
    // has to happen in the adapter.
    const http = createNativeHttp({
      http: { request: async (o) => ({ status: 200, data: '{"code":200}', headers: {}, url: o.url }) },
      transfer: {} as never,
      source: () => ({ name: 'x' }),
      // A timer that never fires, with a cancel that does nothing, keeps time-outs out of this
      // test.
      timer: () => () => undefined,
    });
    const replies: HttpResponse[] = [];
    http.request({ url: URL, method: 'POST', headers: {}, timeoutMs: 60000 }, (r) => replies.push(r), () => undefined);
    await settle();
    expect(replies).toEqual([{ status: 200, data: { code: 200 } }]);
  });

  it('asks the native side for the time-outs, and hands upload progress to the one upload at that address', async () => {
    const asked: unknown[] = [];
    // `progress` catches the listener the adapter registers, and `finish` the resolver of the
    // pending upload, so the test can play the native side by hand.
    let progress: ((p: { type: 'upload'; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void) | undefined;
    let finish: (() => void) | undefined;
    const http = createNativeHttp({
      http: { request: async (o) => (asked.push(o), { status: 200, data: {}, headers: {}, url: o.url }) },
      transfer: {
        // Notes the options and leaves the upload open until `finish` is called, so that progress
        // arrives while it is still running.
        uploadFile: (o) => (asked.push(o), new Promise((resolve) => (finish = () => resolve({ bytesSent: 1, responseCode: '200', response: '{}' })))),
        addListener: (async (_e: string, l: typeof progress) => ((progress = l), { remove: async () => undefined })) as unknown as FileTransferPlugin['addListener'],
      },
      source: () => ({ path: 'file:///data/picked/v.mp4', name: 'v.mp4' }),
      timer: () => () => undefined,
    });
    http.request({ url: URL, method: 'post', headers: {}, body: '{}', timeoutMs: 60000 }, () => undefined, () => undefined);
    const percents: number[] = [];
    http.upload({ url: 'https://service.test/app/xcx/api/upload', filePath: 'x', name: 'file', headers: {}, timeoutMs: 60000, onProgress: (p) => percents.push(p) }, () => undefined, () => undefined);
    // The listener is registered asynchronously. Without this pause `progress` would still be
    // undefined and the optional calls below would silently do nothing.
    await settle();
    // An event for another address: were it not filtered out, its 5 of 10 bytes would show up as
    // 50 in `percents`.
    progress?.({ type: 'upload', url: 'https://service.test/app/xcx/api/other', bytes: 5, contentLength: 10, lengthComputable: true });
    progress?.({ type: 'upload', url: 'https://service.test/app/xcx/api/upload', bytes: 25, contentLength: 100, lengthComputable: true });
    progress?.({ type: 'upload', url: 'https://service.test/app/xcx/api/upload', bytes: 100, contentLength: 100, lengthComputable: true });
    finish?.();
    await settle();
    expect(percents).toEqual([25, 100]);
    // The plain request was made first and the upload second, and the order in `asked` follows
    // that. The lower-case 'post' has to reach the bridge as 'POST'.
    expect(asked).toMatchObject([
      { method: 'POST', connectTimeout: 60000, readTimeout: 60000, data: '{}' },
      { path: 'file:///data/picked/v.mp4', fileKey: 'file', progress: true, connectTimeout: 60000 },
    ]);
  });
});
