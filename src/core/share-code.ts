/**
 * The share code in a clipboard text: the leftmost "#" followed by a run of non-blank characters
 * and a further "#". The run stretches as far as it can, so "#ab#cd#" gives "ab#cd". The run may be
 * empty. Undefined when there is no such pair.
 */
export function findShareCode(text: string): string | undefined {
  const m = /#(\S*)#/.exec(text);
  return m ? m[1] : undefined;
}
