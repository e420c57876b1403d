// What the two web-page screens (a page of the web, the customer-service chat) share.

export const WAITING = '请等待...';
export const OFFLINE = '网络异常，请稍后再试!';

export interface WebPageState {
  /** the shown page's address; empty while `msg` shows */
  src: string;
  msg: string;
}

const SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * The iframe sandbox for a page. A page on another origin than the app (the service in
 * production, partners) keeps its own origin, so its cookies and storage work, and still cannot
 * reach the app. A page served from the app's own origin (the demo service serves both) would
 * reach the app's storage and DOM with its origin, so it runs without one. No sandbox allows top
 * navigation: no page can replace the app.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return SANDBOX;
  }
  return origin === appOrigin || origin === 'null' ? SANDBOX : `${SANDBOX} allow-same-origin`;
}
