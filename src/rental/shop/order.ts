import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { homeAddress } from '../../market/shared/addresses';
import { shopOrderAddress } from '../shared/addresses';

/** the hand-over options: the renter fetches the car, or the owner delivers it */
export const HANDOVER = ['自取', '送车'] as const;
/** the index of a picker with nothing chosen */
export const NONE = -1;
export const BOOKED = '下单成功，页面即将跳转！';
export const FIELD_MAX = 20;

export interface BookingFields {
  /** expected days of use */
  yjsyts: string;
  /** the delivery address, sent only while its row is shown */
  sc_adress: string;
  /** the expected return place */
  returncar: string;
  tel: string;
}

export interface ShopOrderState {
  id: string;
  /** the goods, empty until (and unless) they are loaded */
  data: api.GoodsDetail;
  thumb: string[];
  /** the goods are being asked for: the form below their lines waits unseen, rather than moving down when they come */
  fetching: boolean;
  qctypeindex: number;
  /** 1 while the delivery address row is shown ("送车") */
  sc_show: 0 | 1;
  form: BookingFields;
}

const cut = (v: string): string => v.slice(0, FIELD_MAX);

/** `pages/shop/order`: the booking of one rental car; no payment here, the owner's phone instead */
export default defineScreen({
  address: shopOrderAddress,
  state: (): ShopOrderState => ({
    id: '',
    data: api.goodsDetail.empty(),
    thumb: [],
    fetching: false,
    qctypeindex: NONE,
    sc_show: 0,
    form: { yjsyts: '', sc_adress: '', returncar: '', tel: '' },
  }),
  setup(state, ctx) {
    const { platform, client } = ctx;
    const { dialogs, nav, media, outside, pickers, timers } = platform;
    const setField = formSetter(state, { yjsyts: cut, tel: cut });
    const booking = inFlight();
    // after a booking the screen leaves in 1500 ms; until then a tap books nothing more
    let booked = false;

    /** the fields present at this moment, by name */
    const record = (): api.BookingRecord => ({
      yjsyts: state.form.yjsyts,
      qctype: HANDOVER[state.qctypeindex] ?? '',
      ...(state.sc_show === 1 ? { sc_adress: state.form.sc_adress } : {}),
      returncar: state.form.returncar,
      tel: state.form.tel,
    });

    return {
      onLoad(params) {
        state.id = params.id ?? '';
        state.fetching = true;
        client.call(
          api.shopdetail,
          { id: state.id },
          (reply) => {
            // without the goods the car section stays empty; the form works all the same
            if (!reply.data) return;
            state.thumb = reply.data.thumb;
            state.data = reply.data;
          },
          () => {
            state.fetching = false;
          },
        );
      },
      /** nothing to reload: the indicator just ends */
      onPullDownRefresh() {
        dialogs.stopPullDown();
      },

      setField,

      /** a tap on a picture: all of them, from that one */
      preview(index: number) {
        media.previewImages(state.thumb, index);
      },

      /** "取车方式" */
      pickHandover() {
        pickers.list({ items: [...HANDOVER], index: Math.max(0, state.qctypeindex), title: '取车方式' }, (i) => {
          if (!HANDOVER[i]) return;
          state.qctypeindex = i;
          state.sc_show = i === 1 ? 1 : 0;
        });
      },

      /** "确认下单": the service checks the booking; a refusal keeps the form as typed */
      submit() {
        if (booked) return;
        booking.run((done) => {
          client.call(
            api.zuche_order,
            { id: state.id, data: record() },
            () => {
              booked = true;
              dialogs.toast({ title: BOOKED, icon: 'none' });
              timers.setTimeout(() => nav.switchTab(homeAddress({})), 1500);
            },
            done,
          );
        });
      },

      /** "预定电话": the owner's booking phone, without the service */
      dial() {
        if (state.data.mobile === '') return;
        outside.dial(state.data.mobile, (ok) => {
          if (!ok) dialogs.toast({ title: '调用失败', icon: 'none' });
        });
      },

      handovers: HANDOVER,
    };
  },
});
