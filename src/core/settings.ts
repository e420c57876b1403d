/** Run-time settings: one build can be pointed at any service that speaks the API. */
export interface Settings {
  /** base of the JSON API and the service's web pages, ending in "/" */
  serviceBase: string;
  /** base of the service's website, from which remote "static/images/" pictures load, ending in "/" */
  assetBase: string;
  /** the service hotline, shown and dialled by several screens */
  hotline: string;
  /** the yearly loan rate in percent for the car detail's "月供参考"; without it none is shown */
  loanRate?: number;
}

export const APP_NAME = 'Darvelo';
export const APP_VERSION = '4.8.0';
export const APP_VERSION_CODE = 480;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** a yearly rate in percent that a loan can have; anything else falls back */
function loanRateOf(value: unknown, fallback: number | undefined): { loanRate?: number } {
  const rate = typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 36 ? value : fallback;
  return rate === undefined ? {} : { loanRate: rate };
}

/**
 * Reads settings from an untrusted record (a settings file beside the app), resolving relative
 * addresses against `base` and refusing anything that is not http(s).
 */
export function parseSettings(raw: unknown, base: string, fallback: Settings): Settings {
  const rec = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const address = (value: unknown, dflt: string): string => {
    if (typeof value !== 'string' || value.trim() === '') return dflt;
    try {
      const url = new URL(value.trim(), base);
      return url.protocol === 'http:' || url.protocol === 'https:' ? withSlash(url.href) : dflt;
    } catch {
      return dflt;
    }
  };
  return {
    serviceBase: address(rec.serviceBase, fallback.serviceBase),
    assetBase: address(rec.assetBase, fallback.assetBase),
    hotline: typeof rec.hotline === 'string' && /^[0-9+\-\s]{3,20}$/.test(rec.hotline) ? rec.hotline : fallback.hotline,
    ...loanRateOf(rec.loanRate, fallback.loanRate),
  };
}
