import { isWebAddress, type Clipboard, type NetworkType, type Outside, type System, type SystemInfo } from '../../core/platform';
import { APP_VERSION } from '../../core/settings';

/** the platform name the "Platform" header carries, from the user agent */
export function platformOf(ua: string): string {
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  if (/Android/.test(ua)) return 'android';
  return 'web';
}

export function modelOf(ua: string): string {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (apple) return apple[1];
  // "Android 14; Pixel 8 Build/..." or "Android 14; SM-S918B)"
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(ua);
  if (android && android[1] !== 'K') return android[1].trim();
  return '';
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export function networkTypeOf(onLine: boolean, connection: NetworkInformationLike | undefined): NetworkType {
  if (!onLine) return 'none';
  if (!connection) return 'unknown';
  if (connection.type === 'wifi' || connection.type === 'ethernet') return connection.type;
  if (connection.type === 'none') return 'none';
  switch (connection.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    default:
      return 'unknown';
  }
}

/** px of `env(safe-area-inset-bottom)`, read once from a probe element */
function measureSafeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:0;visibility:hidden;padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return px;
}

export function createWebSystem(): System {
  let safeAreaBottom: number | undefined;
  const ua = navigator.userAgent;
  return {
    info(): SystemInfo {
      safeAreaBottom ??= measureSafeAreaBottom();
      return {
        platform: platformOf(ua),
        model: modelOf(ua),
        windowHeight: window.innerHeight,
        windowWidth: window.innerWidth,
        safeAreaBottom,
      };
    },
    appVersion: () => APP_VERSION,
    networkType(onType) {
      const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
      const type = networkTypeOf(navigator.onLine, connection);
      setTimeout(() => onType(type), 0);
    },
    permission(name, onState) {
      // photos and videos come through the file picker, which needs no permission of the page
      // (the browser asks by itself when the camera is used): album and camera read as granted
      const query = name === 'album' || name === 'camera' ? undefined : navigator.permissions?.query;
      if (!query) {
        setTimeout(() => onState('granted'), 0);
        return;
      }
      navigator.permissions.query({ name: name as PermissionName }).then(
        (status) => onState(status.state === 'prompt' ? 'undetermined' : status.state),
        // a name this browser does not know: nothing to ask for
        () => onState('granted'),
      );
    },
    hideKeyboard() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}

export function createWebClipboard(warn: (message: string) => void): Clipboard {
  return {
    read(onText) {
      const api = navigator.clipboard;
      if (!api?.readText) {
        setTimeout(() => onText(''), 0);
        return;
      }
      api.readText().then(
        (t) => onText(typeof t === 'string' ? t : ''),
        () => onText(''),
      );
    },
    write(text, onDone) {
      const api = navigator.clipboard;
      const fallback = (): void => onDone(copyByCommand(text, warn));
      if (!api?.writeText) {
        setTimeout(fallback, 0);
        return;
      }
      api.writeText(text).then(() => onDone(true), fallback);
    },
  };
}

/** the older way, for pages without the Clipboard API (plain http) */
function copyByCommand(text: string, warn: (message: string) => void): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch (err) {
    warn(`clipboard write failed: ${String(err)}`);
  }
  area.remove();
  return ok;
}

interface OutsideDeps {
  open(url: string): void;
  /** follows a link the way a tap would */
  follow(href: string): void;
  warn(message: string): void;
  later(fn: () => void): void;
}

export function createWebOutside({ open, follow, warn, later }: OutsideDeps): Outside {
  return {
    dial(phoneNumber, onDone) {
      const number = String(phoneNumber).replace(/[^\d+*#,;]/g, '');
      if (!/\d/.test(number)) {
        later(() => onDone(false));
        return;
      }
      follow(`tel:${number}`);
      later(() => onDone(true));
    },
    openBrowser(url) {
      // only web addresses leave the app: a javascript: or file: address must never be opened
      if (!isWebAddress(url)) {
        warn(`openBrowser refused "${String(url)}": not an http(s) address`);
        return;
      }
      open(url.trim());
    },
  };
}

/** clicks a temporary link, so tel: goes to the dialler without leaving the page */
export function followLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
