// Sending the login, registration and recovery forms: one request at a time, and the login token
// of the reply handed to the screen only when there is one.

import type { Endpoint } from '../../api';
import { inFlight } from '../../core/in-flight';
import { keepShareToken } from '../../core/local-store';
import type { ScreenContext } from '../../core/screen';

/** the form of registration and of recovery: phone number, SMS code, password */
export interface CodeForm {
  mobile: string;
  code: string;
  password: string;
}

export interface FormRequest<Q, R extends { token: string; share_toekn: string }> {
  endpoint: Endpoint<Q, R>;
  /** the loading overlay's text */
  loading: string;
  body: NoInfer<Q>;
  /** shown when a success reply carries no token: storing an empty one would log the user out */
  noToken: string;
  onToken(token: string, reply: R): void;
}

export type FormSender = <Q, R extends { token: string; share_toekn: string }>(req: FormRequest<Q, R>) => void;

export function createFormSender(ctx: ScreenContext): FormSender {
  const { client, platform } = ctx;
  const { dialogs } = platform;
  // A second tap (or the Enter key) while the first request is out would log in twice and go
  // back two screens.
  const sending = inFlight();

  return (req) => {
    sending.run((done) => {
      dialogs.showLoading({ title: req.loading, mask: true });
      client.call(
        req.endpoint,
        req.body,
        (reply) => {
          const token = reply.token;
          if (token === '') {
            dialogs.toast({ title: req.noToken, icon: 'none' });
            return;
          }
          req.onToken(token, reply);
          keepShareToken(ctx.store, reply.share_toekn);
        },
        done,
      );
    });
  };
}
