/** The text before the first "|": the tab of a view key. */
export function firstPipeSegment(text: string): string {
  const i = text.indexOf('|');
  return i < 0 ? text : text.slice(0, i);
}
