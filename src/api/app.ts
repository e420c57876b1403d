// Endpoints of the app frame: the share codes read from the clipboard, and file uploads.
import { endpoint, request, type FilePart } from './endpoint.js';
import { text } from '../core/reply.js';

/** the request's `code` is the share code; `type` "car" names `car_id`, any other type a `page` */
export const getshare = endpoint('getshare', request<{ code: string }>(), {
  user_token: text,
  type: text,
  car_id: text,
  page: text,
});
/** the stored file is `domain` + `url` */
export const upload = endpoint('upload', request<FilePart>(), { domain: text, url: text });
