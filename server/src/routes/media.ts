/*
 * Serves stored video, uploaded pictures and generated SVG covers. Two static handlers read the
 * media and uploads directories, each admitting just the paths its pattern matches, and an onSend
 * hook then sets type and caching headers by URL prefix and extension. Covers have no file: they
 * are drawn from the drama's row on first request and kept in memory. The hook leaves error
 * answers alone, so a 404 does not get the long cache lifetime.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { own, type AppContext } from '../http.ts';
import { coverSvg } from '../covers.ts';
import { textFields } from '../schemas.ts';

const LONG_CACHE = 'public, max-age=31536000, immutable';
const PLAYLIST_CACHE = 'public, max-age=10';
const COVER_CACHE = 'public, max-age=86400';
// A key decrypts the segments: no cache between here and the player keeps it.
const KEY_CACHE = 'no-store';

/**
 * MEDIA_PATH lists the same extensions. One added there alone would go out with no cache-control,
 * because the static plugin's own is turned off.
 */
const MEDIA_TYPES: Record<string, [type: string, cache: string]> = {
  m3u8: ['application/vnd.apple.mpegurl', PLAYLIST_CACHE],
  ts: ['video/mp2t', LONG_CACHE],
  mp4: ['video/mp4', LONG_CACHE],
  m4s: ['video/iso.segment', LONG_CACHE],
  key: ['application/octet-stream', KEY_CACHE],
};

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * A dot is accepted only before the extension: `/abr/low/index.m3u8` passes, `/../x.ts` and
 * `/a.b.ts` do not.
 */
const MEDIA_PATH = /^\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.(m3u8|ts|mp4|m4s|key)$/;
const UPLOAD_PATH = /^\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const extensionOf = (file: string) => file.slice(file.lastIndexOf('.') + 1).toLowerCase();

export function mediaRoutes(ctx: AppContext) {
  // Entries are not dropped, so a cover keeps the title and category it was first drawn with.
  const covers = new Map<number, { svg: string; etag: string }>();

  return async function routes(app: FastifyInstance) {
    // Types and caching are decided here rather than by the static plugin, from the extension alone.
    app.addHook('onSend', async (req, reply, payload) => {
      const url = req.url.split('?')[0];
      const ext = extensionOf(url);
      if (url.startsWith('/media/') && reply.statusCode < 400) {
        const known = own(MEDIA_TYPES, ext);
        if (known) {
          if (reply.statusCode !== 304) reply.header('content-type', known[0]);
          reply.header('cache-control', known[1]);
        }
      } else if (url.startsWith('/uploads/') && reply.statusCode < 400) {
        if (reply.statusCode !== 304)
          reply.header('content-type', own(PICTURE_TYPES, ext) ?? 'application/octet-stream');
        // Names are random and never reused, so a stored picture never changes.
        reply.header('cache-control', LONG_CACHE);
        reply.header('x-content-type-options', 'nosniff');
        reply.header('content-security-policy', "default-src 'none'");
      }
      return payload;
    });

    // decorateReply is off because the plugin is registered twice here and Fastify refuses to add
    // the same reply decorator a second time.
    await app.register(fastifyStatic, {
      root: ctx.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      cacheControl: false,
      allowedPath: (pathname) => MEDIA_PATH.test(pathname),
    });

    await app.register(fastifyStatic, {
      root: ctx.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      cacheControl: false,
      allowedPath: (pathname) => UPLOAD_PATH.test(pathname),
    });

    app.get<{ Params: { file: string } }>(
      '/covers/:file',
      { schema: { params: textFields('file') } },
      async (req, reply: FastifyReply) => {
        // Leading zeros are barred, so a drama has one cover URL. A name that does not match
        // becomes id 0, which is not stored in the map and ends in a 404.
        const m = /^([1-9]\d{0,9})\.svg$/.exec(req.params.file);
        const id = m ? Number(m[1]) : 0;
        let cover = covers.get(id);
        if (!cover) {
          // Ten digits can reach 9,999,999,999, so the id is held to the signed 32-bit maximum
          // before the lookup.
          const drama = id > 0 && id <= 2_147_483_647 ? ctx.store.dramaById(id) : undefined;
          if (!drama) return reply.callNotFound();
          const svg = coverSvg(drama.id, drama.title, drama.category_name);
          cover = {
            svg,
            etag: `"${createHash('sha1').update(svg).digest('base64url').slice(0, 16)}"`,
          };
          covers.set(id, cover);
        }
        reply
          .header('cache-control', COVER_CACHE)
          .header('etag', cover.etag)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
        // The headers are set before this comparison so that a 304 carries the etag and cache
        // lifetime too.
        if (req.headers['if-none-match'] === cover.etag) return reply.code(304).send();
        return reply.type('image/svg+xml; charset=utf-8').send(cover.svg);
      },
    );
  };
}
