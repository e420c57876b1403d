import type { Platform } from '../core/platform';

/** the step delay of the car lists; every other card list uses the slow one */
export const STEP_FAST_MS = 10;
export const STEP_SLOW_MS = 50;

/** Kept in the owning screen's state. */
export interface WaterfallState<T = unknown> {
  leftData: T[];
  rightData: T[];
  /** the column heights at the last measurement */
  leftHeight: number;
  rightHeight: number;
  /** the records of the last reply, being placed */
  comlist: T[];
  /** cards are still going into the columns one by one: what sits below them waits */
  placing: boolean;
}

export function waterfallState<T = unknown>(): WaterfallState<T> {
  return { leftData: [], rightData: [], leftHeight: 0, rightHeight: 0, comlist: [], placing: false };
}

/** the `data-measure` keys of the two column elements of a screen */
export function columnKeys(key: string): [string, string] {
  return [`${key}-left`, `${key}-right`];
}

export interface WaterfallDeps {
  platform: Pick<Platform, 'layout' | 'timers'>;
  /** the screen's `instanceKey`, which its view puts into the columns' `data-measure` */
  instanceKey: string;
}

export type Render<T> = (records: T[], index: number, fresh: boolean, done: () => void) => void;

/**
 * The two-column card placement, bound to one screen: `render` places one record per step, into
 * the left column when `fresh` or when the left is not taller, else into the right, and waits
 * `stepMs` between steps so the card just added is laid out before the next measurement.
 *
 * A first page (`fresh`) starts a new generation: a placement still running from before stops at
 * its next step and skips its completion step, so records of an older list never land in columns
 * that now show a newer first page, and the newer placement's completion step has the last word.
 * A further page (not fresh) runs beside an older chain of the same generation, in step order.
 */
export function createWaterfall<T>(state: WaterfallState<T>, deps: WaterfallDeps, stepMs: number): { render: Render<T> } {
  const { layout, timers } = deps.platform;
  const keys = columnKeys(deps.instanceKey);
  let generation = 0;
  /** placements under way, a stopped one counted until its next step sees it is stopped */
  let running = 0;
  const finish = (): void => {
    running--;
    state.placing = running > 0;
  };

  const step = (gen: number, records: T[], index: number, fresh: boolean, done: () => void): void => {
    if (gen !== generation) {
      finish();
      return;
    }
    if (!(index >= 0 && index < records.length)) {
      finish();
      done();
      return;
    }
    layout.measureHeights(keys, (heights) => {
      if (gen !== generation) {
        finish();
        return;
      }
      const [left, right] = heights.map((h) => (Number.isFinite(h) ? h : 0));
      state.leftHeight = left ?? 0;
      state.rightHeight = right ?? 0;
      if (fresh || state.leftHeight <= state.rightHeight) state.leftData.push(records[index]);
      else state.rightData.push(records[index]);
      timers.setTimeout(() => step(gen, records, index + 1, false, done), stepMs);
    });
  };

  return {
    render(records, index, fresh, done) {
      if (fresh) generation++;
      running++;
      state.placing = true;
      step(generation, Array.isArray(records) ? records : [], index, fresh, done);
    },
  };
}
