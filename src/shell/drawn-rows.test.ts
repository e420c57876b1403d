/*
 * Steps `useDrawnRows` through frames by hand: animation frame requests are collected in `frames`,
 * and `frame` runs those due, then waits for Vue to flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { FIRST_ROWS, ROWS_PER_FRAME, useDrawnRows } from './drawn-rows';

/** frames run when the test says so */
let frames: (() => void)[] = [];
const frame = async (): Promise<void> => {
  // The queue is swapped before it runs, so a frame requested meanwhile waits for the next call.
  const due = frames;
  frames = [];
  for (const f of due) f();
  await nextTick();
};

beforeEach(() => {
  frames = [];
  // `push` returns the new length, so handles start at 1 and cancelling finds its callback at `h -
  // 1`.
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', (h: number) => {
    frames[h - 1] = () => undefined;
  });
});
afterEach(() => vi.unstubAllGlobals());

const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('useDrawnRows', () => {
  it('draws a reply of ten thousand rows a slice per frame, never all at once', async () => {
    const state = reactive({ car: rowsOf(10000) });
    const drawn = useDrawnRows(() => state.car);
    expect(drawn.value).toHaveLength(FIRST_ROWS);
    await frame();
    expect(drawn.value).toHaveLength(FIRST_ROWS + ROWS_PER_FRAME);
    let n = 2;
    // The step follows measured time, so the number of frames varies; the cap ends the loop if
    // drawing stalls.
    while (drawn.value.length < 10000 && n++ < 1000) await frame();
    expect(drawn.value.map((r) => r.id)).toEqual(state.car.map((r) => r.id));
    expect(frames).toEqual([]);
  });

  it('draws an ordinary page whole at once, and a further page on from there', async () => {
    const state = reactive({ car: rowsOf(20) });
    const drawn = useDrawnRows(() => state.car);
    expect(drawn.value).toHaveLength(20);
    // Pushing keeps the same array, so the count is not reset.
    state.car.push(...rowsOf(20, 20));
    await nextTick();
    expect(drawn.value.length).toBeGreaterThanOrEqual(FIRST_ROWS);
    await frame();
    expect(drawn.value).toHaveLength(40);
  });

  it('starts over with a list given anew', async () => {
    const state = reactive({ car: rowsOf(500) });
    const drawn = useDrawnRows(() => state.car);
    // With quick frames the step doubles and five are enough: 60, 100, 180, 340, 500.
    for (let i = 0; i < 20; i++) await frame();
    expect(drawn.value).toHaveLength(500);
    state.car = rowsOf(10000, 1000);
    await nextTick();
    expect(drawn.value).toHaveLength(FIRST_ROWS);
    expect(drawn.value[0]).toEqual({ id: 1000 });
  });
});
