import * as api from '../../api';
import { isScreenAddress } from '../../core/address';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { createCountUp, groupedDigits } from '../shared/count-up';
import { CITY_PICKED, MODEL_PICKED } from '../shared/hand-backs';

/** where the count starts, and how long it runs to the service's number */
export const COUNT_FROM = 1_000_000_000;
export const COUNT_MS = 5000;
export const MILEAGE_MAX_LENGTH = 10;

export interface ValuationForm {
  brands: string;
  family: string;
  autohome: string;
  autohomeid: string;
  city: string;
  provinceid: string;
  cityid: string;
  /** "2019-06" */
  licensing_time: string;
  /** 10,000 km, as typed */
  mileage: string;
}

export const emptyValuationForm = (): ValuationForm => ({
  brands: '',
  family: '',
  autohome: '',
  autohomeid: '',
  city: '',
  provinceid: '',
  cityid: '',
  licensing_time: '',
  mileage: '',
});

export interface GuzhiState {
  /** the valuations the service has made */
  num: number;
  /** the count as it runs towards `num` */
  shownNum: string;
  form: ValuationForm;
}

/** "车辆型号": the three names once a model is chosen; a brand or series alone shows nothing */
export function modelText(form: ValuationForm): string {
  return form.autohome !== '' ? `${form.brands} ${form.family} ${form.autohome}` : '';
}

/** what a mileage field takes: digits with one decimal point, at most ten characters */
const mileageRule = (v: string): string | undefined => (/^\d*\.?\d*$/.test(v) ? v.slice(0, MILEAGE_MAX_LENGTH) : undefined);

/** "YYYY-MM" of a clock time: the latest month a car can have been registered in */
function monthOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** `pages/tool/guzhi`: a used car priced by model, city, registration month and mileage */
export default defineScreen({
  address: 'pages/tool/guzhi',
  state: (): GuzhiState => ({ num: 0, shownNum: groupedDigits(COUNT_FROM), form: emptyValuationForm() }),
  setup(state, ctx) {
    const { dialogs, nav, pickers, timers } = ctx.platform;
    const setField = formSetter(state, { mileage: mileageRule });
    const counter = createCountUp(timers, COUNT_MS, (value) => {
      state.shownNum = groupedDigits(value);
    });
    let counted = false;
    const valuing = inFlight();

    ctx.onHandBack(MODEL_PICKED, (m) => Object.assign(state.form, m));
    ctx.onHandBack(CITY_PICKED, (c) => Object.assign(state.form, c));

    return {
      onShow() {
        ctx.client.call(api.guzhinum, {}, ({ num }) => {
          // a count that has run to this number already stays; a new one runs afresh
          if (counted && num === state.num) return;
          counted = true;
          state.num = num;
          counter.run(COUNT_FROM, num);
        });
      },
      onUnload: counter.stop,

      setField,
      modelText: () => modelText(state.form),

      /** "不知道车辆型号？扫描行驶证识别 >" */
      openRecognition: () => nav.open('/pages/tool/chexing'),
      pickModel: () => nav.open('/pages/tool/brand'),
      pickCity: () => nav.open('/pages/tool/city'),
      pickMonth() {
        pickers.date({ value: state.form.licensing_time, fields: 'month', end: monthOf(timers.now()), title: '首次上牌' }, (v) => setField('licensing_time', v));
      },

      /** "买车查价" (1) and "卖车估价" (2): the form goes out as it stands, and the service judges it */
      value(type: 1 | 2) {
        valuing.run((done) => {
          dialogs.showLoading({ title: '提交中...', mask: true });
          const f = state.form;
          ctx.client.call(
            api.guzhi,
            {
              brand: f.brands,
              family: f.family,
              autohome: f.autohome,
              autohomeid: f.autohomeid,
              provinceid: f.provinceid,
              city: f.city,
              cityid: f.cityid,
              licensing_time: f.licensing_time,
              mileage: f.mileage,
              type,
            },
            ({ pages }) => {
              // only one of the app's screens opens from here; without one the form stays as it was
              const page = pages.trim();
              if (!isScreenAddress(page)) return;
              state.form = emptyValuationForm();
              nav.open(page.startsWith('/') ? page : `/${page}`);
            },
            done,
          );
        });
      },
    };
  },
});
