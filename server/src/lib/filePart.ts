import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { AppError, bad } from './errors.js';

// The multipart plugin's own refusals (not multipart, too large, too many parts) carry their codes.
const OWN_CODES = /^FST_/;

const asRefusal = (err: unknown) => {
  const code = (err as { code?: string }).code;
  return err instanceof AppError || (code && OWN_CODES.test(code)) ? err : bad('上传内容不完整，请重新选择图片');
};

/**
 * The form's "file" part, its bytes not yet read, for every route that takes a picture (then storePicture);
 * a body that is not a multipart form is the caller's fault.
 */
export async function filePart(req: FastifyRequest): Promise<MultipartFile> {
  let part: MultipartFile | undefined;
  try {
    part = await req.file();
  } catch (err) {
    throw asRefusal(err);
  }
  if (!part || part.fieldname !== 'file') {
    part?.file.resume();
    throw bad('请选择要上传的图片');
  }
  return part;
}
