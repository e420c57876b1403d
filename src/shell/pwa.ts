/// <reference types="vite-plugin-pwa/client" />
// The installable web app: registers the service worker (src/adapters/web/sw.ts) once the first
// screen is up, and hosts the "新版本可用" prompt when a new build waits. Loaded on demand, so
// neither workbox-window nor the prompt is part of the first frame's script.
import { createApp } from 'vue';
import { registerSW } from 'virtual:pwa-register';
import ShellUpdatePrompt from './ShellUpdatePrompt.vue';
import { createUpdatePrompt } from './update-prompt';

/** a tab left open for days still hears of a new build */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export function startUpdates(): void {
  if (!('serviceWorker' in navigator)) return;
  const prompt = createUpdatePrompt();
  let host: HTMLElement | undefined;
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (!host) {
        host = document.createElement('div');
        document.body.append(host);
        createApp(ShellUpdatePrompt, { prompt }).mount(host);
      }
      prompt.offer(() => updateSW(true));
    },
    onRegisteredSW(_url, registration) {
      if (registration) setInterval(() => void registration.update().catch(() => undefined), CHECK_EVERY_MS);
    },
    onRegisterError(err: unknown) {
      console.warn(`service worker not registered: ${String(err)}`);
    },
  });
}
