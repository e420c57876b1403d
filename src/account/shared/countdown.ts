// The SMS code control of the login, registration and recovery screens: the request for a code,
// the 60-second countdown that follows it, and the label the control shows. Each screen makes
// its own, so a countdown on one never holds up another.

import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import type { ScreenContext } from '../../core/screen';

export const SEND_TXT = '发送验证码';
export const CODE_SECONDS = 60;
export const TICK_MS = 1000;
export const SENDING = '发送中...';

export type CodeType = api.CodeType;

export interface CodeState {
  /** seconds left before another code may be asked for; 0 = may send */
  codeTime: number;
  send_txt: string;
}

export function codeState(): CodeState {
  return { codeTime: 0, send_txt: SEND_TXT };
}

/** what the send control reads: "60s" … "1s" while counting, else `send_txt` */
export function sendLabel(state: CodeState): string {
  return state.codeTime !== 0 ? `${state.codeTime}s` : state.send_txt;
}

export interface CodeSender {
  /** the send control's tap */
  getCode(): void;
  /** the screen is gone: no countdown runs on for it */
  dispose(): void;
}

/** `mobile` reads the phone field of the screen's form at the tap */
export function createCodeSender(state: CodeState, ctx: ScreenContext, type: CodeType, mobile: () => string): CodeSender {
  const { client, platform } = ctx;
  const { dialogs, timers } = platform;

  let timer: number | undefined;
  // The countdown starts only with the reply, so without this a second tap while the first
  // request is out would ask for a second code.
  const asking = inFlight();
  let disposed = false;

  const stop = (): void => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };

  const tick = (): void => {
    state.codeTime -= 1;
    if (state.codeTime < 1) {
      state.codeTime = 0;
      timer = undefined;
      return;
    }
    timer = timers.setTimeout(tick, TICK_MS);
  };

  const start = (): void => {
    stop();
    state.codeTime = CODE_SECONDS;
    timer = timers.setTimeout(tick, TICK_MS);
  };

  return {
    getCode() {
      if (state.codeTime !== 0) return;
      asking.run((done) => {
        dialogs.showLoading({ title: SENDING, mask: true });
        client.call(
          api.sendmsg,
          { mobile: mobile(), type },
          (reply) => {
            const msg = reply.msg;
            if (msg !== '') dialogs.toast({ title: msg, icon: 'none' });
            if (!disposed) start();
          },
          done,
        );
      });
    },
    dispose() {
      disposed = true;
      stop();
    },
  };
}

export interface CodeHandlers {
  onUnload(): void;
  /** the send control's tap */
  getCode(): void;
}

/** The handlers every screen with the send control has: the control, and the screen's end. */
export function codeHandlers(state: CodeState & { form: { mobile: string } }, ctx: ScreenContext, type: CodeType): CodeHandlers {
  const sender = createCodeSender(state, ctx, type, () => state.form.mobile);
  return {
    onUnload() {
      sender.dispose();
    },
    getCode: sender.getCode,
  };
}
