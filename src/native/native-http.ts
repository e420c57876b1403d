import type { HttpOptions, HttpResponse as CapHttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { FileTransferPlugin, ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import type { Http, TransportError } from '../core/platform';
import { FAIL, FAIL_TIMEOUT, bodyOf } from '../adapters/web/web-http';

/** what uploading needs of a picked file: its native path, or its bytes where there is none */
export interface UploadSource {
  /** the file on the phone ("file://..."), which the native side streams */
  path?: string;
  /** the file's bytes, in a browser (Capacitor's web implementation uploads a blob) */
  blob?: () => Promise<Blob>;
  name: string;
}

interface Deps {
  http: { request(options: HttpOptions): Promise<CapHttpResponse> };
  transfer: {
    uploadFile(options: UploadFileOptions): Promise<UploadFileResult>;
    addListener(eventName: 'progress', listener: (progress: ProgressStatus) => void): Promise<PluginListenerHandle>;
  };
  /** the picked file behind a path the pickers handed out */
  source(path: string): UploadSource;
  /** runs `fn` after `ms` and gives back its cancel */
  timer(fn: () => void, ms: number): () => void;
}

type TransferError = NonNullable<FileTransferPlugin['_fileTransferErrorType']>;

/** a failed transport, told apart from a time-out by the native side's words */
function failureOf(err: unknown): TransportError {
  const text = err instanceof Error ? err.message : String(err);
  return { errMsg: /time(d)?[\s-]?out/i.test(text) ? FAIL_TIMEOUT : FAIL };
}

/**
 * Requests through Capacitor's own HTTP (the phone's network stack, so the service needs no CORS)
 * and uploads through the file-transfer plugin, which streams the file from disk. Any HTTP status
 * is a reply; only a failed transport fails. Both give up after the request's time-out even when
 * the native side has not.
 */
export function createNativeHttp({ http, transfer, source, timer }: Deps): Http {
  // progress events name only the address: they go to the one upload with a listener there
  const following = new Map<string, ((percent: number) => void)[]>();
  let listening: Promise<unknown> | undefined;
  const follow = (url: string, onProgress: (percent: number) => void): (() => void) => {
    listening ??= transfer.addListener('progress', (p) => {
      const listeners = following.get(p.url);
      if (p.type !== 'upload' || listeners?.length !== 1 || !p.lengthComputable || p.contentLength <= 0) return;
      listeners[0](Math.min(100, Math.floor((p.bytes / p.contentLength) * 100)));
    }).catch(() => undefined);
    const list = following.get(url) ?? [];
    list.push(onProgress);
    following.set(url, list);
    return () => {
      const rest = (following.get(url) ?? []).filter((l) => l !== onProgress);
      if (rest.length) following.set(url, rest);
      else following.delete(url);
    };
  };

  /** one answer per call: the first of the reply, the failure and the time-out */
  const once = <R>(timeoutMs: number, onReply: (r: R) => void, onFail: (e: TransportError) => void) => {
    let done = false;
    const cancel = timer(() => finish(() => onFail({ errMsg: FAIL_TIMEOUT })), timeoutMs);
    const finish = (fn: () => void): void => {
      if (done) return;
      done = true;
      cancel();
      fn();
    };
    return { reply: (r: R) => finish(() => onReply(r)), fail: (e: TransportError) => finish(() => onFail(e)) };
  };

  return {
    request(req, onReply, onFail) {
      const end = once(req.timeoutMs, onReply, onFail);
      http
        .request({
          url: req.url,
          method: req.method.toUpperCase(),
          headers: req.headers,
          // JSON text: the native sides send a text body as it is
          ...(req.body !== undefined ? { data: req.body } : {}),
          responseType: 'text',
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
        })
        .then(
          // the native sides hand a JSON reply over already parsed, a browser as text
          (res) => end.reply({ status: res.status, data: typeof res.data === 'string' ? bodyOf(res.data) : (res.data as unknown) }),
          (err: unknown) => end.fail(failureOf(err)),
        );
    },

    upload(req, onReply, onFail) {
      const end = once(req.timeoutMs, onReply, onFail);
      const file = source(req.filePath);
      const unfollow = req.onProgress ? follow(req.url, req.onProgress) : () => undefined;
      const send = async (): Promise<UploadFileResult> => {
        const base: UploadFileOptions = {
          url: req.url,
          path: file.path ?? file.name,
          fileKey: req.name,
          headers: req.headers,
          method: 'POST',
          progress: req.onProgress !== undefined,
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
        };
        return transfer.uploadFile(file.path === undefined && file.blob ? { ...base, blob: await file.blob() } : base);
      };
      send()
        .then(
          (res) => end.reply({ status: Number(res.responseCode) || 0, text: res.response ?? '' }),
          (err: unknown) => {
            // the native sides reject an HTTP error status, which is a reply all the same
            const status = (err as Partial<TransferError> | null)?.httpStatus;
            if (typeof status === 'number' && status > 0) end.reply({ status, text: (err as TransferError).body ?? '' });
            else end.fail(failureOf(err));
          },
        )
        .finally(unfollow);
    },
  };
}
