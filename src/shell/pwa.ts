/// <reference types="vite-plugin-pwa/client" />
// The installable web app: registers the service worker (src/adapters/web/sw.ts) once the first
// screen is up, and hosts the "新版本可用" prompt when a new build waits. Loaded on demand, so
// neither workbox-window nor the prompt is part of the first frame's script.
import { createApp } from 'vue';
import { registerSW } from 'virtual:pwa-register';
import ShellUpdatePrompt from './ShellUpdatePrompt.vue';
import { mayFetchAhead, type ConnectionInfo } from './fetch-ahead';
import { createUpdatePrompt } from './update-prompt';

/** a tab left open for days still hears of a new build */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export function startUpdates(): void {
  if (!('serviceWorker' in navigator)) return;
  const prompt = createUpdatePrompt();
  let host: HTMLElement | undefined;
  /** the user of this page said "更新" */
  let accepted = false;
  const offer = (apply: () => unknown): void => {
    if (!host) {
      host = document.createElement('div');
      document.body.append(host);
      createApp(ShellUpdatePrompt, { prompt }).mount(host);
    }
    prompt.offer(apply);
  };
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh() {
      offer(() => {
        accepted = true;
        void updateSW(true);
      });
    },
    // The new build has taken over. This page reloads at once only when its user asked for it;
    // one whose new build was accepted in another tab asks first, so a form being filled in stays.
    onNeedReload() {
      if (accepted) window.location.reload();
      else offer(() => window.location.reload());
    },
    onRegisteredSW(_url, registration) {
      if (registration) setInterval(() => void registration.update().catch(() => undefined), CHECK_EVERY_MS);
      keepScreens();
    },
    onRegisterError(err: unknown) {
      console.warn(`service worker not registered: ${String(err)}`);
    },
  });
}

type Connection = ConnectionInfo & EventTarget;

/**
 * Tells the worker which screens' code this page loaded before the worker served it, so those
 * screens open with no network too; and, once the connection allows it (now or when it changes),
 * to fetch the code of all the other screens ahead.
 */
function keepScreens(): void {
  const connection = (navigator as Navigator & { connection?: Connection }).connection;
  let allAsked = false;
  const tell = (): void => {
    const all = !allAsked && mayFetchAhead(connection);
    allAsked ||= all;
    const loaded = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((url) => /\.(?:js|css)(?:$|\?)/.test(url));
    void navigator.serviceWorker.ready.then((reg) => reg.active?.postMessage({ type: 'KEEP_SCREENS', loaded, all }));
  };
  tell();
  connection?.addEventListener('change', () => {
    if (!allAsked && mayFetchAhead(connection)) tell();
  });
}
