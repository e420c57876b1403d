import { defineScreen } from '../../core/screen';
import { carItemOf } from '../../widgets/car-item';
import { carDetailAddress, cartypeListAddress } from '../shared/addresses';
import { createRowPages, rowPagesState, type RowPagesState } from '../shared/row-pages';

export const PACK_CARS = 'app/xcx/api/cartype';

export interface PackCarsState extends RowPagesState {
  /** the pack's id, from the entry parameter `id` */
  cartype: string;
}

/** `pages/car/cartype_list`: the cars of one pack */
export default defineScreen({
  address: cartypeListAddress,
  state: (): PackCarsState => ({ ...rowPagesState(), cartype: '' }),
  setup(state, ctx) {
    const pages = createRowPages(state, ctx, {
      endpoint: PACK_CARS,
      firstRequest: () => ({ id: state.cartype }),
      nextRequest: (page) => ({ page, id: state.cartype }),
      firstList: (reply) => reply.list,
      row: carItemOf,
    });

    return {
      onLoad(params) {
        state.cartype = params.id ?? '';
      },
      onShow: pages.first,
      onReachBottom: pages.next,

      /** a car row */
      openCar(carId: string) {
        if (!carId) return;
        ctx.platform.nav.open(carDetailAddress({ id: carId }));
      },
    };
  },
});
