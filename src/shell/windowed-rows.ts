// A list of rows, one under another, that keeps in the DOM only the rows near the viewport: the
// virtualiser of @tanstack/vue-virtual (https://tanstack.com/virtual) over the screen's own
// scroller, the rows in the normal flow between a top and a bottom padding that stand in for the
// rows left out, so styles between neighbouring rows and the scroller's extent (reach-bottom)
// work as with every row drawn. Rows are measured as they are drawn.
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/vue-virtual';
import { computed, onBeforeUnmount, onMounted, shallowRef, toRaw, type ComputedRef, type Ref } from 'vue';

export interface WindowedRowsOptions<T> {
  /** px a row is taken for until it is drawn */
  estimate: number;
  /** a stable key per row; its position otherwise */
  key?: (item: T, index: number) => string | number;
  /** rows drawn beyond each edge of the viewport */
  overscan?: number;
}

export interface WindowedRows {
  rows: ComputedRef<{ index: number; key: string | number }[]>;
  padTop: ComputedRef<number>;
  padBottom: ComputedRef<number>;
  /** the ref for each drawn row (an element or a component), which carries its index in `data-index` */
  measure(el: unknown): void;
}

export function useWindowedRows<T>(items: () => readonly T[], list: Ref<HTMLElement | undefined>, opts: WindowedRowsOptions<T>): WindowedRows {
  const scroller = shallowRef<HTMLElement | null>(null);
  // where the list starts in the scroller's content: the screen's head above it may grow
  const margin = shallowRef(0);
  let frame = 0;

  const virtualizer = useVirtualizer<HTMLElement, Element>(
    computed(() => {
      const list = items();
      // the count is watched; the rows are read for their keys only, through the raw list, so no
      // row gets a reactive proxy for that
      const count = list.length;
      const all = toRaw(list);
      return {
        count,
        getScrollElement: () => scroller.value,
        estimateSize: () => opts.estimate,
        overscan: opts.overscan ?? 10,
        scrollMargin: margin.value,
        getItemKey: (i: number) => (opts.key ? opts.key(all[i] as T, i) : i),
        // a scroller hidden with its tab (v-show) reports no size: the rows drawn stay as they are
        observeElementRect: (instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) =>
          observeElementRect(instance, (rect) => {
            if (rect.height > 0) cb(rect);
          }),
        measureElement(el, entry, instance) {
          const cached = instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el)));
          // a row without a layout box (its tab hidden by v-show) keeps the size it had
          if (el.getClientRects().length === 0) return cached ?? opts.estimate;
          // drawn again without a resize: the size it had (the resize observer tells of changes)
          if (!entry && cached !== undefined) return cached;
          const box = entry?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
          // a row's margins are part of the space it takes in the list
          const style = getComputedStyle(el);
          return box + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
        },
      };
    }),
  );

  const place = (): void => {
    frame = 0;
    const el = list.value;
    const sc = scroller.value;
    if (!el || !sc || sc.clientHeight === 0) return;
    const top = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
    if (Math.abs(top - margin.value) > 0.5) margin.value = top;
  };
  const schedule = (): void => {
    if (!frame) frame = requestAnimationFrame(place);
  };

  onMounted(() => {
    scroller.value = list.value?.closest<HTMLElement>('[data-scroller]') ?? null;
    // rows change size in the flow; the browser's scroll anchoring keeps the view in place
    virtualizer.value.shouldAdjustScrollPositionOnItemSizeChange = () => false;
    scroller.value?.addEventListener('scroll', schedule, { passive: true });
    place();
  });
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', schedule);
    if (frame) cancelAnimationFrame(frame);
  });

  const rows = computed(() => {
    // before the scroller is known: the first rows
    if (!scroller.value) return items().slice(0, opts.overscan ?? 10).map((_, index) => ({ index, key: opts.key ? opts.key(items()[index] as T, index) : index }));
    return virtualizer.value.getVirtualItems().map((v) => ({ index: v.index, key: v.key as string | number }));
  });
  const padTop = computed(() => {
    const first = virtualizer.value.getVirtualItems()[0];
    return scroller.value && first ? Math.max(0, first.start - margin.value) : 0;
  });
  const padBottom = computed(() => {
    if (!scroller.value) return 0;
    const all = virtualizer.value.getVirtualItems();
    const last = all[all.length - 1];
    return Math.max(0, virtualizer.value.getTotalSize() - (last ? last.end - margin.value : 0));
  });

  return {
    rows,
    padTop,
    padBottom,
    measure(ref) {
      const el = ref instanceof Element ? ref : (ref as { $el?: unknown } | null)?.$el;
      if (el instanceof Element) virtualizer.value.measureElement(el);
      schedule();
    },
  };
}
