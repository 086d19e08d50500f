// Sizes of the 720 × 1280 design, scaled by the app's own box (custom properties set on ion-app).

/** Horizontal size: scales with the app's width. */
export const dw = (n: number): string => `calc(${n} * var(--dw))`;
/** Vertical size: scales with the app's height. */
export const dh = (n: number): string => `calc(${n} * var(--dh))`;
/** Font sizes and corner radii: the smaller of the two factors. */
export const df = (n: number): string => `calc(${n} * var(--df))`;
