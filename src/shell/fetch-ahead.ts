// Whether the service worker may fetch the code of screens not opened yet, ahead of time: only on
// a connection the browser says is neither metered nor slow, and never with Save-Data. A browser
// that tells nothing of its connection (no Network Information API) is taken as metered: its
// screens are then kept as they are first opened.

/** the parts of `navigator.connection` this reads */
export interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
  saveData?: boolean;
}

const METERED = new Set(['cellular', 'wimax', 'other', 'unknown']);

export function mayFetchAhead(connection: ConnectionInfo | undefined): boolean {
  if (!connection || connection.saveData === true) return false;
  if (connection.type !== undefined && (METERED.has(connection.type) || connection.type === 'none')) return false;
  if (connection.effectiveType !== '4g') return false;
  return true;
}
