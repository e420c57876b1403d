import { inject } from 'vue';
import type { Platform } from '../core/platform';
import type { PopupDeps } from '../widgets/popup';
import { PLATFORM_KEY, SHELL_KEY } from './keys';

/** What a popup view hands to its logic: the shell's platform (with its navigation) and services. */
export function usePopupDeps(): PopupDeps {
  const shell = inject(SHELL_KEY, undefined);
  if (!shell) throw new Error('popups need the app shell provided under SHELL_KEY');
  return { platform: shell.platform, client: shell.client, store: shell.store, settings: shell.settings };
}

/** The platform for widget views; absent outside the app (a widget then works without it). */
export function usePlatform(): Platform | undefined {
  return inject(PLATFORM_KEY, undefined) ?? inject(SHELL_KEY, undefined)?.platform;
}
