import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { LoginGate } from '../../core/local-store';
import { defineScreen } from '../../core/screen';
import { kefuAddress } from '../../market/shared/addresses';
import { SHOPORDER, shopDetailAddress } from '../shared/addresses';

export interface ShopDetailState {
  id: string;
  data: api.GoodsDetail;
}

/** `pages/shop/detail`: one goods item with its pictures, price and description; contact and buy */
export default defineScreen({
  address: shopDetailAddress,
  state: (): ShopDetailState => ({ id: '', data: api.goodsDetail.empty() }),
  setup(state, ctx) {
    const { platform, client, store } = ctx;
    const { dialogs, nav, media } = platform;
    // the order is made by the first tap; the Enter key or a second tap while it is out makes none
    const buying = inFlight();

    return {
      onLoad(params) {
        state.id = params.id ?? '';
        dialogs.showLoading({ title: '加载中...', mask: false });
        client.call(api.shopdetail, { id: state.id }, (reply) => {
          // a success without the goods changes nothing
          if (reply.data) state.data = reply.data;
        });
      },

      /** a tap on a picture of the carousel */
      preview(index: number) {
        media.previewImages(state.data.thumb, index);
      },

      /** "联系客服": the service's chat, after a login */
      contact() {
        if (!LoginGate.dialog({ store, nav, dialogs })) return;
        nav.open(kefuAddress({}));
      },

      /** "我要购买": a goods order, paid on the goods order list */
      buy() {
        if (state.id === '') return;
        buying.run((done) => {
          dialogs.showLoading({ title: '处理中...', mask: false });
          client.call(api.shopgo, { id: state.id }, () => nav.open(SHOPORDER), done);
        });
      },
    };
  },
});
