// The bottom bar of the order screens (deposit, share-to-view) sits above the home indicator.

/** Phones with a home indicator: the bottom bar sits above it. Matched as parts of the model name. */
export const HOME_INDICATOR_MODELS: readonly string[] = [
  'iPhone X',
  'iPhone XR',
  'iPhone XS Max',
  'iPhone 11',
  'iPhone 11 Pro',
  'iPhone 11 Pro Max',
  'iPhone 12',
  'iPhone 12 Pro',
  'iPhone 12 Pro Max',
  'iPhone 12 mini',
];
/** layout units (750 = screen width) by which the bottom bar is raised on those phones */
export const BOTTOM_OFFSET = 30;

export function bottomOffsetOf(model: string): number {
  return HOME_INDICATOR_MODELS.some((m) => model.includes(m)) ? BOTTOM_OFFSET : 0;
}
