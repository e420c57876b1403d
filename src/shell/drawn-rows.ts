// Long lists drawn a slice per frame. A reply may bring thousands of rows (a home list, the
// stores of a city, a car's pictures); drawing them in one go holds the main thread for seconds.
// The first rows are drawn at once, then more each frame, as many as fit in a frame's budget
// (a row with rich text costs far more than a picture), until all are there, so the screen answers
// taps and scrolls throughout. A list given anew starts over; rows added to the same list (a
// further page) are drawn on from where the drawing stands.
import { computed, getCurrentInstance, nextTick, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';
import { nextFrame } from './view-browser';

/** more than a page of every list: ordinary replies are drawn whole in the first frame */
export const FIRST_ROWS = 40;
/** the rows added in the first frame after the first ones; later frames follow the budget */
export const ROWS_PER_FRAME = 20;
/** ms of drawing a frame may take */
export const FRAME_BUDGET_MS = 12;
const MAX_STEP = 400;

export function useDrawnRows<T>(rows: () => readonly T[], first = FIRST_ROWS): ComputedRef<readonly T[]> {
  const count = ref(first);
  let step = ROWS_PER_FRAME;
  let stop: (() => void) | undefined;
  let alive = true;

  const grow = (): void => {
    stop = undefined;
    const total = rows().length;
    if (count.value >= total) return;
    const started = performance.now();
    count.value = Math.min(total, count.value + step);
    // measured once the rows are drawn: the next frame takes as many as fit the budget
    void nextTick(() => {
      const took = performance.now() - started;
      if (took > FRAME_BUDGET_MS) step = Math.max(1, Math.floor(step / 2));
      else if (took < FRAME_BUDGET_MS / 2) step = Math.min(MAX_STEP, step * 2);
      schedule();
    });
  };
  function schedule(): void {
    if (alive && stop === undefined && count.value < rows().length) stop = nextFrame(grow);
  }

  watch(
    rows,
    () => {
      stop?.();
      stop = undefined;
      count.value = first;
      step = ROWS_PER_FRAME;
      schedule();
    },
    { immediate: true },
  );
  watch(() => rows().length, schedule);
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      alive = false;
      stop?.();
    });

  return computed(() => {
    const all = rows();
    return all.length <= count.value ? all : all.slice(0, count.value);
  });
}
