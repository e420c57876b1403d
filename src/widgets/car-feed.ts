// The paging of the two car lists (`pages/car/list`, `pages/car/car_list`): a first page that
// empties the columns and places its cars afresh, further pages placed after them, and the
// skeleton that gives way half a second after fresh cars.
import type { CarAd, CarCard, Endpoint } from '../api';
import type { Platform } from '../core/platform';
import type { ServiceClient } from '../core/service-client';
import { FOOTER_TEXTS, IDLE, LOADING, NO_MORE, type LoadingType } from './paging';
import { createPager, type PageEnds, type Pager, type PagerState } from './pager';
import { createWaterfall, STEP_FAST_MS, waterfallState, type WaterfallState } from './waterfall';

export const PAGE_SIZE = 20;
/** the skeleton stays this long after fresh cars, so the first pictures can arrive beneath it */
export const SKELETON_MS = 500;

export { FOOTER_TEXTS, IDLE, LOADING, NO_MORE, type LoadingType };

export interface CarFeedState extends WaterfallState<CarCard>, PagerState {
  /** the skeleton placeholder shows while true */
  loading: boolean;
  ad: CarAd | null;
  /** bumped whenever the skeleton is to be drawn afresh; the view keys it on this */
  skeletonRedraw: number;
  /** the screen's `instanceKey`, which the view puts on the measured columns */
  measureKey: string;
}

export function carFeedState(): CarFeedState {
  return { ...waterfallState<CarCard>(), loading: true, loadingType: IDLE, empty: null, failed: false, ad: null, page: 1, skeletonRedraw: 0, measureKey: '' };
}

export interface CarFeedDeps {
  platform: Pick<Platform, 'layout' | 'timers' | 'dialogs'>;
  client: ServiceClient;
  instanceKey: string;
}

/** what a page of cars answers; `list` is undefined when it is of another kind than a list */
export interface CarPage {
  num: number;
  list: CarCard[] | undefined;
  ad: CarAd | null;
}

export interface CarFeedSpec<Q, R extends CarPage> {
  endpoint: Endpoint<Q, R>;
  request(page: number): Q;
  /** whether a short further page ends paging (read when it lands); it does unless given */
  shortPageEnds?: () => boolean;
  /** a first page without an advertisement keeps the one shown, rather than taking it away */
  keepAd?: boolean;
  /** a usable first page, before its cars are placed */
  onFirstPage?(reply: R): void;
  /** a first page overtaken by a newer one (a search made before it arrived), with its request; its cars are dropped */
  onLateFirstPage?(reply: R, request: Q): void;
}

/** Any short, empty or `num` 0 first page ends paging; a further one ends when short, if so chosen. */
const ENDS_SHORT: PageEnds = {
  first: ['num 0 ends', 'empty page ends', 'short page ends'],
  next: ['num 0 ends', 'empty page ends', 'short page ends'],
};
const ENDS_OPEN: PageEnds = { first: ENDS_SHORT.first, next: ['num 0 ends', 'empty page ends'] };

/**
 * Cars claimed but no list to take them from is a broken reply: nothing to place, and the shown
 * cars stay. A first page whose `num` says none empties the columns whatever its list holds.
 */
const carsOf = (reply: CarPage, first: boolean): readonly CarCard[] | undefined =>
  first && reply.num <= 0 ? [] : reply.list;

export function createCarFeed<Q, R extends CarPage>(state: CarFeedState, deps: CarFeedDeps, spec: CarFeedSpec<Q, R>): Pager {
  const { timers } = deps.platform;
  const { render } = createWaterfall(state, deps, STEP_FAST_MS);
  state.measureKey = deps.instanceKey;
  let skeletonTimer: number | undefined;

  const endSkeleton = (): void => {
    state.skeletonRedraw++;
    if (skeletonTimer !== undefined) timers.clearTimeout(skeletonTimer);
    skeletonTimer = timers.setTimeout(() => {
      skeletonTimer = undefined;
      state.loading = false;
    }, SKELETON_MS);
  };

  return createPager<CarFeedState, Q, R, CarCard>(state, deps, {
    endpoint: spec.endpoint,
    request: spec.request,
    items: carsOf,
    ends: () => (spec.shortPageEnds?.() ?? true ? ENDS_SHORT : ENDS_OPEN),
    pageSize: PAGE_SIZE,
    onLate(reply, first, request) {
      if (first && carsOf(reply, true) !== undefined) spec.onLateFirstPage?.(reply, request);
    },
    onReply(reply, first) {
      if (!first || carsOf(reply, true) === undefined) return;
      spec.onFirstPage?.(reply);
      // The first page decides the advertisement: one kept from an earlier reply could belong to
      // another city or another choice of filters; unless the list keeps the last one received.
      if (reply.ad || !spec.keepAd) state.ad = reply.ad;
    },
    show(rows, first) {
      state.comlist = [...rows];
      if (first) {
        state.leftData = [];
        state.rightData = [];
      }
      render(state.comlist, 0, first, () => undefined);
      // also after a search that overtook the first filter page, whose skeleton would stay otherwise
      if (first && state.loading) endSkeleton();
    },
    onSettled(first, shown) {
      // a refusal or a failure leaves the cards as they were; they must not stay hidden
      if (first && !shown && state.loading) endSkeleton();
    },
  });
}
