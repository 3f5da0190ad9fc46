/**
 * The first route's JavaScript, gzip, as `npm run bench` measures it and `npm test` gates it: the
 * bytes the build meets (it only goes down; the aim is 120 KiB).
 */
export const FIRST_ROUTE_JS_GZIP_BUDGET = 139_223;
