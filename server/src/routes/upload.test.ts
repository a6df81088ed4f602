/*
 * Sends multipart bodies to the upload route and checks the reply, the file on disk and the file
 * as served. The sample pictures are little more than signatures, which suffices because the route
 * looks at leading bytes and does not decode the image. Refused uploads must also leave the
 * uploads directory empty. The last cases cover the session, what `/uploads/` gives out, and the
 * signature check on its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { multipart, PNG, PUBLIC_URL, startHarness, type Harness } from '../test/harness.ts';
import { pictureExtension, UPLOAD_LIMIT } from './upload.ts';

const NOT_A_PICTURE = '只能上传PNG、JPEG、GIF或WebP图片';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * Bytes 4 to 7 hold a length that the signature check skips; it compares `RIFF` at 0 and `WEBP` at
 * 8.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x1a, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);

/**
 * The session goes in a `token` header, left out entirely when no token is passed, which is how
 * the signed-out case is made.
 */
function upload(h: Harness, body: { payload: Buffer; contentType: string }, token?: string) {
  return h.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { 'content-type': body.contentType, ...(token ? { token } : {}) },
    payload: body.payload,
  });
}

describe('avatar upload', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])(
    'stores a %s picture under the data directory and serves it back',
    async (_kind, bytes, ext, type) => {
      const h = await startHarness();
      const token = await h.login();
      // The declared name and type do not matter; the bytes do.
      const res = await upload(
        h,
        multipart([{ name: 'file', filename: 'me.txt', type: 'text/plain', data: bytes }]),
        token,
      );
      expect(res.statusCode).toBe(200);
      const { code, data } = res.json();
      expect(code).toBe(1);
      // The 32 hex digits are 16 random bytes, and the extension follows the content even though
      // the upload was called `me.txt`.
      expect(data.url).toMatch(new RegExp(`^${PUBLIC_URL}/uploads/[0-9a-f]{32}\\.${ext}$`));
      const name = data.url.split('/').pop();
      expect(fs.readFileSync(path.join(h.dataDir, 'uploads', name))).toEqual(bytes);

      const served = await h.app.inject({ url: `/uploads/${name}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload).toEqual(bytes);

      // The returned URL must be accepted unchanged as an avatar, since that is how an upload
      // comes into use.
      expect((await h.post('/api/userapi/profile', { avatar: data.url }, token)).code).toBe(1);
      expect((await h.get('/api/userapi/userInfo', token)).data.avatar).toBe(data.url);
    },
  );

  // The bodies are functions, so each is built when its own case runs. The oversized one starts
  // with a real PNG and exceeds the limit by that PNG's length, which leaves size as the reason
  // for refusal.
  it.each([
    [
      'a file over 5 MiB',
      () =>
        multipart([
          {
            name: 'file',
            filename: 'a.png',
            type: 'image/png',
            data: Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT)]),
          },
        ]),
      '图片不能超过5MB',
    ],
    [
      'a text file',
      () =>
        multipart([
          { name: 'file', filename: 'a.png', type: 'image/png', data: 'hello, not a picture' },
        ]),
      NOT_A_PICTURE,
    ],
    [
      'an SVG',
      () =>
        multipart([
          {
            name: 'file',
            filename: 'a.svg',
            type: 'image/svg+xml',
            data: '<svg xmlns="http://www.w3.org/2000/svg"/>',
          },
        ]),
      NOT_A_PICTURE,
    ],
    [
      'an empty file',
      () => multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: '' }]),
      '请选择要上传的图片',
    ],
    ['no file part', () => multipart([{ name: 'note', data: 'hi' }]), '请选择要上传的图片'],
    [
      'the picture under another name',
      () => multipart([{ name: 'avatar', filename: 'a.png', type: 'image/png', data: PNG }]),
      '请选择要上传的图片',
    ],
    [
      'a multipart body cut short',
      () => {
        // Dropping the last 30 bytes damages the closing boundary, so the parser reaches the end
        // of the body without finding the end of the file.
        const b = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }]);
        return { ...b, payload: b.payload.subarray(0, b.payload.length - 30) };
      },
      '上传内容格式不正确',
    ],
    [
      'garbage under a multipart type',
      () => ({
        payload: Buffer.from('not multipart at all'),
        contentType: 'multipart/form-data; boundary=zzz',
      }),
      '上传内容格式不正确',
    ],
    [
      'a multipart type without boundary',
      () => ({ payload: Buffer.from('x'), contentType: 'multipart/form-data' }),
      '上传内容格式不正确',
    ],
    [
      'a form body',
      () => ({
        payload: Buffer.from('file=abc'),
        contentType: 'application/x-www-form-urlencoded',
      }),
      '请上传图片文件',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    const h = await startHarness();
    const res = await upload(h, body(), await h.login());
    // Refusals travel with HTTP status 200; `code: 0` and the message carry the failure.
    expect(res.statusCode).toBe(200);
    const json = res.json();
    expect(json.code).toBe(0);
    expect(json.msg).toBe(msg);
    // The checks come before the write, so a refused body leaves no file behind.
    expect(fs.readdirSync(path.join(h.dataDir, 'uploads'))).toEqual([]);
  });

  it('needs a session', async () => {
    const h = await startHarness();
    const res = await upload(
      h,
      multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }]),
    );
    expect(res.json()).toEqual({ code: 0, msg: '请先登录', data: null });
  });

  // The first three paths aim at the database by a parent step, by plain name and by encoded dots.
  // The last has the form of a real upload name but no file behind it.
  it.each([
    '/uploads/../vellora.db',
    '/uploads/vellora.db',
    '/uploads/%2e%2e/vellora.db',
    '/uploads/0123456789abcdef0123456789abcdef.png',
  ])('serves nothing else from the data directory (%s)', async (url) => {
    const h = await startHarness();
    const res = await h.app.inject({ url });
    expect(res.statusCode).toBe(404);
  });

  it('recognises pictures by their first bytes only', () => {
    expect(pictureExtension(PNG)).toBe('png');
    // `RIFF` alone is not enough: this sample has `WAVE` at offset 8 and matches no picture kind.
    expect(pictureExtension(Buffer.from('RIFF0000WAVE'))).toBeUndefined();
    // Reading past the end of a buffer gives undefined, which equals no signature byte, so an
    // empty file is simply unrecognised.
    expect(pictureExtension(Buffer.alloc(0))).toBeUndefined();
  });
});
