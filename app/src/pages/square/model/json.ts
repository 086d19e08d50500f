/** Unset fields are written as null, as the service writes them. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}
