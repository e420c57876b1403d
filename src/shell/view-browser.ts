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

/** runs `fn` at the start of the next frame; the returned stop cancels it */
export function nextFrame(fn: () => void): () => void {
  const handle = requestAnimationFrame(fn);
  return () => cancelAnimationFrame(handle);
}

/** runs `fn` every `ms` until the returned stop is called */
export function every(ms: number, fn: () => void): () => void {
  const handle = setInterval(fn, ms);
  return () => clearInterval(handle);
}

/** runs `fn` once after `ms`, unless the returned stop is called first */
export function after(ms: number, fn: () => void): () => void {
  const handle = setTimeout(fn, ms);
  return () => clearTimeout(handle);
}
