/** Compiled-in facts about this build, sent with events and crash records. */
export const APP_VERSION = '4.1.2';
export const APP_CODE = 40102;
// The service groups records by this label and knows only "android" for this client.
export const OS_LABEL = 'android';
