/** The update check on resume; it arrives with in-app updates. */
export async function recheckUpdateOnResume(): Promise<void> {}
