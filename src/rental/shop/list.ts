import { PUBLISH_GOODS_HINT } from '../../widgets/paging';
import * as api from '../../api';
import { LoginGate } from '../../core/local-store';
import { defineScreen } from '../../core/screen';
import { createPager, pagerState, type PagerState } from '../../widgets/pager';
import { IDLE, NO_MORE } from '../../widgets/paging';
import { ADDSHOP, shopOrderAddress } from '../shared/addresses';
import { createGoodsColumns, goodsColumnsState, type GoodsColumnsState } from '../shared/goods-columns';

export const PAGE_SIZE = 10;

export type GoodsCard = api.GoodsCard;
export type ShopBanner = api.ShopBanner;

export interface ShopListState extends GoodsColumnsState<GoodsCard>, PagerState {
  slide: ShopBanner[];
  /** the search keyword last confirmed; empty while no search was made */
  title: string;
  /** the text in the search box */
  keyword: string;
  /** the columns hold the goods of a keyword, which come all at once: no paging, no reload on show */
  searching: boolean;
}

/**
 * `pages/shop/list`: all rental goods in two balanced columns, ten a page, with a search, the
 * banners, "立即下单" on every card and the floating "发布 租车". The my tab opens it with `type`
 * 1, which it does not read.
 */
export default defineScreen({
  address: 'pages/shop/list',
  state: (): ShopListState => ({
    ...goodsColumnsState<GoodsCard>(),
    ...pagerState(),
    slide: [],
    title: '',
    keyword: '',
    searching: false,
  }),
  setup(state, ctx) {
    const { platform, client, store, settings } = ctx;
    const { dialogs, nav } = platform;
    const place = createGoodsColumns(state, ctx);
    // a search answers after a reload of the list (or a later search) was asked for: it is dropped
    let searchRound = 0;
    let searchOut = false;

    const pager = createPager(state, ctx, {
      endpoint: api.shop,
      empty: PUBLISH_GOODS_HINT,
      request: (page) => (page === 1 ? { type: 0 as const } : { page }),
      items: (reply) => reply.data?.list,
      // a later page shorter than ten leaves paging open: the next one says num 0
      ends: { first: ['num 0 ends', 'short page ends', 'empty page ends'], next: ['num 0 ends', 'empty page ends'] },
      pageSize: PAGE_SIZE,
      onReply(reply, first) {
        if (first && reply.data?.list !== undefined) state.slide = reply.data.slide;
      },
      show: place,
    });

    const firstPage = (): void => {
      searchRound++;
      searchOut = false;
      state.searching = false;
      dialogs.barSpinner(true);
      pager.first();
    };

    return {
      onLoad() {
        state.page = 1;
        state.loadingType = IDLE;
        state.comlist = [];
      },
      /** coming back from a booking or a publish shows the current goods */
      onShow() {
        if (!state.searching) firstPage();
      },
      /** the whole list again, also after a search; the keyword stays in the box */
      onPullDownRefresh: firstPage,
      onReachBottom() {
        if (searchOut) return;
        if (!state.searching) {
          pager.next();
          return;
        }
        // the search brought all there is
        if (state.loadingType === IDLE) state.loadingType = NO_MORE;
      },

      setKeyword(text: string) {
        state.keyword = text;
      },

      /** the search box's confirm: the goods of the typed text; an empty one is no search */
      search(text: string) {
        if (searchOut && text === state.title) return;
        const mine = ++searchRound;
        searchOut = true;
        state.title = text;
        dialogs.showLoading({ title: '搜索中...', mask: false });
        client.call(
          api.s_shop,
          { title: text },
          (reply) => {
            if (mine !== searchRound || reply.data?.list === undefined) return;
            // list pages still out belong to what the columns showed before
            pager.reset();
            state.slide = reply.data.slide;
            state.loadingType = reply.num < PAGE_SIZE ? NO_MORE : IDLE;
            state.searching = text !== '';
            place(reply.data.list, true);
          },
          () => {
            if (mine === searchRound) searchOut = false;
          },
        );
      },

      /** a banner opens its link, when it has one */
      openBanner(banner: ShopBanner) {
        if (banner.link !== '') nav.open(banner.link);
      },

      /** "立即下单" of a card */
      order(card: GoodsCard) {
        if (card.id === '') return;
        nav.open(shopOrderAddress({ id: card.id }));
      },

      /** the floating "发布 租车" */
      publish() {
        if (!LoginGate.direct({ store, nav, dialogs })) return;
        nav.open(ADDSHOP);
      },

      magnifier: `${settings.assetBase}static/images/so.png`,
    };
  },
});
