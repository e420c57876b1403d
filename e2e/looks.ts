// What a person notices at a glance, measured: a control another element lies over, a text cut
// or broken over more lines than it should take.
import type { Locator } from 'playwright-core';

/**
 * The elements that lie over parts of this one, sampled at its centre and towards its four corners
 * (as a finger or an eye would meet it): empty when nothing covers it.
 */
export async function coverers(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // inside any rounded corner, as a fingertip lands
    const points = [
      [0.5, 0.5],
      [0.2, 0.25],
      [0.8, 0.25],
      [0.2, 0.75],
      [0.8, 0.75],
    ].map(([fx, fy]) => [r.x + r.width * fx!, r.y + r.height * fy!] as const);
    const over = new Set<string>();
    for (const [x, y] of points) {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      // an ancestor seen past a rounded corner lies beneath, not over
      if (hit && !el.contains(hit) && !hit.contains(el)) over.add(`${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')} "${(hit.textContent ?? '').trim().slice(0, 12)}"`);
    }
    return [...over];
  });
}

/** how many lines a text takes: the distinct line boxes of its text */
export async function lines(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });
}

/** a text that runs past its box (cut off, or hidden under an ellipsis) */
export async function isCut(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
}

export const PHONES = {
  small: { width: 360, height: 640 },
  usual: { width: 390, height: 844 },
  large: { width: 430, height: 932 },
} as const;
