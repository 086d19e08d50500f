/**
 * Gives answers one shape: ok carries data under code 200, fail carries the given code and null
 * data.
 */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  success: boolean;
  data: T | null;
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, success: true, data };
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, success: false, data: null };
}
