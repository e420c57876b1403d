// The jump of a letter index: the list is scrolled so that a section starts at the top, by the
// measured heights of what is drawn above it.
import type { Platform } from '../core/platform';

/**
 * Scrolls to section `index` of `count`: `above` are the keys of what is drawn before the first
 * section, `sectionKey(i)` the key a view tags section i with.
 */
export function jumpToSection(
  layout: Platform['layout'],
  sectionKey: (i: number) => string,
  count: number,
  index: number,
  above: readonly string[] = [],
): void {
  if (!Number.isInteger(index) || index < 0 || index >= count) return;
  const keys = [...above, ...Array.from({ length: index }, (_, i) => sectionKey(i))];
  layout.measureHeights(keys, (heights) => {
    layout.scrollTo(heights.reduce((sum, h) => sum + h, 0));
  });
}
