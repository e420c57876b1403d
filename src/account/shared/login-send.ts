// Sending the login, registration and recovery forms: one request at a time, and the login token
// of the reply handed to the screen only when there is one.

import { text } from '../../core/reply';
import type { ScreenContext } from '../../core/screen';
import type { ReplyEnvelope, RequestData } from '../../core/service-client';

/** the form of registration and of recovery: phone number, SMS code, password */
export interface CodeForm {
  mobile: string;
  code: string;
  password: string;
}

export interface FormRequest {
  path: string;
  /** the loading overlay's text */
  loading: string;
  body: RequestData;
  /** shown when a success reply carries no token: storing an empty one would log the user out */
  noToken: string;
  onToken(token: string, reply: ReplyEnvelope): void;
}

export function createFormSender(ctx: ScreenContext): (req: FormRequest) => void {
  const { client, platform } = ctx;
  const { dialogs } = platform;
  // A second tap while the first request is out would log in twice and go back two screens.
  let inFlight = false;

  return (req) => {
    if (inFlight) return;
    inFlight = true;
    dialogs.showLoading({ title: req.loading, mask: true });
    client.urlRequest(
      req.path,
      req.body,
      'POST',
      (reply) => {
        const token = text(reply.token);
        if (token === '') {
          dialogs.toast({ title: req.noToken, icon: 'none' });
          return;
        }
        req.onToken(token, reply);
      },
      () => {
        inFlight = false;
      },
    );
  };
}
