/** Process-wide constants. */
export class Constant {
  /**
   * True only while the unit tests run. It decides where the HTTP client decodes response text:
   * on the calling thread (tests) or on a Web Worker (the app).
   */
  static isTest: boolean = import.meta.env.MODE === 'test';
}
