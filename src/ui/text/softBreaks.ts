/** The text without its soft break points: every U+200B and every line break "\n". */
export function stripSoftBreaks(text: string): string {
  return text.replaceAll('\u200B', '').replaceAll('\n', '');
}
