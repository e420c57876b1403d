import { defineScreen } from '../../core/screen';
import { createDrawerPicker, drawerPickerState, type DrawerPickerState } from '../../widgets/drawer-picker';
import { brandHandBack, brandlistSource } from '../shared/brand-source';
import { BRAND_PICKED } from '../shared/hand-backs';

export type BrandState = DrawerPickerState;

/**
 * `pages/mai/brand`: a model in three steps, brand, series and model; the choice goes back to the
 * screen that opened this one, which changes nothing when the user leaves without a model.
 */
export default defineScreen({
  address: 'pages/mai/brand',
  state: (): BrandState => drawerPickerState(),
  setup(state, ctx) {
    const picker = createDrawerPicker(state, ctx, brandlistSource(ctx.client), (choice) => {
      ctx.handBack(BRAND_PICKED, brandHandBack(choice));
      ctx.platform.nav.back();
    });
    return {
      onShow: picker.show,
      picker,
    };
  },
});
