import { inject } from 'vue';
import type { Platform } from '../core/platform';
import { PLATFORM_KEY, SHELL_KEY } from './keys';

/** The platform for widget views; absent outside the app (a widget then works without it). */
export function usePlatform(): Platform | undefined {
  return inject(PLATFORM_KEY, undefined) ?? inject(SHELL_KEY, undefined)?.platform;
}
