/** URL of a bundled picture, named by its path under the app's assets. */
export const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
