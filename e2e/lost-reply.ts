// A reply lost after the service acted: the connection drops once the request has been handled,
// and the browser sends the same request again, headers and all, as Chromium does on its own.
import { expect } from 'vitest';
import type { AppDriver } from './harness';

/**
 * From now on, the first request whose address ends in `path` reaches the service twice: the
 * first answer is dropped, the page gets the answer to the resend. Resolves to both answers'
 * bodies once the request has been handled.
 */
export async function loseFirstReply(app: AppDriver, path: string): Promise<() => Promise<{ lost: unknown; resent: unknown }>> {
  let seen: { lost: unknown; resent: unknown } | undefined;
  const pattern = (url: URL): boolean => url.pathname.endsWith(path);
  await app.page.route(pattern, async (route) => {
    if (seen || route.request().method() !== 'POST') return route.fallback();
    const lost = await route.fetch();
    const resent = await route.fetch();
    seen = { lost: await lost.json(), resent: await resent.json() };
    await route.fulfill({ response: resent });
  });
  return async () => {
    await expect.poll(() => seen !== undefined, { timeout: 15_000 }).toBe(true);
    await app.page.unroute(pattern);
    return seen!;
  };
}
