// A number that runs from one value to another over a given time, easing out, drawn a frame at a
// time through the platform's clock (the count of the valuation form).

import type { Timers } from '../../core/platform';

/** between two frames of the run */
export const COUNT_UP_FRAME_MS = 50;

export interface CountUp {
  /** runs from `from` to `to`; a run still going is dropped */
  run(from: number, to: number): void;
  /** stops where it is */
  stop(): void;
}

/** `onFrame` gets every value on the way, the last one exactly `to` */
export function createCountUp(timers: Timers, durationMs: number, onFrame: (value: number) => void): CountUp {
  let handle: number | undefined;
  const stop = (): void => {
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = undefined;
  };
  return {
    run(from, to) {
      stop();
      const start = timers.now();
      const frame = (): void => {
        const t = Math.min(1, (timers.now() - start) / durationMs);
        // ease-out: fast at first, settling on the end value
        const eased = 1 - (1 - t) ** 3;
        onFrame(t >= 1 ? to : Math.round(from + (to - from) * eased));
        handle = t >= 1 ? undefined : timers.setTimeout(frame, COUNT_UP_FRAME_MS);
      };
      frame();
    },
    stop,
  };
}

/** "1,286,357,904": digits in groups of three */
export function groupedDigits(value: number): string {
  return String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
