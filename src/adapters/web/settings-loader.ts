import { parseSettings, type Settings } from '../../core/settings';

export const DEFAULT_HOTLINE = '400-800-6688';

/** what `public/settings.json` holds out of the box: the service on the page's own origin */
export function defaultSettings(pageUrl: string): Settings {
  return {
    serviceBase: new URL('/', pageUrl).href,
    assetBase: new URL('/site/', pageUrl).href,
    hotline: DEFAULT_HOTLINE,
  };
}

/** index.html starts the settings request before the app's code arrives; see there */
declare global {
  interface Window {
    __dvSettings?: Promise<Response>;
  }
}

/**
 * The settings file beside index.html, read at run time so one build serves any service.
 * Relative addresses resolve against the page. A missing or broken file means the defaults.
 */
export async function loadSettings(pageUrl: string, early?: Promise<Response>): Promise<Settings> {
  const fallback = defaultSettings(pageUrl);
  try {
    const res = await (early ?? fetch(new URL('settings.json', pageUrl), { cache: 'no-cache' }));
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const raw: unknown = await res.json();
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('not a JSON object');
    return parseSettings(raw, pageUrl, fallback);
  } catch (err) {
    console.warn(`settings.json unreadable (${err instanceof Error ? err.message : String(err)}); using the defaults`);
    return fallback;
  }
}
