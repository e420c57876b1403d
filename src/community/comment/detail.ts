import * as api from '../../api';
import { LoginGate } from '../../core/local-store';
import { defineScreen } from '../../core/screen';
import { createPager, pagerState, type PagerState } from '../../widgets/pager';
import { reviewsAddress, writeReviewAddress } from '../shared/addresses';
import { carParams, reviewedCar, takeCar, type ReviewedCar } from '../shared/reviewed-car';

export type Review = api.Review;
export type ReviewType = api.ReviewType;

export interface ReviewDetailState extends PagerState, ReviewedCar {
  type: ReviewType;
  comlist: Review[];
}

/** `pages/comment/detail`: one car's reviews, all or only the negative ones, with likes */
export default defineScreen({
  address: reviewsAddress,
  state: (): ReviewDetailState => ({ ...reviewedCar(), ...pagerState(), type: 'all', comlist: [] }),
  setup(state, ctx) {
    const { client, store, platform } = ctx;
    const { dialogs, nav } = platform;
    // reviews whose like is out: a second tap must not like twice
    const liking = new Set<string | number>();

    const pager = createPager(state, ctx, {
      endpoint: api.commentdetail,
      // the comments under what the screen shows: no way on of their own
      empty: false,
      request: (page) =>
        page === 1 ? { type: state.type, car_id: state.carId } : { page, type: state.type, car_id: state.carId },
      items: (reply) => reply.list,
      ends: { first: ['num 0 ends', 'short page ends'], next: ['num 0 ends'] },
      pageSize: 10,
      into: 'comlist',
    });

    return {
      onLoad(params) {
        takeCar(state, params);
        pager.first();
      },
      onPullDownRefresh: pager.first,
      onReachBottom: pager.next,

      /** "全部" or "只看差评": the rows shown stay until the other list arrives */
      switchType(type: ReviewType) {
        dialogs.showLoading({ title: '加载中...', mask: true });
        state.type = type;
        pager.first();
      },

      like(review: Review) {
        if (liking.has(review.id)) return;
        liking.add(review.id);
        dialogs.showLoading({ title: '加载中...', mask: true });
        client.call(
          api.commentzan,
          { id: review.id },
          (reply) => {
            dialogs.toast({ title: reply.msg, icon: 'none' });
            // the list may have been reloaded meanwhile: the count goes to the row shown now
            const shown = state.comlist.find((r) => r.id === review.id);
            if (shown) shown.top_num += 1;
          },
          () => liking.delete(review.id),
        );
      },

      /** "我要评价" */
      write() {
        if (!LoginGate.direct({ store, nav, dialogs })) return;
        nav.open(writeReviewAddress(carParams(state)));
      },
    };
  },
});
