import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { createRegionPicker, regionPickerState, type RegionPickerState } from '../../widgets/region-picker';
import { VIOLATION_FORM, VIOLATION_RESULT } from '../shared/addresses';
import { VEHICLE_CHANGED } from '../shared/hand-backs';
import { agreementToggle, NOT_AGREED } from '../shared/report-query';
import { openServicePage, TOOL_PAGES } from '../shared/service-pages';

const CAR_TYPES = api.VEHICLE_TYPES;
export const MILEAGE_MAX_LENGTH = 10;
export const CODE_MAX_LENGTH = 17;

export interface WeizhangeditState {
  /** the vehicle record as stored, then as typed and picked */
  form: api.Vehicle;
  region: RegionPickerState;
  agree: number;
  car_type_index: number;
  car_type: readonly string[];
}

const cut = (v: string): string => v.slice(0, CODE_MAX_LENGTH);

/** "YYYY-MM-DD" of a clock time */
function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** `pages/tool/weizhangedit`: the user's vehicle record, saved or deleted */
export default defineScreen({
  address: 'pages/tool/weizhangedit',
  state: (): WeizhangeditState => ({
    form: api.vehicle.empty(),
    region: regionPickerState(),
    agree: 0,
    car_type_index: 0,
    car_type: CAR_TYPES,
  }),
  setup(state, ctx) {
    const { dialogs, nav, pickers, timers } = ctx.platform;
    const setField = formSetter(state, {
      // the model comes from the licence
      name: () => undefined,
      mileage: (v) => (/^\d*\.?\d*$/.test(v) ? v.slice(0, MILEAGE_MAX_LENGTH) : undefined),
      vin: cut,
      car_no: cut,
      engine_no: cut,
    });
    const region = createRegionPicker(state.region, ctx, { title: '所在城市', onCity: (name) => setField('city', name) });
    // save and delete exclude each other: the record must not be saved while it is being deleted
    const changing = inFlight();

    /** back to the result the editor was opened from, which reloads; or, opened alone, in its place */
    const leave = (change: 'saved' | 'deleted'): void => {
      if (ctx.handBack(VEHICLE_CHANGED, change)) nav.back();
      else nav.replace(change === 'saved' ? VIOLATION_RESULT : VIOLATION_FORM);
    };

    return {
      onLoad() {
        region.load();
      },
      /** every show, also back from the agreement: the stored record replaces unsaved changes */
      onShow() {
        ctx.client.call(api.weizhangedit.read, {}, ({ detail }) => {
          if (!detail) return;
          state.form = detail;
          const index = CAR_TYPES.indexOf(detail.car_type);
          if (index >= 0) state.car_type_index = index;
        });
      },

      setField,
      pickCity: () => region.open(),
      pickDate() {
        pickers.date({ value: state.form.licensing_time, fields: 'day', end: dayOf(timers.now()), title: '首次上牌' }, (v) => setField('licensing_time', v));
      },
      pickCarType() {
        pickers.list({ items: [...CAR_TYPES], index: state.car_type_index, title: '车辆类型' }, (i) => {
          const type = CAR_TYPES[i];
          if (type === undefined) return;
          state.car_type_index = i;
          setField('car_type', type);
        });
      },
      toggleAgree() {
        state.agree = agreementToggle(state.agree);
      },

      /** "保存": a refusal keeps what was typed */
      save() {
        if (state.agree !== 1) {
          dialogs.toast({ title: NOT_AGREED, icon: 'none' });
          return;
        }
        changing.run((done) => {
          dialogs.showLoading({ title: '提交中...', mask: true });
          const { city, licensing_time, mileage, vin, car_no, engine_no, car_type } = state.form;
          ctx.client.call(
            api.weizhangedit,
            { city, licensing_time, mileage, vin, car_no, engine_no, car_type },
            ({ msg }) => {
              if (msg) dialogs.toast({ title: msg, icon: 'none' });
              leave('saved');
            },
            done,
          );
        });
      },

      /** "删除记录": at once, without asking; a refusal keeps the record */
      remove() {
        changing.run((done) => {
          dialogs.showLoading({ title: '处理中...', mask: true });
          ctx.client.call(
            api.weizhangdel,
            {},
            ({ msg }) => {
              if (msg) dialogs.toast({ title: msg, icon: 'none' });
              leave('deleted');
            },
            done,
          );
        });
      },

      openAgreement: () => openServicePage(ctx, TOOL_PAGES.agreement.page, TOOL_PAGES.agreement.title),
    };
  },
});
