import { Readable } from 'node:stream';
import { imageSize } from 'image-size';
import type { Ctx } from '../context.js';
import { AppError, bad, tooMany } from '../lib/errors.js';
import { absolute } from '../lib/urls.js';
import { dayKey } from '../lib/time.js';
import { dayCountersRepo } from '../repositories/dayCounters.js';
import { isKey, type PictureKind } from './storage.js';

/** Who sends a picture: a fan is held to the daily limits, an operator is not. */
export type Uploader = { kind: 'fan'; userId: number; ip: string } | { kind: 'operator'; operatorId: number };

/** A file as the multipart plugin hands it over: `truncated` once it went past the size limit. */
export type UploadFile = Readable & { truncated?: boolean };

// Dimensions sit in the first bytes of a PNG or WebP; a JPEG may put large metadata before them.
const HEAD_LIMIT = 256 * 1024;

/** The picture kind by its first bytes; the client's name and declared type are not trusted. */
function imageKind(b: Buffer): PictureKind | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** The kind of the picture that begins with `head`, checked against the size limits; null while more is needed. */
function inspect(ctx: Ctx, head: Buffer, complete: boolean): PictureKind | null {
  if (head.length < 12 && !complete) return null;
  const kind = imageKind(head);
  if (!kind) throw bad('只支持JPG、PNG或WebP格式的图片');
  let size: { width?: number; height?: number; type?: string } | null = null;
  try {
    size = imageSize(head);
  } catch {
    // not enough of the header yet, or not a picture
  }
  const dims = (n: number | undefined): n is number => Number.isInteger(n) && n! > 0;
  if (!size || size.type !== kind || !dims(size.width) || !dims(size.height)) {
    if (!complete) return null;
    throw bad('无法识别图片尺寸，请重新选择图片');
  }
  const { pictureMaxWidth: maxW, pictureMaxHeight: maxH } = ctx.config;
  if (size.width > maxW || size.height > maxH) throw bad(`图片尺寸不能超过${maxW}×${maxH}像素，请缩小后再上传`);
  return kind;
}

function fileTooLarge() {
  return Object.assign(new Error('request file too large'), { code: 'FST_REQ_FILE_TOO_LARGE', statusCode: 413 });
}

/** Counts one upload against the fan's and the address's daily limits; gives it back when the upload fails. */
async function countUpload(ctx: Ctx, who: Uploader): Promise<() => Promise<void>> {
  if (who.kind !== 'fan') return async () => {};
  const day = dayKey(ctx.now());
  const user = String(who.userId);
  await ctx.db.kysely.transaction().execute(async (tx) => {
    const limited = '今日上传次数已达上限，请明天再试';
    if (!(await dayCountersRepo.bump(tx, 'upload_user', user, day, ctx.config.uploadDailyPerUser)))
      throw tooMany(limited);
    if (!(await dayCountersRepo.bump(tx, 'upload_ip', who.ip, day, ctx.config.uploadDailyPerIp)))
      throw tooMany(limited);
  });
  return async () => {
    await ctx.db.kysely.transaction().execute(async (tx) => {
      await dayCountersRepo.release(tx, 'upload_user', user, day);
      await dayCountersRepo.release(tx, 'upload_ip', who.ip, day);
    });
  };
}

/**
 * Checks and stores one uploaded picture and answers its key. The file streams to the store: only its
 * first bytes (where the kind and dimensions are) are held while they are looked at.
 */
export async function storePicture(ctx: Ctx, file: UploadFile, who: Uploader): Promise<string> {
  let giveBack: () => Promise<void>;
  try {
    giveBack = await countUpload(ctx, who);
  } catch (err) {
    file.resume();
    throw err;
  }
  const it = file[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  // A body that breaks off is the sender's fault; a failing store is ours.
  const read = () =>
    it.next().catch((err: unknown) => {
      throw err instanceof AppError || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
        ? err
        : bad('上传内容不完整，请重新选择图片');
    });
  try {
    const chunks: Buffer[] = [];
    let head = Buffer.alloc(0);
    let kind: PictureKind | null = null;
    let ended = false;
    while (!kind) {
      const next = await read();
      ended = !!next.done;
      if (!ended) chunks.push(next.value);
      head = Buffer.concat(chunks);
      kind = inspect(ctx, head, ended || head.length >= HEAD_LIMIT);
    }
    const first = head;
    const rest = ended
      ? []
      : (async function* () {
          for (let r = await read(); !r.done; r = await read()) yield r.value;
        })();
    const body = Readable.from(
      (async function* () {
        yield first;
        yield* rest;
        if (file.truncated) throw fileTooLarge();
      })(),
    );
    return await ctx.storage.put(body, kind).catch((err: unknown) => {
      if (err instanceof AppError || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw err;
      // The store failed (unreachable, refusing): the fan may try again; the cause goes to the log.
      ctx.log.error({ err }, 'picture store failed');
      throw new AppError(503, '图片上传失败，请稍后再试');
    });
  } catch (err) {
    await it.return?.();
    await giveBack().catch((e: unknown) => ctx.log.warn({ err: e }, 'upload count not given back'));
    throw err;
  }
}

/** The address of a stored picture value: a key of the store, a path of this service or an outside address. */
export function pictureUrl(ctx: Ctx, base: string, value: string | null | undefined): string | null {
  if (value && isKey(value)) return ctx.storage.url(value, base);
  return absolute(base, value);
}

/** The key of a picture a client names (by the address it was given); it must be stored here. */
export async function checkPicture(ctx: Ctx, value: string, base: string): Promise<string> {
  const key = ctx.storage.keyOf(value, base);
  if (!key || !(await ctx.storage.exists(key))) throw bad('图片地址无效，请重新上传');
  return key;
}

/**
 * Every column that may hold a picture key. A stored picture that none of them names is swept a day after
 * it was written; a table that gains a picture column is added here.
 */
export const PICTURE_COLUMNS = [
  { table: 'users', column: 'avatar' },
  { table: 'users', column: 'bg' },
  { table: 'idol_requests', column: 'avatar' },
  { table: 'idols', column: 'logo_img' },
  { table: 'idols', column: 'full_img' },
  { table: 'idols', column: 'star_video_img' },
  { table: 'trips', column: 'img' },
  { table: 'banners', column: 'img' },
] as const;
