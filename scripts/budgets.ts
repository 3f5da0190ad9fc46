/** The first route's JavaScript, gzip, as `npm run bench` measures it and `npm test` gates it. */
export const FIRST_ROUTE_JS_GZIP_BUDGET = 139 * 1024;
