// The one paging of every list: a page counter, the footer's `loadingType`, rounds that drop late
// replies, and the list's end rule, declared as data.
import type { Endpoint } from '../api/endpoint';
import type { ServiceClient } from '../core/service-client';
import type { Platform } from '../core/platform';
import { BROWSE_HINT, IDLE, LOADING, NO_MORE, type EmptyHint, type LoadingType } from './paging';

/**
 * What ends paging after a page:
 * - 'num 0 ends': the reply's `num` is 0 or less (or no number); on a further page the rows it
 *   brings anyway are not added
 * - 'empty page ends': the page brings no usable row (a list of another kind brings none)
 * - 'short page ends': `num` is below the page size
 */
export type EndRule = 'num 0 ends' | 'empty page ends' | 'short page ends';

/** the end rules of the first page and of every further page */
export interface PageEnds {
  first: readonly EndRule[];
  next: readonly EndRule[];
}

/** the common rule: any page that is short, empty or says `num` 0 is the last */
export const SHORT_PAGE_ENDS: PageEnds = {
  first: ['num 0 ends', 'empty page ends', 'short page ends'],
  next: ['num 0 ends', 'empty page ends', 'short page ends'],
};

export interface PagerState {
  /** the page of the last request */
  page: number;
  loadingType: LoadingType;
  /** set while the list has ended on a first page without rows: what the footer offers instead */
  empty: EmptyHint | null;
  /** the last first page ended without a reply: a list with no rows then says so, with a retry */
  failed: boolean;
}

export const pagerState = (): PagerState => ({ page: 1, loadingType: IDLE, empty: null, failed: false });

/** the keys of `S` that hold a list of `T` */
type RowsKey<S, T> = { [K in keyof S]-?: S[K] extends T[] ? K : never }[keyof S];

export interface PagerSpec<S, Q, R extends { num: number }, T> {
  endpoint: Endpoint<Q, R>;
  /** the request of page `page`; 1 is the first page */
  request(page: number): Q;
  /** the rows of a reply; undefined when its list is of another kind, and the rows shown stay */
  items(reply: R, first: boolean): readonly T[] | undefined;
  /** read when a reply lands, so a list may change its rule with its query */
  ends: PageEnds | (() => PageEnds);
  /** for 'short page ends' */
  pageSize?: number;
  /** the state's list that a first page replaces and further pages extend */
  into?: RowsKey<S, T>;
  /** instead of `into`: where the rows of a page go */
  show?(rows: readonly T[], first: boolean): void;
  /** every reply of the current round, before its rows are shown */
  onReply?(reply: R, first: boolean): void;
  /**
   * A reply of an older round, with the request it answers: its rows are dropped, but what it
   * tells beside them (the city a first page names) may still count.
   */
  onLate?(reply: R, first: boolean, request: Q): void;
  /** a page of the current round has ended in any way; `shown` says whether its rows were shown */
  onSettled?(first: boolean, shown: boolean): void;
  /** the footer keeps "上拉加载更多" while a first page loads */
  quietFirst?: boolean;
  /** a first page that shows nothing (refused, failed, broken) empties the list; it stays by default */
  clearOnFailure?: boolean;
  /** what the list offers when it has ended without a row ("去逛逛" by default); false: the end line only */
  empty?: EmptyHint | false;
}

export interface Pager {
  /** page 1 afresh: a new round, so replies of older rounds are dropped */
  first(): void;
  /** a new round at page 1 without a request, for a first page that comes from elsewhere */
  reset(): void;
  /**
   * The next page, unless a page is loading or the list has ended. After a page that failed or
   * was refused it asks for that same page again (page 1 as a first page).
   */
  next(): void;
}

export interface PagerDeps {
  platform: Pick<Platform, 'dialogs'>;
  client: ServiceClient;
}

function ends(rules: readonly EndRule[], count: number, rows: number, pageSize: number): { ends: boolean; drops: boolean } {
  const drops = rules.includes('num 0 ends') && count <= 0;
  const ended =
    drops || (rules.includes('empty page ends') && rows === 0) || (rules.includes('short page ends') && count < pageSize);
  return { ends: ended, drops };
}

/**
 * A page that fails or is refused (the client has said why) puts the footer back to
 * "上拉加载更多" and keeps the page counter: nothing is asked again by itself, which would most
 * likely fail again, but the user's next reach-bottom asks for the same page once more.
 */
export function createPager<S extends PagerState, Q, R extends { num: number }, T>(
  state: S,
  deps: PagerDeps,
  spec: PagerSpec<S, Q, R, T>,
): Pager {
  let round = 0;
  /** the page of this round that ended without a reply, to be asked for again */
  let again: 'first' | 'next' | undefined;
  const pageSize = spec.pageSize ?? 0;
  const emptyHint = spec.empty === false ? null : (spec.empty ?? BROWSE_HINT);
  const rules = (): PageEnds => (typeof spec.ends === 'function' ? spec.ends() : spec.ends);

  const show = (rows: readonly T[], first: boolean): void => {
    if (spec.show) {
      spec.show(rows, first);
      return;
    }
    if (spec.into === undefined) return;
    const s = state as unknown as Record<PropertyKey, T[]>;
    if (first) s[spec.into] = [...rows];
    else s[spec.into]!.push(...rows);
  };

  const send = (first: boolean): void => {
    const mine = round;
    let shown = false;
    let answered = false;
    const request = spec.request(state.page);
    deps.client.call(
      spec.endpoint,
      request,
      (reply) => {
        if (mine !== round) {
          spec.onLate?.(reply, first, request);
          return;
        }
        answered = true;
        if (first) state.failed = false;
        spec.onReply?.(reply, first);
        const rows = spec.items(reply, first);
        const end = ends(first ? rules().first : rules().next, reply.num, rows?.length ?? 0, pageSize);
        if (rows !== undefined && !(end.drops && !first)) {
          show(rows, first);
          shown = true;
        }
        state.loadingType = end.ends ? NO_MORE : IDLE;
        if (first) state.empty = end.ends && (rows?.length ?? 0) === 0 ? emptyHint : null;
      },
      () => {
        if (mine !== round) return;
        if (!answered) {
          again = first ? 'first' : 'next';
          state.loadingType = IDLE;
          if (first) state.failed = true;
        }
        if (first && !shown && spec.clearOnFailure) show([], true);
        spec.onSettled?.(first, shown);
      },
    );
  };

  const reset = (): void => {
    round++;
    again = undefined;
    state.page = 1;
    state.loadingType = IDLE;
  };

  const first = (quiet: boolean): void => {
    reset();
    if (!quiet) state.loadingType = LOADING;
    send(true);
  };

  return {
    first: () => first(spec.quietFirst === true),
    reset,
    next() {
      if (state.loadingType !== IDLE) return;
      // the user asked by scrolling: the footer says so, quiet list or not
      if (again === 'first') {
        first(false);
        return;
      }
      if (again !== 'next') state.page += 1;
      again = undefined;
      state.loadingType = LOADING;
      deps.platform.dialogs.barSpinner(true);
      send(false);
    },
  };
}
