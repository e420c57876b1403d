/*
 * Keeps a three-field form and sends a copy of it on submit, one request at a time. Typing passes
 * through cutting setters; what the entries mean is left to the service. A success toasts the
 * reply and leaves the screen.
 */
import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';

export interface LoanState {
  form: { username: string; mobile: string; cards: string };
}

/** `pages/function/loan`: applying for instalment financing */
export default defineScreen({
  address: 'pages/function/loan',
  state: (): LoanState => ({ form: { username: '', mobile: '', cards: '' } }),
  setup(state, ctx) {
    const { dialogs, nav } = ctx.platform;
    const sending = inFlight();
    return {
      setField: formSetter(state, {
        // Longer input is cut silently, not rejected.
        username: (v) => v.slice(0, 20),
        mobile: (v) => v.slice(0, 11),
        cards: (v) => v.slice(0, 20),
      }),
      submit() {
        // Taps are ignored until `done` is called, which happens after a failure as well.
        sending.run((done) => {
          dialogs.showLoading({ title: '提交至中...', mask: true });
          ctx.client.call(
            api.loan,
            { data: { ...state.form } },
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
