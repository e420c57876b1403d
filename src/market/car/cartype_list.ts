/*
 * Shows the cars of one pack: loading stores the pack id from the entry parameter, each show asks
 * for the first page with it, and reach-bottom asks for further ones.
 */
import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { createPager } from '../../widgets/pager';
import { PACK_ENDS, rowPagesState, type RowPagesState } from './cartype-pages';

export interface PackCarsState extends RowPagesState {
  /** the pack's id, from the entry parameter `id` */
  cartype: string;
}

/** `pages/car/cartype_list`: the cars of one pack */
export default defineScreen({
  address: 'pages/car/cartype_list',
  state: (): PackCarsState => ({ ...rowPagesState(), cartype: '' }),
  setup(state, ctx) {
    const pager = createPager(state, ctx, {
      endpoint: api.cartype,
      // Reads `state.cartype` at request time, so `onLoad` must have set it before the first show;
      // page 1 is sent without a page number.
      request: (page) => (page === 1 ? { id: state.cartype } : { page, id: state.cartype }),
      items: (reply) => reply.list,
      ends: PACK_ENDS,
      into: 'car',
      quietFirst: true,
    });

    return {
      onLoad(params) {
        state.cartype = params.id ?? '';
      },
      onShow: pager.first,
      onReachBottom: pager.next,

      /** a car row */
      openCar(carId: string) {
        if (!carId) return;
        ctx.platform.nav.open(`/pages/car/detail?id=${carId}`);
      },
    };
  },
});
