/** Route parameters that may hold Chinese text or URL syntax travel as comma-separated UTF-8 byte numbers. */
export const FluroConvertUtils = {
  fluroCnParamsEncode(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    return Array.from(new TextEncoder().encode(text)).join(',');
  },

  /** Accepts both "97,98" and the list form "[97, 98]". Throws on pieces that are not numbers or bytes that are not UTF-8. */
  fluroCnParamsDecode(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    let inner = text.substring(text.lastIndexOf('[') + 1);
    const close = inner.indexOf(']');
    if (close >= 0) inner = inner.substring(0, close);
    const bytes = inner.split(',').map((piece) => {
      const t = piece.trim();
      if (!/^[+-]?\d+$/.test(t)) throw new FormatError(`not a decimal number: "${piece}"`);
      const n = Number.parseInt(t, 10);
      if (n < 0 || n > 255) throw new FormatError(`not a byte: ${n}`);
      return n;
    });
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
    } catch {
      throw new FormatError('bytes are not valid UTF-8');
    }
  },
};

class FormatError extends Error {
  override name = 'FormatError';
}
