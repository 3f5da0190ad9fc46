import { APP_CODE, APP_VERSION } from '../../core/logs/appInfo';

/** "v4.1.2（40102）": the version as the colophon and the footer show it. */
export const APP_VERSION_LINE = `v${APP_VERSION}（${APP_CODE}）`;
