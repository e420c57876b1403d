/*
 * Collects the final evaluation of an inspection and submits it, either with the checklist texts
 * handed over by the earlier steps or as a bare report link. Which of the two is sent depends on
 * whether the last checklist text arrived, not on what the screen shows. Edits to the evaluation
 * are kept as a draft under the car's id and restored on the next opening; the draft is dropped
 * once the service accepts the report.
 */
import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { homeAddress } from '../../market/shared/addresses';
import { ckzhAddress } from '../shared/addresses';
import { dropDraft, keepDraft, readDraft, receivedTexts, type ChainTexts } from '../shared/inspection-chain';
import { GRADES } from '../shared/inspection-items';

export interface CkzhForm {
  pingfen: string;
  jcjg: string;
  jc_time: string;
  tishi: string;
  /**
   * Belongs to the link-only request; it is neither part of the full report nor kept in the draft.
   */
  jcbg_link: string;
}

export interface CkzhState {
  carid: string;
  /** "2" the evaluation after the checklists, "1" the report link; any other shows only the button */
  show: string;
  form: CkzhForm;
}

/** `pages/mai/ckzh`, "综合评估": the last step, which sends the whole report, or only a report link */
export default defineScreen({
  address: ckzhAddress,
  state: (): CkzhState => ({ carid: '', show: '', form: { pingfen: '', jcjg: '', jc_time: '', tishi: '', jcbg_link: '' } }),
  setup(state, ctx) {
    const { pickers, dialogs, nav, timers } = ctx.platform;
    let carid: string | undefined;
    // The checklists stay in the text form in which they were received and are passed on without
    // being parsed here.
    let texts: ChainTexts = {};
    const sending = inFlight();

    const setForm = formSetter(state);
    // Wraps the plain setter so that each change to the evaluation also renews the draft. The
    // pickers must go through it too, or their values would be lost on leaving.
    const setField: typeof setForm = (key, value) => {
      setForm(key, value);
      if (key === 'jcbg_link') return;
      const { pingfen, jcjg, jc_time, tishi } = state.form;
      keepDraft(ctx.store, state.carid, timers.now(), 'ckzh', { pingfen, jcjg, jc_time, tishi });
    };

    /** the chain's request: the evaluation and the five texts as received, or only the link */
    const request = (): api.ReportSubmission => {
      const id = carid ?? '';
      // Only undefined means that no checklists came. An empty hsjc text still counts as received
      // and leads to the full report.
      if (texts.hsjc === undefined) return { data: { jcbg_link: state.form.jcbg_link }, carid: id };
      const { pingfen, jcjg, jc_time, tishi } = state.form;
      const data: api.EvaluationRecord = { pingfen, jcjg, jc_time, tishi };
      // Earlier texts that are missing are sent as empty ones; hsjc needs no default, as the check
      // above has ruled out undefined.
      const { scjc = '', sgjc = '', fzsgjc = '', psjc = '', hsjc } = texts;
      return { data, scjc, sgjc, fzsgjc, psjc, hsjc, carid: id };
    };

    return {
      onLoad(params) {
        carid = params.carid;
        state.carid = carid ?? '';
        state.show = params.show ?? '';
        texts = receivedTexts(params);
        // A draft is restored only when the checklists came along, so the link form opens without
        // old evaluation values.
        if (texts.hsjc !== undefined) {
          const kept = readDraft(ctx.store, state.carid)?.ckzh;
          if (kept) Object.assign(state.form, kept);
        }
      },
      setField,
      pickGrade() {
        const at = (GRADES as readonly string[]).indexOf(state.form.pingfen);
        // A grade not in the list gives -1, which is raised to 0 so that the picker starts on the
        // first entry.
        pickers.list({ items: [...GRADES], index: Math.max(0, at), title: '车况综合评分' }, (i) => {
          // An index outside the list yields undefined and leaves the grade as it was.
          const grade = GRADES[i];
          if (grade !== undefined) setField('pingfen', grade);
        });
      },
      pickDate() {
        pickers.date({ value: state.form.jc_time, title: '检测时间' }, (v) => setField('jc_time', v));
      },
      /** "提交": one request at a time; on success the draft goes and the home tab shows */
      submit() {
        sending.run((done) => {
          dialogs.showLoading({ title: '提交中...', mask: true });
          ctx.client.call(
            api.jcbg,
            request(),
            (reply) => {
              // Dropped only on success, so after a failed submission the draft is still there.
              dropDraft(ctx.store, state.carid);
              dialogs.toast({ title: reply.msg, icon: 'none' });
              nav.switchTab(homeAddress({}));
            },
            done,
          );
        });
      },
    };
  },
});
