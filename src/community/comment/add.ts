import * as api from '../../api';
import { formSetter } from '../../core/form';
import { defineScreen } from '../../core/screen';
import { writeReviewAddress } from '../shared/addresses';
import { reviewedCar, takeCar, type ReviewedCar } from '../shared/reviewed-car';

/** the success toast stays this long before the screen goes back */
export const BACK_AFTER_MS = 1500;

export interface WriteReviewState extends ReviewedCar {
  /** the chosen star, 0 for the first to 4 for the fifth; -1 while none is chosen */
  data: number;
  form: { content: string };
}

/** `pages/comment/add`: a review of the car with a star rating */
export default defineScreen({
  address: writeReviewAddress,
  state: (): WriteReviewState => ({ ...reviewedCar(), data: -1, form: { content: '' } }),
  setup(state, ctx) {
    const { client, platform } = ctx;
    const { dialogs, nav, timers } = platform;
    // one review per tap of "发布": a second tap while it is out, or after it was taken, sends nothing
    let sending = false;

    return {
      onLoad(params) {
        takeCar(state, params);
      },
      setField: formSetter(state),

      /** a tap on a star: 0 for the first to 4 for the fifth */
      chooseStar(index: number) {
        if (Number.isInteger(index) && index >= 0 && index <= 4) state.data = index;
      },

      /** "发布": the service judges the text and the star; a refusal leaves the form as typed */
      publish() {
        if (sending) return;
        sending = true;
        let taken = false;
        dialogs.showLoading({ title: '提交中...', mask: true });
        client.call(
          api.commentadd,
          { data: { content: state.form.content }, star: state.data, car_id: state.carId },
          (reply) => {
            taken = true;
            dialogs.toast({ title: reply.msg, icon: 'none' });
            timers.setTimeout(() => nav.back(), BACK_AFTER_MS);
          },
          () => {
            if (!taken) sending = false;
          },
        );
      },
    };
  },
});
