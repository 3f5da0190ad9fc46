/** The tag the magazine flow's issue picture shares with the reader's hero. */
export function heroTag(no: string): string {
  return 'mag-hero-' + no.padStart(3, '0');
}
