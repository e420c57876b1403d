import * as api from '../../api';
import { id } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { IDLE, LOADING, NO_MORE, type LoadingType } from '../../widgets/paging';
import { createPager, pagerState, type PagerState } from '../../widgets/pager';

export { IDLE, LOADING, NO_MORE, type LoadingType };
export type StoreItem = api.StoreItem;

export interface StoreListState extends PagerState {
  msglist: StoreItem[];
}

/** `pages/index/store`: the stores and repair points of the chosen city, ten a page */
export default defineScreen({
  address: 'pages/index/store',
  state: (): StoreListState => ({ msglist: [], ...pagerState() }),
  setup(state, ctx) {
    const city = () => id(ctx.store.get('city_id'));
    const pager = createPager(state, ctx, {
      endpoint: api.store,
      request: (page) => (page === 1 ? { city: city() } : { page, city: city() }),
      items: (reply) => reply.list,
      // a short first page is the only one; further pages end only with none
      ends: { first: ['num 0 ends', 'empty page ends', 'short page ends'], next: ['num 0 ends', 'empty page ends'] },
      pageSize: 10,
      into: 'msglist',
    });

    return {
      onShow: pager.first,
      onPullDownRefresh: pager.first,
      onReachBottom: pager.next,
    };
  },
});
