import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { createPager } from '../../widgets/pager';
import { PACK_ENDS, rowPagesState, type RowPagesState } from './cartype-pages';

/** `pages/car/cartype`: the packs of the chosen city, drawn like the home car rows */
export default defineScreen({
  address: 'pages/car/cartype',
  state: (): RowPagesState => rowPagesState(),
  setup(state, ctx) {
    const pager = createPager(state, ctx, {
      endpoint: api.cartype_list,
      request: (page) => (page === 1 ? { page } : { page, id: '' }),
      // the first page keeps its packs in `data.car`
      items: (reply, first) => (first ? reply.data : reply.list),
      ends: PACK_ENDS,
      into: 'car',
      quietFirst: true,
    });

    return {
      onShow: pager.first,
      onReachBottom: pager.next,

      /** a pack row */
      openPack(cartype: string) {
        if (!cartype) return;
        ctx.platform.nav.open(`/pages/car/cartype_list?id=${cartype}`);
      },
    };
  },
});
