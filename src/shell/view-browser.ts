// The few browser effects a view needs beyond Platform, kept in the shell: views themselves
// touch no browser global (lint), so a native build has one place to look.

/** runs `fn` once the current frame has been painted: two frame starts, then a task */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn)));
}

/** starts fetching a picture, so it is in the cache by the time it is drawn */
export function preloadImage(src: string): void {
  new Image().src = src;
}
