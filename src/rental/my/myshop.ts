import { PUBLISH_GOODS_HINT } from '../../widgets/paging';
import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { createPager, pagerState, type PagerState } from '../../widgets/pager';
import { shopDetailAddress } from '../shared/addresses';
import { createGoodsColumns, goodsColumnsState, type GoodsColumnsState } from '../shared/goods-columns';

export type OwnGoods = api.OwnGoods;

export interface MyShopState extends GoodsColumnsState<OwnGoods>, PagerState {}

/** `pages/my/myshop`: the goods the user published, in two balanced columns; loaded once */
export default defineScreen({
  address: 'pages/my/myshop',
  state: (): MyShopState => ({ ...goodsColumnsState<OwnGoods>(), ...pagerState() }),
  setup(state, ctx) {
    const place = createGoodsColumns(state, ctx);
    const pager = createPager(state, ctx, {
      endpoint: api.myshop,
      empty: PUBLISH_GOODS_HINT,
      request: (page) => (page === 1 ? {} : { page }),
      items: (reply) => reply.data?.list,
      // only a page that says num 0 (or brings nothing) ends: a short one leaves paging open
      ends: { first: ['num 0 ends', 'empty page ends'], next: ['num 0 ends', 'empty page ends'] },
      show: place,
    });

    return {
      onLoad() {
        ctx.platform.dialogs.barSpinner(true);
        pager.first();
      },
      onReachBottom: pager.next,
      /** "重新加载" after a first page that failed */
      retry: () => pager.first(),
      /** anywhere on a card */
      open(goods: OwnGoods) {
        if (goods.id === '') return;
        ctx.platform.nav.open(shopDetailAddress({ id: goods.id }));
      },
    };
  },
});
