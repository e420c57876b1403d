// Logging in, registering and the SMS codes they take.
import { endpoint, request } from './endpoint.js';
import { or, text } from '../core/reply.js';

/** the user's own referral token; a service without them leaves it out, and the login token stands in */
const referral = or(text, '');

export type CodeType = 'login' | 'reg' | 'forget';

export const sendmsg = endpoint('sendmsg', request<{ mobile: string; type: CodeType }>(), {});
export const login = endpoint('login', request<{ data: { mobile: string; password: string }; share_toekn: string }>(), {
  token: text,
  share_toekn: referral,
});
export const dxlogin = endpoint('dxlogin', request<{ data: { mobile: string; code: string }; share_toekn: string }>(), {
  token: text,
  dlcode: text,
  share_toekn: referral,
});
export const reg = endpoint(
  'reg',
  request<{ data: { mobile: string; code: string; password: string }; share_toekn: string }>(),
  { token: text, share_toekn: referral },
);
export const forget = endpoint('forget', request<{ data: { mobile: string; code: string; password: string } }>(), {
  token: text,
  share_toekn: referral,
});
