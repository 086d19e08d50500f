import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: string,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * A mobile number as a slow keyed hash: the same number always gives the same text, while a copy of the
 * database cannot be turned back into numbers by trying the few billion that exist one by one.
 */
export async function numberHashWith(salt: string, mobile: string): Promise<string> {
  return (await scrypt(mobile, salt, 32, { N: 1 << 14, r: 8, p: 1 })).toString('hex');
}
