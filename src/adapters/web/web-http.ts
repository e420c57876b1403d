import type { Http, TransportError } from '../../core/platform';

export const FAIL = 'request:fail';
export const FAIL_TIMEOUT = 'request:fail timeout';

/** JSON when the text is JSON, the text itself otherwise */
export function bodyOf(text: string): unknown {
  const t = text.trim();
  if (t === '') return text;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return text;
  }
}

interface Deps {
  fetch: typeof fetch;
  /** the picked file's name for a `blob:` path, kept by the pickers */
  fileName(path: string): string | undefined;
}

/**
 * Requests and uploads over `fetch`. Any HTTP status is a reply; only a failed transport fails.
 * The time-out aborts the request itself but reports "request:fail timeout", never the
 * "request:fail abort" that callers treat as silence.
 */
export function createWebHttp({ fetch: fetchImpl, fileName }: Deps): Http {
  const timed = async <T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> => {
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, timeoutMs);
    try {
      return await run(ctrl.signal);
    } catch (err) {
      const e: TransportError = { errMsg: timedOut ? FAIL_TIMEOUT : FAIL };
      throw Object.assign(new Error(e.errMsg), { transport: e, cause: err });
    } finally {
      clearTimeout(timer);
    }
  };
  const failure = (err: unknown): TransportError =>
    (err as { transport?: TransportError }).transport ?? { errMsg: FAIL };

  return {
    request(req, onReply, onFail) {
      timed(req.timeoutMs, async (signal) => {
        const res = await fetchImpl(req.url, { method: req.method, headers: req.headers, body: req.body, signal });
        return { status: res.status, data: bodyOf(await res.text()) };
      }).then(onReply, (err: unknown) => onFail(failure(err)));
    },

    upload(req, onReply, onFail) {
      timed(req.timeoutMs, async (signal) => {
        const blob = await (await fetchImpl(req.filePath, { signal })).blob();
        const form = new FormData();
        form.append(req.name, blob, fileName(req.filePath) ?? (req.filePath.split('/').pop() || 'file'));
        const res = await fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal });
        return { status: res.status, text: await res.text() };
      }).then(onReply, (err: unknown) => onFail(failure(err)));
    },
  };
}
