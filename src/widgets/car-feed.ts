// The paging of the two car lists (`pages/car/list`, `pages/car/car_list`): a first page that
// empties the columns and places its cars afresh, further pages placed after them, and the
// skeleton that gives way half a second after fresh cars.
import type { Platform } from '../core/platform';
import { num } from '../core/reply';
import type { ReplyEnvelope, RequestData, ServiceClient } from '../core/service-client';
import { carAdOf, carCardsOf, type CarAd, type CarCard } from './car-card';
import { FOOTER_TEXTS, IDLE, LOADING, NO_MORE, type LoadingType } from './paging';
import { createWaterfall, STEP_FAST_MS, waterfallState, type WaterfallState } from './waterfall';

export const PAGE_SIZE = 20;
/** the skeleton stays this long after fresh cars, so the first pictures can arrive beneath it */
export const SKELETON_MS = 500;

export { FOOTER_TEXTS, IDLE, LOADING, NO_MORE, type LoadingType };

export interface CarFeedState extends WaterfallState<CarCard> {
  /** the skeleton placeholder shows while true */
  loading: boolean;
  loadingType: LoadingType;
  ad: CarAd | null;
  /** the page of the last request */
  page: number;
  /** bumped whenever the skeleton is to be drawn afresh; the view keys it on this */
  skeletonRedraw: number;
  /** the screen's `instanceKey`, which the view puts on the measured columns */
  measureKey: string;
}

export function carFeedState(): CarFeedState {
  return { ...waterfallState<CarCard>(), loading: true, loadingType: IDLE, ad: null, page: 1, skeletonRedraw: 0, measureKey: '' };
}

export interface CarFeedDeps {
  platform: Pick<Platform, 'layout' | 'timers' | 'dialogs'>;
  client: ServiceClient;
  instanceKey: string;
}

export interface CarFeed {
  /** page 1 of a query; `onReply` sees a usable reply before its cars are placed */
  firstPage(body: RequestData, onReply?: (reply: ReplyEnvelope) => void): void;
  /** the next page, unless paging is busy or over; `shortPageEnds` says whether fewer than 20 cars end it */
  nextPage(body: (page: number) => RequestData, shortPageEnds: boolean): void;
}

export function createCarFeed(state: CarFeedState, deps: CarFeedDeps, endpoint: string): CarFeed {
  const { timers } = deps.platform;
  const { render } = createWaterfall(state, deps, STEP_FAST_MS);
  state.measureKey = deps.instanceKey;
  /** each first page starts a new round; replies of an older round belong to a list no longer shown */
  let round = 0;
  let skeletonTimer: number | undefined;

  const endSkeleton = (): void => {
    state.skeletonRedraw++;
    if (skeletonTimer !== undefined) timers.clearTimeout(skeletonTimer);
    skeletonTimer = timers.setTimeout(() => {
      skeletonTimer = undefined;
      state.loading = false;
    }, SKELETON_MS);
  };

  return {
    firstPage(body, onReply) {
      const mine = ++round;
      state.page = 1;
      state.loadingType = LOADING;
      let placedHere = false;
      const settled = (): void => {
        // a refusal or a failure leaves the cards as they were; they must not stay hidden
        if (!placedHere && mine === round && state.loading) endSkeleton();
      };
      deps.client.urlRequest(endpoint, body, 'POST', (reply) => {
        if (mine !== round) return;
        const count = num(reply.num);
        // Cars claimed but no list to take them from: nothing to place, and asking for the next
        // page of a list that cannot be read would go on for nothing. The shown cars stay.
        if (count > 0 && !Array.isArray(reply.list)) {
          state.loadingType = NO_MORE;
          return;
        }
        onReply?.(reply);
        state.comlist = count > 0 ? carCardsOf(reply.list) : [];
        state.loadingType = count <= 0 || count < PAGE_SIZE ? NO_MORE : IDLE;
        // The first page decides the advertisement: one kept from an earlier reply could belong to
        // another city or another choice of filters.
        state.ad = carAdOf(reply.ad);
        state.leftData = [];
        state.rightData = [];
        render(state.comlist, 0, true, () => undefined);
        placedHere = true;
        // also after a search that overtook the first filter page, whose skeleton would stay otherwise
        if (state.loading) endSkeleton();
      }, settled);
    },

    nextPage(body, shortPageEnds) {
      if (state.loadingType !== IDLE) return;
      state.page += 1;
      state.loadingType = LOADING;
      deps.platform.dialogs.barSpinner(true);
      const mine = round;
      deps.client.urlRequest(endpoint, body(state.page), 'POST', (reply) => {
        if (mine !== round) return;
        const count = num(reply.num);
        const cars = carCardsOf(reply.list);
        // a page that claims cars but brings none usable ends paging too: nothing to scroll past
        if (count <= 0 || cars.length === 0) {
          state.loadingType = NO_MORE;
          return;
        }
        state.comlist = cars;
        render(state.comlist, 0, false, () => undefined);
        state.loadingType = shortPageEnds && count < PAGE_SIZE ? NO_MORE : IDLE;
      });
    },
  };
}
