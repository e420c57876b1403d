// The two balanced columns of the rental shop's goods lists (all goods, one's own): the records of
// a reply are placed one at a time, 50 ms apart, a first page into emptied columns.

import type { ScreenContext } from '../../core/screen';
import { createWaterfall, STEP_SLOW_MS, waterfallState, type WaterfallState } from '../../widgets/waterfall';

export interface GoodsColumnsState<T> extends WaterfallState<T> {
  /** the screen's `instanceKey`, which the view puts on the measured columns */
  measureKey: string;
}

export function goodsColumnsState<T>(): GoodsColumnsState<T> {
  return { ...waterfallState<T>(), measureKey: '' };
}

/** `place(rows, first)`: a first page empties both columns and starts with the left one */
export function createGoodsColumns<T>(state: GoodsColumnsState<T>, ctx: ScreenContext): (rows: readonly T[], first: boolean) => void {
  const { render } = createWaterfall(state, ctx, STEP_SLOW_MS);
  state.measureKey = ctx.instanceKey;
  return (rows, first) => {
    state.comlist = [...rows];
    if (first) {
      state.leftData = [];
      state.rightData = [];
    }
    render(state.comlist, 0, first, () => undefined);
  };
}
