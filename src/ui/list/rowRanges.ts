/** Rows [first, end) of a list. */
export type Range = readonly [first: number, end: number];

export const covers = (outer: Range, inner: Range): boolean => outer[0] <= inner[0] && outer[1] >= inner[1];
