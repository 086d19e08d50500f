/*
 * Pins the text form of route parameters: what encoding writes, which spellings decoding accepts,
 * that both undo each other, and which input throws.
 */
import { describe, expect, it } from 'vitest';
import { FluroConvertUtils } from './FluroConvertUtils';

const { fluroCnParamsEncode: encode, fluroCnParamsDecode: decode } = FluroConvertUtils;

describe('FluroConvertUtils', () => {
  it.each([
    ['', ''],
    ['a', '97'],
    ['ab', '97,98'],
    ['用', '231,148,168'],
  ])('encodes %j as %j', (text, bytes) => {
    expect(encode(text)).toBe(bytes);
  });

  it('encodes nothing as an empty text and Chinese as twelve numbers', () => {
    expect(encode(null)).toBe('');
    expect(encode(undefined)).toBe('');
    const agreement = encode('用户协议').split(',');
    // Each of the four characters takes three bytes in UTF-8.
    expect(agreement).toHaveLength(12);
    expect(agreement.slice(0, 3)).toEqual(['231', '148', '168']);
  });

  // Spaces around numbers are ignored, and with several brackets only the last list counts.
  it.each([
    ['97,98', 'ab'],
    ['[97, 98]', 'ab'],
    ['[231, 148, 168]', '用'],
    ['231,148,168', '用'],
    [' 231 , 148 ,168 ', '用'],
    ['x[1,2][97,98]', 'ab'],
    ['', ''],
  ])('decodes %j to %j', (bytes, text) => {
    expect(decode(bytes)).toBe(text);
  });

  it.each(['https://example.com/a?b=c&d=中文#x', '用户协议', 'a,b [c]'])('round-trips %j', (text) => {
    expect(decode(encode(text))).toBe(text);
  });

  // In order: a non-number, an empty piece, a value above 255, and bytes that are not UTF-8.
  it.each(['97,x', '97,,98', '300', '255,255'])('refuses %j', (bytes) => {
    expect(() => decode(bytes)).toThrow();
  });
});
