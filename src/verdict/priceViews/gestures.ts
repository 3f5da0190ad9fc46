/** How far a pointer moves before it drags: a finger's slop, a mouse's pixel. */
export const dragSlop = (pointerType: string): number => (pointerType === 'mouse' ? 1 : 18);
