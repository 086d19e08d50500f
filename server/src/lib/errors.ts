/** A refusal the caller should see: its code and Chinese message go into the envelope. */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status: number = code >= 400 && code < 600 ? code : 400,
  ) {
    super(message);
  }
}

export const bad = (message: string) => new AppError(400, message);
export const unauthorized = (message = '请先登录') => new AppError(401, message);
export const forbidden = (message: string) => new AppError(403, message);
export const notFound = (message: string) => new AppError(404, message);
export const conflict = (message: string) => new AppError(409, message);
export const tooMany = (message: string) => new AppError(429, message);
