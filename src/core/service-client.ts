import { loginAddress } from './shell-addresses';
import type { Platform } from './platform';
import type { LocalStore } from './local-store';
import { APP_VERSION } from './settings';
import type { Endpoint, FilePart } from '../api/endpoint';

export const NETWORK_FAILURE = '请求失败,请检查网络';
export const ABORTED = 'request:fail abort';
export const NETWORK_TIMEOUT_MS = 60000;
export const REQUEST_DELAY_MS = 500;

/** how a call that the user did not ask for (a background check) ends */
export interface CallOptions {
  /**
   * Nothing of the call shows: no toast for a refusal or a transport failure, no login dialog,
   * and the overlays, spinner and pull-down of the screen's own calls are left as they are.
   */
  quiet?: boolean;
  /** a reply whose `code` is not 200 (its `msg` and `code`), for callers that tell a refusal from a failure */
  onRefused?: (msg: string, code: unknown) => void;
}

export interface ServiceClient {
  /**
   * Posts `data` to the endpoint; `onReply` hears only of replies whose `code` is the number 200,
   * read through the endpoint's reply shape. `onSettled`, when given, runs once the call has ended
   * in any way (any reply, a transport failure, an abort), after the client's own handling and
   * after `onReply`: for callers that must know a call is no longer in flight, since they hear
   * nothing of failures otherwise.
   */
  call<Q, R>(
    endpoint: Endpoint<Q, R>,
    data: NoInfer<Q>,
    onReply: (reply: R) => void,
    onSettled?: () => void,
    options?: CallOptions,
  ): void;
  /**
   * Sends the file at `filePath` as the form field "file"; replies and `onSettled` as for `call`.
   * `onProgress` hears the share sent so far, in whole percent.
   */
  upload<R>(
    endpoint: Endpoint<FilePart, R>,
    filePath: string,
    onReply: (reply: R) => void,
    onSettled?: () => void,
    onProgress?: (percent: number) => void,
  ): void;
}

interface Deps {
  platform: Platform;
  store: LocalStore;
  serviceBase: () => string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function msgOf(body: unknown): string {
  if (!isRecord(body)) return '';
  const m = body.msg;
  return typeof m === 'string' ? m : typeof m === 'number' ? String(m) : '';
}

/**
 * The one way the app talks to the service. Callers hear only of replies whose `code` is the
 * number 200; everything else ends here with a toast or the login dialog.
 */
export function createServiceClient({ platform, store, serviceBase }: Deps): ServiceClient {
  const { dialogs } = platform;

  const identity = (): Record<string, string> => ({
    'User-Token': store.text('user_token'),
    'City-Id': store.text('city_id'),
    'Dl-code': store.text('dlcode'),
    Platform: platform.system.info().platform,
    Version: APP_VERSION,
  });

  // Every call is one act of the user, named by its own key; a resend of the same request (the
  // browser's, after a lost reply) carries the same key, so the service acts once and answers
  // the resend as it answered the first.
  const session = `${Math.random().toString(36).slice(2, 10)}${platform.timers.now().toString(36)}`;
  let acts = 0;
  const actKey = (): string => `${session}-${(++acts).toString(36)}`;

  const decide = <R>(body: unknown, read: (body: unknown) => R, onReply: (reply: R) => void, options: CallOptions = {}): void => {
    const code = isRecord(body) ? body.code : undefined;
    if (code === 200) {
      onReply(read(body));
      return;
    }
    options.onRefused?.(msgOf(body), code);
    if (options.quiet) return;
    if (code === 100 || code === '100') {
      const msg = msgOf(body);
      dialogs.modal({ title: '提示', content: msg, showCancel: true }, (r) => {
        if (!r.confirm) return;
        store.remove('user_token');
        platform.nav.open(loginAddress({ msg }));
      });
      return;
    }
    // a reply without a text of its own (a proxy's error page, a fault without `msg`) still says what happened
    dialogs.toast({ title: msgOf(body).trim() || NETWORK_FAILURE, icon: 'none' });
  };

  const endIndicators = (): void => {
    dialogs.hideLoading();
    dialogs.barSpinner(false);
    dialogs.stopPullDown();
  };

  return {
    call(endpoint, data, onReply, onSettled, options = {}) {
      const key = actKey();
      platform.timers.setTimeout(() => {
        platform.http.request(
          {
            url: serviceBase() + endpoint.path,
            timeoutMs: NETWORK_TIMEOUT_MS,
            // the one read by GET carries no body, so it declares none; a read is no act to name
            ...(endpoint.method === 'GET'
              ? { method: 'GET', headers: { ...identity(), Accept: 'application/json' } }
              : {
                  method: 'POST',
                  headers: { ...identity(), Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': key },
                  body: JSON.stringify(data),
                }),
          },
          (res) => {
            if (!options.quiet) endIndicators();
            try {
              decide(res.data, endpoint.reply, onReply, options);
            } finally {
              onSettled?.();
            }
          },
          (err) => {
            if (err.errMsg !== ABORTED && !options.quiet) {
              endIndicators();
              dialogs.toast({ title: NETWORK_FAILURE, icon: 'none' });
            }
            onSettled?.();
          },
        );
      }, REQUEST_DELAY_MS);
    },

    upload(endpoint, filePath, onReply, onSettled, onProgress) {
      platform.http.upload(
        {
          url: serviceBase() + endpoint.path,
          filePath,
          name: 'file',
          headers: { ...identity(), 'Idempotency-Key': actKey() },
          timeoutMs: NETWORK_TIMEOUT_MS,
          ...(onProgress ? { onProgress } : {}),
        },
        (res) => {
          try {
            let body: unknown;
            try {
              body = JSON.parse(res.text);
            } catch {
              // a reply that is no JSON text would otherwise leave the caller's overlay up
              dialogs.hideLoading();
              dialogs.toast({ title: NETWORK_FAILURE, icon: 'none' });
              return;
            }
            dialogs.hideLoading();
            decide(body, endpoint.reply, onReply);
          } finally {
            onSettled?.();
          }
        },
        (err) => {
          if (err.errMsg !== ABORTED) dialogs.toast({ title: NETWORK_FAILURE, icon: 'none' });
          onSettled?.();
        },
      );
    },
  };
}
