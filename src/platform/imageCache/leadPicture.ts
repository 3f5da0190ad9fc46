/**
 * The lead card's picture as index.html fetches it with the page: its blob (typed with the bare
 * raster type it checked) and the object URL it is drawn by. The picture cache takes both up, so the
 * card shows it without a second request or decode.
 */

export interface EarlyPicture {
  readonly blob: Blob;
  readonly objectUrl: string;
}

/** The id of the early <img>, read by the first-load timing. */
export const EARLY_LEAD_ELEMENT_ID = 'early-lead-picture';

/** The early picture of `url` when it is here, taken away so it is taken up once. */
export function takeLeadPicture(url: string): EarlyPicture | null {
  const g = globalThis as { __zanvitLead?: { url: string; picture: EarlyPicture | null } };
  const lead = g.__zanvitLead;
  if (lead?.url !== url || !lead.picture) return null;
  delete g.__zanvitLead;
  return lead.picture;
}
