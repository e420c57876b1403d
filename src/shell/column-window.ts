// One column of cards of different heights that keeps in the DOM only the cards near the viewport.
// The cards above and below the drawn ones are stood in for by the column's padding, the sum of
// their heights as last measured, so the column is exactly as tall as with every card drawn: the
// two-column placement measures it and decides the next card's column from that height. A card
// is drawn at least until its height is known, so a card just placed is always measured as it
// really lays out, wherever the user has scrolled.
import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type ComputedRef, type Ref } from 'vue';

/** px of cards drawn at first, before the viewport is measured */
export const FIRST_PX = 2000;

export interface ColumnCell {
  index: number;
  /** the cards left out between the drawn window and the newest unmeasured cards, in px */
  gapBefore: number;
  /**
   * a card drawn again after it was left out is held at its measured height until its picture
   * has loaded (its box would shrink to the placeholder's shape and grow back meanwhile)
   */
  hold?: number;
}

export interface ColumnLayout {
  padTop: number;
  padBottom: number;
  cells: ColumnCell[];
}

/**
 * Which cards a column draws: those overlapping [top, bottom] (px from the column's top), and
 * every card from the first one of the unmeasured tail on. `heights[i]` is NaN while card i is
 * unmeasured; an unmeasured card before a measured one (none is, as cards are measured as they
 * are placed) counts at the average height.
 */
export function columnLayout(heights: readonly number[], top: number, bottom: number): ColumnLayout {
  const n = heights.length;
  let tail = n;
  while (tail > 0 && !(heights[tail - 1]! >= 0)) tail--;
  let measured = 0;
  let sum = 0;
  for (let i = 0; i < tail; i++) {
    const h = heights[i]!;
    if (h >= 0) {
      measured++;
      sum += h;
    }
  }
  const average = measured ? sum / measured : 0;
  const height = (i: number): number => {
    const h = heights[i]!;
    return h >= 0 ? h : average;
  };

  let start = 0;
  let offset = 0;
  while (start < tail && offset + height(start) <= top) offset += height(start++);
  const padTop = offset;
  let end = start;
  while (end < tail && offset < bottom) offset += height(end++);
  let gap = 0;
  for (let i = end; i < tail; i++) gap += height(i);

  const cells: ColumnCell[] = [];
  for (let i = start; i < end; i++) cells.push({ index: i, gapBefore: 0 });
  // with no tail, what lies below the window is the bottom padding
  if (tail === n) return { padTop, padBottom: gap, cells };
  for (let i = tail; i < n; i++) cells.push({ index: i, gapBefore: i === tail ? gap : 0 });
  return { padTop, padBottom: 0, cells };
}

/** where the viewport lies over a column, in px from the column's top; undefined while hidden */
function viewOver(column: HTMLElement, scroller: HTMLElement): { top: number; bottom: number } | undefined {
  const height = scroller.clientHeight;
  // a tab hidden by v-show has no layout box: what it showed last stays as it was
  if (height === 0) return undefined;
  const top = scroller.getBoundingClientRect().top - column.getBoundingClientRect().top;
  // a viewport above and one below are drawn too, so a fling finds its cards in place
  return { top: top - height, bottom: top + 2 * height };
}

export interface ColumnWindow {
  layout: ComputedRef<ColumnLayout>;
  /** the view's ref for each drawn card's box, which carries the card's index in `data-cell` */
  observe(el: unknown): void;
  /** a picture in the card at `index` has loaded or failed: its box follows its content again */
  release(index: number): void;
}

export function useColumnWindow(items: () => readonly unknown[], column: Ref<HTMLElement | undefined>): ColumnWindow {
  let heights: number[] = [];
  let known: readonly unknown[] = [];
  const version = shallowRef(0);
  // until the viewport is measured: the first screens' worth of cards
  const view = shallowRef({ top: 0, bottom: FIRST_PX });
  let scroller: HTMLElement | null = null;
  let frame = 0;
  const observed = new WeakSet<Element>();
  let drawn = new Set<number>();
  const holding = new Set<number>();

  watch(
    () => {
      const list = items();
      return [list, list.length] as const;
    },
    ([list]) => {
      // a column given anew keeps the heights of the cards it still holds at the same places
      const next: number[] = new Array(list.length);
      for (let i = 0; i < list.length; i++) next[i] = list[i] === known[i] ? (heights[i] ?? NaN) : NaN;
      heights = next;
      known = [...list];
      version.value++;
      schedule();
    },
    { immediate: true },
  );

  const resizes =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const e of entries) {
            const el = e.target as HTMLElement;
            if (!el.isConnected) {
              observed.delete(el);
              resizes?.unobserve(el);
              continue;
            }
            const i = Number(el.dataset.cell);
            const h = e.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
            // a card without a layout box (its tab hidden) keeps its last height
            if (!(h > 0) || !(i >= 0 && i < heights.length) || heights[i] === h) continue;
            heights[i] = h;
            changed = true;
          }
          if (changed) version.value++;
          schedule();
        });
  const sizes =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver(() => {
          // the width changed: cards reflow, so none is held at an old height
          if (holding.size) {
            holding.clear();
            version.value++;
          }
          schedule();
        });

  function update(): void {
    frame = 0;
    const col = column.value;
    if (!col || !scroller) return;
    const v = viewOver(col, scroller);
    if (!v) return;
    const old = view.value;
    if (Math.abs(old.top - v.top) > 1 || Math.abs(old.bottom - v.bottom) > 1) view.value = v;
  }
  function schedule(): void {
    if (!frame && typeof requestAnimationFrame !== 'undefined') frame = requestAnimationFrame(update);
  }

  onMounted(() => {
    scroller = column.value?.closest<HTMLElement>('[data-scroller]') ?? null;
    scroller?.addEventListener('scroll', schedule, { passive: true });
    if (scroller) sizes?.observe(scroller);
    schedule();
  });
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule);
    resizes?.disconnect();
    sizes?.disconnect();
    if (frame) cancelAnimationFrame(frame);
  });

  const layout = computed(() => {
    void version.value;
    const next = columnLayout(heights, view.value.top, view.value.bottom);
    const now = new Set<number>();
    for (const cell of next.cells) {
      now.add(cell.index);
      const h = heights[cell.index]!;
      if (!drawn.has(cell.index) && h >= 0) holding.add(cell.index);
      if (holding.has(cell.index)) cell.hold = h;
    }
    for (const i of holding) if (!now.has(i)) holding.delete(i);
    drawn = now;
    return next;
  });

  return {
    layout,
    observe(el) {
      // a ref is set again on every patch; observing anew would measure again for nothing
      if (!(el instanceof Element) || !resizes || observed.has(el)) return;
      observed.add(el);
      resizes.observe(el);
    },
    release(index) {
      if (holding.delete(index)) version.value++;
    },
  };
}
