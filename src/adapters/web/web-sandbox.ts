import type { Payment, Share } from '../../core/platform';
import type { ShellUi } from '../../shell/shell-ui';

/**
 * What the demo service offers in place of WeChat. A real service has no such page, so there
 * the browser has neither "wxpay" nor "weixin" and the screens show their channel messages.
 */
export interface SandboxConfig {
  pay: boolean;
  share: boolean;
}

/**
 * This one object is returned for every failed load, so changing a field on it would change the
 * answer for all who hold it.
 */
export const NO_SANDBOX: SandboxConfig = { pay: false, share: false };

export async function loadSandboxConfig(fetchImpl: typeof fetch, serviceBase: string): Promise<SandboxConfig> {
  try {
    const res = await fetchImpl(`${serviceBase}sandbox/config`, { headers: { Accept: 'application/json' } });
    if (!res.ok) return NO_SANDBOX;
    const body = (await res.json()) as Record<string, unknown> | null;
    if (body === null || typeof body !== 'object' || body.code !== 200) return NO_SANDBOX;
    // Only a real true counts: { code: 200, pay: true } gives pay on and share off, and the text
    // 'true' gives false.
    return { pay: body.pay === true, share: body.share === true };
  } catch {
    return NO_SANDBOX;
  }
}

interface Deps {
  ui: ShellUi;
  config: Promise<SandboxConfig>;
  serviceBase: string;
  fetch: typeof fetch;
  warn(message: string): void;
}

/** random, and made outside secure contexts too (a phone on the local network) */
function actKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** answers whether the sandbox took the call (a reply with code 200) */
async function post(deps: Deps, path: string, body: unknown): Promise<boolean> {
  try {
    const res = await deps.fetch(deps.serviceBase + path, {
      method: 'POST',
      // one key per tap: the browser's resend of a payment whose reply was lost pays nothing twice
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'Idempotency-Key': actKey() },
      body: JSON.stringify(body),
    });
    const reply = (await res.json()) as Record<string, unknown> | null;
    return reply !== null && typeof reply === 'object' && reply.code === 200;
  } catch (err) {
    deps.warn(`sandbox ${path} failed: ${String(err)}`);
    return false;
  }
}

/** WeChat Pay stood in for by the demo service's sandbox: a clearly marked sheet, no money */
export function createSandboxPay(deps: Deps): Payment {
  const { ui } = deps;
  return {
    providers(onList) {
      void deps.config.then((c) => onList(c.pay ? ['wxpay'] : []));
    },
    request(provider, orderInfo, onSuccess, onFail) {
      void deps.config.then((c) => {
        if (provider !== 'wxpay' || !c.pay) {
          onFail('requestPayment:fail not supported');
          return;
        }
        // Reads removeOverlay, a const set further down; that works because finish runs only once
        // a post has settled.
        const finish = (): void => {
          removeOverlay();
          ui.state.pay = null;
        };
        const sheet = {
          prepayid: orderInfo.prepayid,
          busy: false,
          confirm: () => {
            if (!ui.state.pay || ui.state.pay.busy) return;
            ui.state.pay.busy = true;
            void post(deps, 'sandbox/pay', { prepayid: orderInfo.prepayid, result: 'success', orderInfo }).then((ok) => {
              finish();
              if (ok) onSuccess();
              else onFail('requestPayment:fail');
            });
          },
          cancel: () => {
            if (!ui.state.pay || ui.state.pay.busy) return;
            ui.state.pay.busy = true;
            // The reply is not used: whether or not the service took the cancel, the sheet closes
            // and the caller hears of a cancel.
            void post(deps, 'sandbox/pay', { prepayid: orderInfo.prepayid, result: 'cancel', orderInfo }).then(() => {
              finish();
              onFail('requestPayment:fail cancel');
            });
          },
        };
        const removeOverlay = ui.addOverlay(() => sheet.cancel());
        ui.state.pay = sheet;
      });
    },
  };
}

/** WeChat sharing stood in for by the sandbox: the sheet shows what would be sent */
export function createSandboxShare(deps: Deps): Share {
  const { ui } = deps;
  return {
    providers(onList) {
      void deps.config.then((c) => onList(c.share ? ['weixin'] : []));
    },
    wechat(req, onSuccess, onFail) {
      void deps.config.then((c) => {
        if (!c.share) {
          onFail('share:fail not supported');
          return;
        }
        const finish = (): void => {
          removeOverlay();
          ui.state.share = null;
        };
        const sheet = {
          req: { ...req },
          busy: false,
          confirm: () => {
            if (!ui.state.share || ui.state.share.busy) return;
            ui.state.share.busy = true;
            const body: Record<string, string> = { scene: req.scene, type: req.type };
            // Only fields that are set go into the body, so a text share without title or imageUrl
            // posts just scene, type and text.
            for (const k of ['text', 'imageUrl', 'title'] as const) if (req[k] !== undefined) body[k] = req[k];
            void post(deps, 'sandbox/share', body).then((ok) => {
              finish();
              if (ok) onSuccess();
              else onFail('share:fail');
            });
          },
          cancel: () => {
            // While a confirm is on its way busy is true and the cancel is dropped, so the caller
            // does not get a cancel on top of the confirm's result.
            if (ui.state.share?.busy) return;
            finish();
            onFail('share:fail cancel');
          },
        };
        const removeOverlay = ui.addOverlay(() => sheet.cancel());
        ui.state.share = sheet;
      });
    },
  };
}
