import { nextTick } from 'vue';

const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** The same mark the app sets for its home screen: after the patch, painted by the second frame. */
export async function markFirstFrame(): Promise<void> {
  await nextTick();
  await frame();
  await frame();
  performance.mark('dv:home-frame');
}
