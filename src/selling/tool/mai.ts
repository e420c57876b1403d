import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { createRegionPicker, regionPickerState, type RegionPickerState } from '../../widgets/region-picker';
import { MAI_BRAND } from '../shared/addresses';
import { atMost, dayOf } from '../shared/car-source-form';
import { BRAND_PICKED } from '../shared/hand-backs';

export interface LeadForm {
  /** the model id from the brand picker; not sent */
  brandid: string;
  brandname: string;
  licensing_time: string;
  mobile: string;
}
export interface LeadState {
  form: LeadForm;
  region: RegionPickerState;
}

export const MOBILE_MAX = 20;

const emptyLead = (): LeadForm => ({ brandid: '', brandname: '', licensing_time: '', mobile: '' });

/**
 * `pages/tool/mai`, the second tab: a short lead of someone who wants to sell a car. Nothing is
 * published; the service follows the lead up by phone.
 */
export default defineScreen({
  address: 'pages/tool/mai',
  state: (): LeadState => ({ form: emptyLead(), region: regionPickerState() }),
  setup(state, ctx) {
    const { dialogs, pickers, nav } = ctx.platform;
    const setField = formSetter(state, { mobile: atMost(MOBILE_MAX) });
    const region = createRegionPicker(state.region, ctx, { title: '所在地区' });
    const sending = inFlight();

    ctx.onHandBack(BRAND_PICKED, (b) => {
      state.form.brandid = b.brandid;
      state.form.brandname = b.brandname;
    });

    return {
      onLoad() {
        region.load();
      },
      setField,
      pickBrand: () => nav.open(MAI_BRAND),
      pickDate() {
        pickers.date({ value: state.form.licensing_time, end: dayOf(ctx.platform.timers.now()), fields: 'day', title: '首次上牌' }, (v) => setField('licensing_time', v));
      },
      pickRegion: () => region.open(),

      /** "我要卖车": the model id stays on the phone, the service gets the brand text */
      submit() {
        sending.run((done) => {
          dialogs.showLoading({ title: '提交中...', mask: true });
          const { brandname, licensing_time, mobile } = state.form;
          ctx.client.call(
            api.mai,
            { data: { brand: brandname, licensing_time, location: state.region.name, mobile } },
            (reply) => {
              dialogs.toast({ title: reply.msg, icon: 'none' });
              state.form = emptyLead();
              region.clear();
            },
            done,
          );
        });
      },
    };
  },
});
