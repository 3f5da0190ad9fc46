import { createStore } from 'zustand/vanilla';

/** Whether the downloaded serif font is registered; the root view keys its tree by it. */
export const fontReady = createStore<boolean>(() => false);

/** Makes the downloaded serif font ready; until fonts are provisioned the system serif stands in. */
export async function prepareSerifFont(): Promise<void> {}
