import fs from 'node:fs/promises';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse, Refusal, requireUser, userOf, type AppContext } from '../http.ts';
import { addressKey } from '../limits.ts';

export const UPLOAD_PATH = '/api/common/upload';
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
/** Pictures uploaded but not (yet) anyone's avatar that a user keeps; older ones are removed. */
const SPARE_UPLOADS = 3;

/** Removes the user's uploads no one uses, beyond the newest `keep`. */
export async function removeSpareUploads(ctx: AppContext, userId: number, keep: number) {
  // The store hands over the names to drop and the files follow; `force` lets the loop go on when
  // a file is already gone.
  for (const name of ctx.store.takeSpareUploads(userId, keep)) {
    await fs.rm(path.join(ctx.uploadsDir, name), { force: true });
  }
}

/**
 * Removes files in the uploads directory that no row records: pieces of writes cut short (a full
 * disk, a crash) and the temporary names they were written under.
 */
export function removeOrphanUploads(uploadsDir: string, recorded: ReadonlySet<string>) {
  for (const name of readdirSync(uploadsDir)) {
    if (!recorded.has(name)) rmSync(path.join(uploadsDir, name), { force: true, recursive: true });
  }
}

/** Writes the picture under a temporary name and renames it, so a cut-short write leaves nothing. */
async function storePicture(dir: string, name: string, bytes: Buffer) {
  const temporary = path.join(dir, `.${name}.part`);
  try {
    await fs.writeFile(temporary, bytes, { flag: 'wx' });
    await fs.rename(temporary, path.join(dir, name));
  } catch (err) {
    await fs.rm(temporary, { force: true }).catch(() => undefined);
    throw err;
  }
}

/** The picture kind from the file's first bytes; the name and the declared type are not trusted. */
export function pictureExtension(bytes: Buffer): string | undefined {
  // A buffer shorter than the signature yields undefined at the missing positions and so fails to
  // match.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

export function uploadRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance) {
    const perUser = {
      config: {
        rateLimit: {
          max: ctx.limits.uploadsPerUserPerHour,
          timeWindow: 3_600_000,
          keyGenerator: (req: FastifyRequest) => {
            const user = userOf(ctx, req);
            return user ? `user:${user.id}` : `address:${addressKey(req.ip)}`;
          },
          errorResponseBuilder: () => new Refusal('上传过于频繁，请稍后再试'),
        },
      },
    };

    app.post(UPLOAD_PATH, perUser, async (req) => {
      const user = requireUser(ctx, req);
      if (!req.isMultipart()) refuse('请上传图片文件');
      let bytes: Buffer;
      try {
        const file = await req.file();
        if (!file || file.fieldname !== 'file') refuse('请选择要上传的图片');
        bytes = await file.toBuffer();
      } catch (err) {
        if (err instanceof Refusal) throw err;
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse('图片不能超过5MB');
        refuse('上传内容格式不正确');
      }
      if (bytes.length === 0) refuse('请选择要上传的图片');
      const ext = pictureExtension(bytes) ?? refuse('只能上传PNG、JPEG、GIF或WebP图片');
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      try {
        await storePicture(ctx.uploadsDir, name, bytes);
      } catch (err) {
        req.log.error({ err }, 'upload not stored');
        refuse('上传失败，请稍后再试');
      }
      try {
        ctx.store.recordUpload(name, user.id, ctx.nowSeconds());
      } catch (err) {
        await fs.rm(path.join(ctx.uploadsDir, name), { force: true });
        throw err;
      }
      await removeSpareUploads(ctx, user.id, SPARE_UPLOADS);
      const url = `${ctx.publicUrl}/uploads/${name}`;
      return ok({ url, fullurl: url }, '上传成功');
    });
  };
}
