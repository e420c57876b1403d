/*
 * Takes a car's model, mileage and first registration day, sends them for a valuation and lists
 * the user's requests with their prices. Opening loads the list; an accepted submission empties
 * the form and loads the list again, so the new entry comes from the service and is not added
 * locally. The model can also be filled by uploading a licence photo, whose address lands in the
 * same field.
 */
import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { storedAddress } from '../../widgets/photo-batch-upload';
import { atMost, dayOf } from '../shared/car-source-form';

export interface ValuationForm {
  /** the model as typed, or the address of an uploaded licence photo */
  chexing: string;
  kmnum: string;
  shangpai: string;
}
export interface ValuationState {
  form: ValuationForm;
  list: api.Valuation[];
  /** the table shows only while this is above 0 */
  num: number;
}

/**
 * Applied by setField as the user types; a photo address is assigned directly and is not cut.
 */
export const CHEXING_MAX = 200;
export const KMNUM_MAX = 20;

/**
 * Builds a new object on each call, so a cleared form shares nothing with an earlier one. The key
 * order is also the order sent.
 */
const emptyForm = (): ValuationForm => ({ chexing: '', kmnum: '', shangpai: '' });

/** `pages/index/gujia`: a free valuation asked for by model, mileage and first registration */
export default defineScreen({
  address: 'pages/index/gujia',
  state: (): ValuationState => ({ form: emptyForm(), list: [], num: 0 }),
  setup(state, ctx) {
    const { dialogs, media, pickers } = ctx.platform;
    const setField = formSetter(state, { chexing: atMost(CHEXING_MAX), kmnum: atMost(KMNUM_MAX) });
    // Two separate guards, so a running upload does not block a submission, nor the reverse.
    const sending = inFlight();
    const uploading = inFlight();

    const loadList = (): void => {
      ctx.client.call(api.gujialist, {}, (reply) => {
        state.list = reply.list;
        state.num = reply.num;
      });
    };

    return {
      onLoad() {
        dialogs.showLoading({ title: '获取中...', mask: true });
        loadList();
      },
      setField,
      pickDate() {
        // The latest day is worked out at each opening of the picker, so a screen left open past
        // midnight still offers the current day.
        pickers.date({ value: state.form.shangpai, end: dayOf(ctx.platform.timers.now()), fields: 'day', title: '首次上牌日期' }, (v) => setField('shangpai', v));
      },

      /** "或拍照上传驾驶证": the photo's address takes the place of what was typed */
      licencePhoto() {
        media.pickImages({ count: 1, sourceType: ['album', 'camera'] }, (files) => {
          const file = files[0];
          // The picker may hand over an empty list; then the guard is not taken and no overlay
          // opens.
          if (!file) return;
          uploading.run((done) => {
            dialogs.showLoading({ title: '上传中...', mask: true });
            ctx.client.upload(
              api.upload,
              file.path,
              (reply) => {
                const url = storedAddress(reply);
                // An address with a missing part comes back as undefined, and the typed model
                // stays.
                if (url !== undefined) state.form.chexing = url;
              },
              done,
            );
          });
        });
      },

      /** "立即评估" */
      submit() {
        sending.run((done) => {
          dialogs.showLoading({ title: '提交中...', mask: true });
          ctx.client.call(
            api.gujia,
            { data: { ...state.form } },
            (reply) => {
              dialogs.toast({ title: reply.msg, icon: 'none' });
              // Cleared only in the success handler, so a refused submission leaves the fields for
              // correction.
              state.form = emptyForm();
              loadList();
            },
            done,
          );
        });
      },
    };
  },
});
