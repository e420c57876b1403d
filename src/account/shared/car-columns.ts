// The two-column card lists of the account (viewing history, favourites, own car sources): ten
// cards a page through the one pager, placed by the slow two-column placement. A first page goes
// out as an empty record and ends paging when short; a further page ends paging only with `num` 0.
import type { Endpoint } from '../../api/endpoint';
import type { Platform } from '../../core/platform';
import type { ServiceClient } from '../../core/service-client';
import { createPager, pagerState, type Pager, type PagerState } from '../../widgets/pager';
import type { EmptyHint } from '../../widgets/paging';
import { createWaterfall, STEP_SLOW_MS, waterfallState, type WaterfallState } from '../../widgets/waterfall';

export const MY_PAGE_SIZE = 10;

export interface CarColumnsState<T> extends WaterfallState<T>, PagerState {
  /** the screen's `instanceKey`, which the view puts on the measured columns */
  measureKey: string;
}

export function carColumnsState<T>(): CarColumnsState<T> {
  return { ...waterfallState<T>(), ...pagerState(), measureKey: '' };
}

export interface CarColumnsDeps {
  platform: Pick<Platform, 'layout' | 'timers' | 'dialogs'>;
  client: ServiceClient;
  instanceKey: string;
}

export function createCarColumns<T, R extends { num: number; list: T[] | undefined }>(
  state: CarColumnsState<T>,
  deps: CarColumnsDeps,
  endpoint: Endpoint<{ page?: number }, R>,
  empty?: EmptyHint,
): Pager {
  const { render } = createWaterfall(state, deps, STEP_SLOW_MS);
  state.measureKey = deps.instanceKey;
  const pager = createPager<CarColumnsState<T>, { page?: number }, R, T>(state, deps, {
    endpoint,
    request: (page) => (page === 1 ? {} : { page }),
    items: (reply) => reply.list,
    ends: { first: ['num 0 ends', 'short page ends'], next: ['num 0 ends'] },
    pageSize: MY_PAGE_SIZE,
    empty,
    show(rows, first) {
      state.comlist = [...rows];
      if (first) {
        state.leftData = [];
        state.rightData = [];
      }
      render(state.comlist, 0, first, () => undefined);
    },
  });
  return {
    ...pager,
    // page 1 afresh with the last page forgotten; the cards shown stay until the reply empties them
    first() {
      state.comlist = [];
      pager.first();
    },
  };
}
