// What the two web-page screens (a page of the web, the customer-service chat) share.

export const WAITING = '请等待...';
export const OFFLINE = '网络异常，请稍后再试!';

export interface WebPageState {
  /** the shown page's address; empty while `msg` shows */
  src: string;
  msg: string;
}
