// The state of the two car-pack screens: rows drawn like the home car rows, a first page on every
// show, further pages on reach-bottom until one comes back empty.
import type { CarItem } from '../../api';
import { IDLE, LOADING, NO_MORE, type LoadingType } from '../../widgets/paging';
import { pagerState, type PageEnds, type PagerState } from '../../widgets/pager';

export { IDLE, LOADING, NO_MORE, type LoadingType };

export interface RowPagesState extends PagerState {
  /** the rows shown; on the pack list each row's `id` is the pack's `cartype` */
  car: CarItem[];
}

export const rowPagesState = (): RowPagesState => ({ car: [], ...pagerState() });

/** a first page never ends paging; a further one ends it when empty or when `num` says 0 */
export const PACK_ENDS: PageEnds = { first: [], next: ['num 0 ends', 'empty page ends'] };
