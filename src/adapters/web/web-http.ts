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
  /** for uploads whose caller follows their progress, which `fetch` does not report */
  xhr?: () => XMLHttpRequest;
}

/**
 * Requests and uploads over `fetch`. Any HTTP status is a reply; only a failed transport fails.
 * The time-out aborts the request itself but reports "request:fail timeout", never the
 * "request:fail abort" that callers treat as silence.
 */
export function createWebHttp({ fetch: fetchImpl, fileName, xhr }: Deps): Http {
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
        const { onProgress } = req;
        if (onProgress && xhr) return sendWithProgress(xhr(), req.url, req.headers, form, signal, onProgress);
        const res = await fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal });
        return { status: res.status, text: await res.text() };
      }).then(onReply, (err: unknown) => onFail(failure(err)));
    },
  };
}

/** a multipart body sent by XMLHttpRequest, whose upload events tell how much has gone out */
export function sendWithProgress(
  x: XMLHttpRequest,
  url: string,
  headers: Record<string, string>,
  body: FormData,
  signal: AbortSignal,
  onProgress: (percent: number) => void,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    let last = -1;
    x.open('POST', url);
    for (const [name, value] of Object.entries(headers)) x.setRequestHeader(name, value);
    x.upload.onprogress = (e) => {
      if (!e.lengthComputable || e.total <= 0) return;
      const percent = Math.min(100, Math.floor((e.loaded / e.total) * 100));
      if (percent === last) return;
      last = percent;
      onProgress(percent);
    };
    x.onload = () => resolve({ status: x.status, text: x.responseText });
    x.onerror = () => reject(new Error('upload failed'));
    x.onabort = () => reject(new Error('upload aborted'));
    signal.addEventListener('abort', () => x.abort());
    x.send(body);
  });
}
