// Opening a screen address that the service sent (a message's `page_url`): only an address of
// the app's own screen table opens, through the shell; an outside page, a script address or an
// unknown screen is refused.
import { isScreenAddress, parseAddress } from '../../core/address';
import type { Platform } from '../../core/platform';
import { screenRow } from '../../core/screen-table';

export const REFUSED = '无法打开此链接';

/** the screen address to open, or undefined when it is none of the app's screens */
export function screenTarget(address: string): { address: string; tab: boolean } | undefined {
  const trimmed = address.trim();
  // a fragment is no part of a screen's address: one there is a trick, not a target
  if (!isScreenAddress(trimmed) || trimmed.includes('#')) return undefined;
  const row = screenRow(parseAddress(trimmed).path);
  if (!row) return undefined;
  return { address: trimmed.startsWith('/') ? trimmed : `/${trimmed}`, tab: row.tab !== undefined };
}

export function openScreenTarget(platform: Pick<Platform, 'nav' | 'dialogs' | 'log'>, address: string): void {
  if (address.trim() === '') return;
  const target = screenTarget(address);
  if (!target) {
    platform.log.warn(`screen address refused: ${address}`);
    platform.dialogs.toast({ title: REFUSED, icon: 'none' });
    return;
  }
  // an address from the service that names a tab screen opens nothing: switching to the tab
  // would drop the parameters it carries
  if (target.tab) {
    platform.log.warn(`screen address names a tab screen: ${address}`);
    return;
  }
  platform.nav.open(target.address);
}
