/*
 * Fills a two-column list of favourite cars page by page and opens the detail page of a chosen
 * car. Load and pull-down share one path that starts at the first page; there is no show handler,
 * so coming back to the screen sends no request.
 */
import * as api from '../../api';
import type { Id } from '../../api';
import { defineScreen } from '../../core/screen';
import { carDetailAddress } from '../../market/shared/addresses';
import { FAVOURITES_HINT } from '../../widgets/paging';
import { carColumnsState, createCarColumns, type CarColumnsState } from '../shared/car-columns';

export type CollectState = CarColumnsState<api.MyCarCard>;

/** `pages/my/collect`: the user's favourite cars, loaded once; a pull-down brings them afresh */
export default defineScreen({
  address: 'pages/my/collect',
  state: (): CollectState => carColumnsState<api.MyCarCard>(),
  setup(state, ctx) {
    const columns = createCarColumns(state, ctx, api.collect, FAVOURITES_HINT);
    const first = (): void => {
      ctx.platform.dialogs.barSpinner(true);
      columns.first();
    };
    return {
      onLoad: first,
      onPullDownRefresh: first,
      onReachBottom: columns.next,
      openCar(id: Id) {
        // A missing, empty or zero id opens nothing.
        if (id) ctx.platform.nav.open(carDetailAddress({ id }));
      },
    };
  },
});
