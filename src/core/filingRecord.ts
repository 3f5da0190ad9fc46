/**
 * The operator's public filing record, shown and copied on the feedback page. The numbers are
 * the operator's own: a build for the operator sets them in its configuration
 * (VITE_ZANVIT_FILING_WEBSITE, VITE_ZANVIT_FILING_APP); a build without them shows none.
 */
export interface FilingRecord {
  /** The website's filing number, "" when not set. */
  readonly website: string;
  /** The Android app's filing number, "" when not set. */
  readonly app: string;
  /** The government's filing-record system, where the operator's details and contact are public. */
  readonly site: string;
}

export const FILING_SITE = 'https://beian.miit.gov.cn/';

/** The record of a build's configuration; null while it sets neither number. */
export function filingRecordOf(env: Readonly<Record<string, unknown>>): FilingRecord | null {
  const read = (key: string) => (typeof env[key] === 'string' ? env[key].trim() : '');
  const website = read('VITE_ZANVIT_FILING_WEBSITE');
  const app = read('VITE_ZANVIT_FILING_APP');
  return website === '' && app === '' ? null : { website, app, site: FILING_SITE };
}

export const FILING_RECORD: FilingRecord | null = filingRecordOf(import.meta.env);
