/** Pages and the demo pictures are stored as paths of this service and answered as absolute URLs. */
export function absolute(base: string, value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return value ?? null;
  if (/^https?:\/\//.test(value)) return value;
  return base + (value.startsWith('/') ? value : '/' + value);
}
