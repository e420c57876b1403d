// The two-column card lists of the community (the reviewed cars, the buyer shows, one's own buyer
// shows): ten cards a page placed into balanced columns, bound to the city they were loaded for,
// and, where the list keeps one, its last first page painted from the store at once.
import type * as api from '../../api';
import type { Endpoint } from '../../api/endpoint';
import type { StoreKey } from '../../core/local-store';
import type { Json } from '../../core/platform';
import { id } from '../../core/reply';
import type { ScreenContext, ScreenHooks } from '../../core/screen';
import { createPager, pagerState, type PagerState } from '../../widgets/pager';
import { IDLE, LOADING, NO_MORE, type EmptyHint } from '../../widgets/paging';
import { createWaterfall, STEP_SLOW_MS, waterfallState, type WaterfallState } from '../../widgets/waterfall';

export const PAGE_SIZE = 10;

export type Card = api.CommunityCard;

export interface CardFeedState extends WaterfallState<Card>, PagerState {
  /** 0 never shown, 1 first show under way, 2 loaded at least once */
  dyc: number;
  /** the screen's `instanceKey`, which the view puts on the measured columns */
  measureKey: string;
}

export function cardFeedState(): CardFeedState {
  return { ...waterfallState<Card>(), ...pagerState(), dyc: 0, measureKey: '' };
}

type CardPage = { msg: string; num: number; list: Card[] | undefined };

export interface CardFeedSpec {
  endpoint: Endpoint<{ page?: number; city: api.Id }, CardPage>;
  /** holds the city the list was last asked for */
  cityKey: Extract<StoreKey, 'comment_city_id' | 'pics_city_id'>;
  /** holds the last first page, painted at load */
  cacheKey?: Extract<StoreKey, 'comment_data' | 'pics_data'>;
  /** a pull-down blanks the list at once instead of keeping the cards until the reply */
  blankOnPullDown?: boolean;
  /** what an empty list offers; "去逛逛" by default */
  empty?: EmptyHint;
}

export type CardFeed = Required<Pick<ScreenHooks, 'onLoad' | 'onShow' | 'onPullDownRefresh' | 'onReachBottom'>>;

export function createCardFeed(state: CardFeedState, ctx: ScreenContext, spec: CardFeedSpec): CardFeed {
  const { store } = ctx;
  const { render } = createWaterfall(state, ctx, STEP_SLOW_MS);
  state.measureKey = ctx.instanceKey;
  // once a fresh first page is shown, a cached one read late must not cover it
  let freshShown = false;

  const city = (): api.Id => id(store.get('city_id'));
  const noop = (): void => undefined;

  /** both columns empty, and a placement still running stops */
  const clearColumns = (): void => {
    state.leftData = [];
    state.rightData = [];
    render([], 0, true, noop);
  };

  const place = (rows: readonly Card[], first: boolean): void => {
    state.comlist = [...rows];
    if (first) {
      state.leftData = [];
      state.rightData = [];
    }
    render(state.comlist, 0, first, noop);
  };

  const pager = createPager(state, ctx, {
    endpoint: spec.endpoint,
    request: (page) => (page === 1 ? { city: city() } : { page, city: city() }),
    items: (reply) => reply.list,
    // a later page shorter than ten leaves paging open: the next one says num 0
    ends: { first: ['num 0 ends', 'short page ends'], next: ['num 0 ends'] },
    pageSize: PAGE_SIZE,
    empty: spec.empty,
    onReply(reply, first) {
      if (!first || !spec.cacheKey || reply.list === undefined) return;
      store.setLater(spec.cacheKey, { msg: reply.msg, num: reply.num, list: reply.list } as unknown as { [key: string]: Json });
    },
    show(rows, first) {
      if (first) freshShown = true;
      place(rows, first);
    },
  });

  const firstPage = (): void => {
    store.set(spec.cityKey, store.get('city_id'));
    pager.first();
  };

  const paintCached = (cached: unknown): void => {
    if (freshShown) return;
    const reply = spec.endpoint.reply(cached);
    if (reply.list === undefined) return;
    // the first request is out by now; its footer stays until the fresh page lands
    if (state.loadingType !== LOADING) state.loadingType = reply.num <= 0 || reply.num < PAGE_SIZE ? NO_MORE : IDLE;
    place(reply.list, true);
  };

  return {
    onLoad() {
      const key = spec.cacheKey;
      // a cached page of another city is never shown: the fresh one is on its way
      if (key && store.text(spec.cityKey) === store.text('city_id')) store.getLater(key, paintCached);
    },
    onShow() {
      if (state.dyc === 0) {
        state.dyc = 1;
        state.comlist = [];
        firstPage();
        state.dyc = 2;
        return;
      }
      if (store.text('city_id') === store.text(spec.cityKey)) return;
      state.comlist = [];
      clearColumns();
      firstPage();
    },
    onPullDownRefresh() {
      if (spec.blankOnPullDown) {
        state.comlist = [];
        clearColumns();
      }
      firstPage();
    },
    onReachBottom() {
      pager.next();
    },
  };
}
