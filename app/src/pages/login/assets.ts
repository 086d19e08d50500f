/** URL of a picture shipped with the app ("assets/images/…"). */
export const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`;
