// The timings of the tree's touch and mouse gestures, in one place for the rows and for the
// browser tests that perform them.

/** Two taps on one row closer than this open it. */
export const doubleTapMillis = 400;

/** How long a row is held before it starts to drag, and how far the pointer may wander meanwhile. */
export const longPress = { delay: 500, tolerance: 5 } as const;
