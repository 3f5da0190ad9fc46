/**
 * The operator's public filing record, shown and copied on the feedback page. These are the
 * operator's own numbers: a build for the operator sets them here.
 */
export const FILING_RECORD = Object.freeze({
  website: '京ICP备00000000号-1',
  app: '京ICP备00000000号-2A',
  /** The government's filing-record system, where the operator's details and contact are public. */
  site: 'https://beian.miit.gov.cn/',
});
