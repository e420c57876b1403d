// One endpoint of the service: its name, the record it takes and the shape of its reply.
import { shape, text, type Fields, type Read, type Shape } from '../core/reply.js';

/** every endpoint lives under this path of the service base */
export const API_PATH = 'app/xcx/api/';

/** an id as the app holds it: the service sends numbers, addresses carry texts */
export type Id = string | number;
/** the request of an endpoint that takes nothing */
export type NoFields = Record<string, never>;
/** the request of the upload endpoint: a file, sent as the form field "file" */
export type FilePart = { readonly file: true };

const ENVELOPE = { msg: text };

export interface Endpoint<Req, Reply> {
  /** 'car' */
  readonly name: string;
  /** 'app/xcx/api/car', under the service base */
  readonly path: string;
  /** reads a reply whose `code` was 200; every reply carries its `msg` */
  readonly reply: Shape<Reply>;
  /** never set: it carries the request's type */
  readonly request?: Req;
  /** 'GET' for the one read that goes without a body; POST otherwise */
  readonly method?: 'GET';
}

export type RequestOf<E> = E extends { readonly request?: infer Q } ? Q : never;
export type ReplyOf<E> = E extends { readonly reply: Shape<infer R> } ? R : never;

/** the request type of an endpoint, as `endpoint`'s second argument: `request<{ id: Id }>()` */
/* @__NO_SIDE_EFFECTS__ */
export function request<Req>(): { readonly request?: Req } {
  return {};
}

/** `endpoint('car', request<{ id: Id }>(), { errorcode: num, data: maybe(carShape) })` */
/* @__NO_SIDE_EFFECTS__ */
export function endpoint<Req, F extends Fields>(
  name: string,
  _req: { readonly request?: Req },
  reply: F,
): Endpoint<Req, Read<typeof ENVELOPE & F>> {
  return { name, path: API_PATH + name, reply: shape({ ...ENVELOPE, ...reply }) };
}

/** the same endpoint read by GET: nothing is sent, the reply is read the same way */
/* @__NO_SIDE_EFFECTS__ */
export function readByGet<R>(endpoint: Endpoint<unknown, R>): Endpoint<NoFields, R> {
  return { name: endpoint.name, path: endpoint.path, reply: endpoint.reply, method: 'GET' };
}
