// The paging of the two car-pack screens: a first page on every show, then further pages on
// reach-bottom until one comes back empty.
import { isRec, num, type Rec } from '../../core/reply';
import type { ScreenContext } from '../../core/screen';
import type { RequestData, ReplyEnvelope } from '../../core/service-client';
import { carItemOf, type CarItem } from '../../widgets/car-item';
import { IDLE, LOADING, NO_MORE, type LoadingType } from '../../widgets/paging';

export { IDLE, LOADING, NO_MORE, type LoadingType };

export interface RowPagesState {
  /** the rows shown; on the pack list each row's `id` is the pack's `cartype` */
  car: CarItem[];
  loadingType: LoadingType;
  /** the page of the last request */
  page: number;
}

export const rowPagesState = (): RowPagesState => ({ car: [], loadingType: IDLE, page: 1 });

/** the usable rows of a reply list: items that are no record, or give no row, are dropped */
export function rowsOf(v: unknown, row: (raw: Rec) => CarItem | undefined): CarItem[] {
  if (!Array.isArray(v)) return [];
  const out: CarItem[] = [];
  for (const item of v) {
    const r = isRec(item) ? row(item) : undefined;
    if (r) out.push(r);
  }
  return out;
}

/**
 * The rows of a first page. A missing list is an empty one (the screen shows nothing); a list
 * field of another type is a broken reply, and the rows shown stay.
 */
export function firstPageRows(v: unknown, row: (raw: Rec) => CarItem | undefined = carItemOf): CarItem[] | undefined {
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? rowsOf(v, row) : undefined;
}

export interface RowPagesSpec {
  endpoint: string;
  firstRequest(): RequestData;
  nextRequest(page: number): RequestData;
  /** where the first page keeps its list */
  firstList(reply: ReplyEnvelope): unknown;
  /** one row of a reply item */
  row(raw: Rec): CarItem | undefined;
}

export function createRowPages(state: RowPagesState, ctx: ScreenContext, spec: RowPagesSpec) {
  const { client, platform } = ctx;
  /** every first page starts a round; a page of an older round arriving late is dropped */
  let round = 0;

  return {
    first(): void {
      const mine = ++round;
      state.page = 1;
      state.loadingType = IDLE;
      client.urlRequest(spec.endpoint, spec.firstRequest(), 'POST', (reply) => {
        if (mine !== round) return;
        const rows = firstPageRows(spec.firstList(reply), spec.row);
        if (rows) state.car = rows;
      });
    },

    next(): void {
      if (state.loadingType !== IDLE) return;
      state.page += 1;
      state.loadingType = LOADING;
      platform.dialogs.barSpinner(true);
      const mine = round;
      client.urlRequest(spec.endpoint, spec.nextRequest(state.page), 'POST', (reply) => {
        if (mine !== round) return;
        platform.dialogs.barSpinner(false);
        const rows = rowsOf(reply.list, spec.row);
        // a page that claims rows but brings none adds nothing to scroll past: paging ends too
        if (num(reply.num) <= 0 || rows.length === 0) {
          state.loadingType = NO_MORE;
          return;
        }
        state.car.push(...rows);
        state.loadingType = IDLE;
      });
    },
  };
}
