import type { InjectionKey } from 'vue';
import type { Platform } from '../core/platform';
import type { Settings } from '../core/settings';
import type { AppShell } from '../core/shell';

/** provided by the web app's root; views and widget views inject what they need */
export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform');
export const SETTINGS_KEY: InjectionKey<Settings> = Symbol('settings');
export const SHELL_KEY: InjectionKey<AppShell> = Symbol('shell');
