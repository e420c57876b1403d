import * as api from '../../api';
import { formSetter } from '../../core/form';
import { defineScreen } from '../../core/screen';
import { MAI_BRAND, scjcAddress, sgjcAddress } from '../shared/addresses';
import { BRAND_PICKED } from '../shared/hand-backs';
import { carried, dropDraft, keepDraft, readDraft } from '../shared/inspection-chain';
import { VEHICLE_KEYS, type VehicleRecord } from '../shared/inspection-items';

export const SEALS = ['完整', '不完整'];
export const RETROFITS = ['有', '没有'];

export interface ScjcState {
  /** the car's id, empty when the chain was opened without one */
  id: string;
  /** the car's title, named twice by the introduction */
  title: string;
  form: VehicleRecord;
}

const emptyRecord = (): VehicleRecord =>
  Object.fromEntries(VEHICLE_KEYS.map((k) => [k, ''])) as VehicleRecord;

/** `pages/mai/scjc`, "实车检测": the vehicle and document data, the first step of the chain */
export default defineScreen({
  address: scjcAddress,
  state: (): ScjcState => ({ id: '', title: '', form: emptyRecord() }),
  setup(state, ctx) {
    const { nav, pickers, dialogs, timers } = ctx.platform;
    let carid: string | undefined;

    const setForm = formSetter(state);
    const keep = (): void => keepDraft(ctx.store, state.id, timers.now(), 'scjc', { ...state.form });
    const setField: typeof setForm = (key, value) => {
      setForm(key, value);
      keep();
    };
    ctx.onHandBack(BRAND_PICKED, (b) => setField('scbrand', b.brandname));

    const pickFrom = (key: 'seal' | 'retrofit', items: string[], title: string): void => {
      pickers.list({ items, index: Math.max(0, items.indexOf(state.form[key])), title }, (i) => {
        const v = items[i];
        if (v !== undefined) setField(key, v);
      });
    };

    /** the car has a record that was never sent: go on with it, or start afresh */
    const offerDraft = (): void => {
      const draft = readDraft(ctx.store, state.id);
      if (!draft) return;
      dialogs.modal(
        { title: '提示', content: '该车有未提交的检测记录，是否继续填写？', showCancel: true, confirmText: '继续填写', cancelText: '重新开始' },
        (r) => {
          if (r.confirm) {
            if (draft.scjc) Object.assign(state.form, draft.scjc);
          } else {
            dropDraft(ctx.store, state.id);
          }
        },
      );
    };

    return {
      onLoad(params) {
        carid = params.id;
        state.id = params.id ?? '';
        if (carid !== undefined) {
          ctx.client.call(api.cardetail, { id: carid }, (reply) => {
            state.title = reply.array.title;
          });
        }
        offerDraft();
      },
      setField,
      pickSeal: () => pickFrom('seal', SEALS, '钢印状态'),
      pickRetrofit: () => pickFrom('retrofit', RETROFITS, '加装配置'),
      pickBrand: () => nav.open(MAI_BRAND),
      /** "下一步": the record as one JSON text, in the fields' order; nothing is checked or sent */
      next() {
        const record = Object.fromEntries(VEHICLE_KEYS.map((k) => [k, state.form[k]]));
        nav.open(sgjcAddress({ scjc: carried(JSON.stringify(record)), id: carid }));
      },
    };
  },
});
