import { isRec } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { carItemOf } from '../../widgets/car-item';
import { cartypeListAddress } from '../shared/addresses';
import { createRowPages, rowPagesState, type RowPagesState } from '../shared/row-pages';

export const PACK_LIST = 'app/xcx/api/cartype_list';

/** `pages/car/cartype`: the packs of the chosen city, drawn like the home car rows */
export default defineScreen({
  address: 'pages/car/cartype',
  state: (): RowPagesState => rowPagesState(),
  setup(state, ctx) {
    const pages = createRowPages(state, ctx, {
      endpoint: PACK_LIST,
      firstRequest: () => ({ page: 1 }),
      nextRequest: (page) => ({ page, id: '' }),
      // Without a `data` record there are no packs; `data` of another kind is a broken reply.
      firstList: (reply) => {
        if (reply.data === undefined || reply.data === null) return [];
        return isRec(reply.data) ? reply.data.car : false;
      },
      // a pack names itself by `cartype`; as a row it goes by that id
      row: (raw) => carItemOf({ ...raw, id: raw.cartype }),
    });

    return {
      onShow: pages.first,
      onReachBottom: pages.next,

      /** a pack row */
      openPack(cartype: string) {
        if (!cartype) return;
        ctx.platform.nav.open(cartypeListAddress({ id: cartype }));
      },
    };
  },
});
