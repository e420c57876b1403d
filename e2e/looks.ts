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

/**
 * whether two elements' boxes share any area: stricter than `coverers`, whose fingertip points
 * sit inside a box and so miss a narrow edge tab over its outer strip
 */
export async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (!p || !q) return false;
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

/** how many lines a text takes: its line boxes, texts of other sizes on one line counted once */
export async function lines(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0).sort((a, b) => a.top - b.top);
    let count = 0;
    let bottom = -Infinity;
    for (const r of rects) {
      // a box that starts below the line so far begins a new line
      if (r.top >= bottom - 1) count++;
      bottom = Math.max(r.top >= bottom - 1 ? r.bottom : bottom, r.bottom);
    }
    return count;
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

/** the Latin words ("330TSI", "xDrive30i") of a text that are broken over two lines */
export async function brokenWords(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/[A-Za-z0-9][A-Za-z0-9.-]*/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(m[0]);
      }
    }
    return broken;
  });
}

/**
 * The field's placeholder shows whole: its text, measured in the field's font, fits the lines the
 * field's box holds (one for an input).
 */
export async function hintFits(field: Locator): Promise<boolean> {
  return field.evaluate((el: HTMLInputElement | HTMLTextAreaElement) => {
    const cs = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    const width = ctx.measureText(el.placeholder).width;
    const inner = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    if (el.tagName !== 'TEXTAREA') return width <= inner;
    const line = cs.lineHeight === 'normal' ? parseFloat(cs.fontSize) * 1.2 : parseFloat(cs.lineHeight);
    const rows = Math.floor((el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom) + 1) / line);
    // a wrapping box breaks before the last glyph that would not fit: allow a glyph per line
    return width <= rows * (inner - parseFloat(cs.fontSize));
  });
}

/**
 * How far a photo fitted whole falls short of its frame, in px of width and height: 0 and 0 when it
 * fills it, so no band of the frame's background shows at any edge.
 */
export async function bandsAround(pic: Locator, frame: string): Promise<[number, number]> {
  return pic.evaluate((i: HTMLImageElement, sel) => {
    const f = i.closest(sel)!.getBoundingClientRect();
    const scale = Math.min(f.width / i.naturalWidth, f.height / i.naturalHeight);
    return [Math.abs(f.width - i.naturalWidth * scale), Math.abs(f.height - i.naturalHeight * scale)] as [number, number];
  }, frame);
}
