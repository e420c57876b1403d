import { loginAddress } from '../account/shared/addresses';
import type { Json, Platform } from './platform';
import type { LocalStore } from './local-store';
import { APP_VERSION } from './settings';

export const NETWORK_FAILURE = '请求失败,请检查网络';
export const ABORTED = 'request:fail abort';
export const NETWORK_TIMEOUT_MS = 60000;
export const REQUEST_DELAY_MS = 500;

/** A reply the client let through: `code` was the number 200. Fields are still unchecked. */
export type ReplyEnvelope = Record<string, unknown> & { code: 200; msg?: unknown };
export type RequestData = Record<string, Json | undefined>;
export type OnReply = (reply: ReplyEnvelope) => void;

export interface ServiceClient {
  /**
   * `onSettled`, when given, runs once the call has ended in any way (any reply, a transport
   * failure, an abort), after the client's own handling and after `onSuccess`: for callers that
   * must know a call is no longer in flight, since they hear nothing of failures otherwise.
   */
  urlRequest(path: string, data: RequestData, method: string, onSuccess: OnReply, onSettled?: () => void): void;
  urlUpload(path: string, filePath: string, onSuccess: OnReply): void;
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

  const decide = (body: unknown, onSuccess: OnReply): void => {
    const code = isRecord(body) ? body.code : undefined;
    if (code === 200) {
      onSuccess(body as ReplyEnvelope);
      return;
    }
    if (code === 100 || code === '100') {
      const msg = msgOf(body);
      dialogs.modal({ title: '提示', content: msg, showCancel: true }, (r) => {
        if (!r.confirm) return;
        store.remove('user_token');
        platform.nav.open(loginAddress({ msg }));
      });
      return;
    }
    dialogs.toast({ title: msgOf(body), icon: 'none' });
  };

  const endIndicators = (): void => {
    dialogs.hideLoading();
    dialogs.barSpinner(false);
    dialogs.stopPullDown();
  };

  return {
    urlRequest(path, data, method, onSuccess, onSettled) {
      platform.timers.setTimeout(() => {
        const bodiless = method.toUpperCase() === 'GET';
        platform.http.request(
          {
            url: serviceBase() + path,
            method,
            headers: { ...identity(), Accept: 'application/json', 'Content-Type': 'application/json' },
            body: bodiless ? undefined : JSON.stringify(data),
            timeoutMs: NETWORK_TIMEOUT_MS,
          },
          (res) => {
            endIndicators();
            try {
              decide(res.data, onSuccess);
            } finally {
              onSettled?.();
            }
          },
          (err) => {
            if (err.errMsg !== ABORTED) {
              endIndicators();
              dialogs.toast({ title: NETWORK_FAILURE, icon: 'none' });
            }
            onSettled?.();
          },
        );
      }, REQUEST_DELAY_MS);
    },

    urlUpload(path, filePath, onSuccess) {
      platform.http.upload(
        { url: serviceBase() + path, filePath, name: 'file', headers: identity(), timeoutMs: NETWORK_TIMEOUT_MS },
        (res) => {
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
          decide(body, onSuccess);
        },
        (err) => {
          if (err.errMsg === ABORTED) return;
          dialogs.toast({ title: NETWORK_FAILURE, icon: 'none' });
        },
      );
    },
  };
}
