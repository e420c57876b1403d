import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { feedbackAddress } from '../shared/addresses';

export interface FeedbackState {
  msg: readonly string[];
  /** the chosen reason's index; empty while none is chosen */
  msgindex: number | '';
  carid: string;
  /** the car's name, from the car reply */
  title: string;
  /** `msg`: the chosen reason's text; `mobile`: as typed */
  form: { msg: string; mobile: string };
}

/** `pages/function/feedback`: reporting a problem with one car source */
export default defineScreen({
  address: feedbackAddress,
  state: (): FeedbackState => ({ msg: api.FEEDBACK_REASONS, msgindex: '', carid: '', title: '', form: { msg: '', mobile: '' } }),
  setup(state, ctx) {
    const { dialogs, nav, pickers } = ctx.platform;
    const sending = inFlight();
    const setField = formSetter(state, {
      // the reason comes from the picker only
      msg: () => undefined,
      mobile: (v) => v.slice(0, 11),
    });

    return {
      onLoad(params) {
        state.carid = params.carid ?? '';
        ctx.client.call(api.car, { id: state.carid }, (reply) => {
          if (reply.data) state.title = reply.data.title;
        });
      },
      setField,
      pickReason() {
        pickers.list({ items: [...state.msg], index: state.msgindex === '' ? 0 : state.msgindex, title: '反馈内容' }, (i) => {
          const reason = state.msg[i];
          if (reason === undefined) return;
          state.msgindex = i;
          state.form.msg = reason;
        });
      },
      /** "提交": sent as it stands, an unchosen reason as the empty text; the service judges it */
      submit() {
        sending.run((done) => {
          dialogs.showLoading({ title: '提交中...', mask: true });
          ctx.client.call(
            api.feedback,
            { title: state.title, data: { msg: state.form.msg, mobile: state.form.mobile }, carid: state.carid },
            (reply) => {
              dialogs.toast({ title: reply.msg, icon: 'none' });
              nav.back();
            },
            done,
          );
        });
      },
    };
  },
});
