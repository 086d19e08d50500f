/** Keeps the digits of an edit; an edit past `max` digits is refused once the field is full, else cut. */
export function digitsOnly(previous: string, input: string, max: number): string {
  const digits = input.replace(/[^0-9]/g, '');
  if (digits.length <= max) return digits;
  return previous.length === max ? previous : digits.slice(0, max);
}
