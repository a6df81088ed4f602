import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { openStore } from './db/store.ts';
import { fail, Refusal, type AppContext } from './http.ts';
import { readClipSeconds } from './media.ts';
import { authRoutes } from './routes/auth.ts';
import { dramaRoutes } from './routes/drama.ts';
import { historyRoutes } from './routes/history.ts';
import { orderRoutes } from './routes/orders.ts';
import { payRoutes } from './routes/pay.ts';
import { uploadRoutes, UPLOAD_LIMIT } from './routes/upload.ts';
import { mediaRoutes } from './routes/media.ts';

export const DEFAULT_MEDIA_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../media/out',
);

export interface ServerOptions {
  /** Holds the SQLite file and the uploads; created and seeded when empty. */
  dataDir: string;
  /** Absolute address under which this server is reached (covers, streams, pay links, uploads). */
  publicUrl: string;
  /** Origins of the app allowed by CORS. */
  appOrigins: string[];
  /** Every SMS code is this text (tests, demos). */
  smsFixedCode?: string;
  /** Password of the seeded demo accounts, used when the database is first created. */
  demoPassword?: string;
  logger?: FastifyServerOptions['logger'];
  /** Clock in milliseconds; tests move it. */
  now?: () => number;
  /** Directory served at /media (the generated clips). */
  mediaDir?: string;
  /** How many generated dramas to add on top of the seed (a large catalogue); none by default. */
  extraDramas?: number;
}

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式不正确',
  406: '请求格式不正确',
  413: '请求内容过大',
  415: '不支持的请求格式',
};

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  const mediaDir = path.resolve(options.mediaDir ?? DEFAULT_MEDIA_DIR);
  fs.mkdirSync(uploadsDir, { recursive: true });
  const nowSeconds = () => Math.floor(now() / 1000);
  const store = openStore(
    dataDir,
    nowSeconds,
    options.demoPassword || undefined,
    options.extraDramas ?? 0,
  );
  const clipSeconds = readClipSeconds(mediaDir);

  const ctx: AppContext = {
    store,
    now,
    nowSeconds,
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    smsFixedCode: options.smsFixedCode || undefined,
    uploadsDir,
    mediaDir,
    clipSeconds,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true },
    // A path that does not decode names nothing here.
    frameworkErrors: (_err, _req, reply) => {
      (reply as unknown as FastifyReply).code(404).send(fail('接口不存在'));
    },
  });

  app.addHook('onClose', async () => store.close());

  // The client sends every GET with Content-Type application/json and no body; a POST may do the same.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal('请求格式不正确'), undefined);
    }
  });
  app.register(formbody, { bodyLimit: 64 * 1024 });
  app.register(multipart, {
    limits: {
      fileSize: UPLOAD_LIMIT,
      files: 1,
      fields: 5,
      fieldSize: 1024,
      parts: 6,
      headerPairs: 50,
    },
    throwFileSizeLimit: true,
  });
  app.register(cors, {
    origin: options.appOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Token', 'Content-Type', 'Range'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    credentials: false,
    maxAge: 600,
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message));
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if ((err as { validation?: unknown }).validation) return reply.code(200).send(fail('参数错误'));
    if (status === 404) return reply.code(404).send(fail('接口不存在'));
    if (status >= 400 && status < 500)
      return reply.code(200).send(fail(STATUS_MESSAGES[status] ?? '请求无效'));
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(fail('服务器繁忙，请稍后再试'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')));

  app.register(authRoutes(ctx));
  app.register(dramaRoutes(ctx));
  app.register(historyRoutes(ctx));
  app.register(orderRoutes(ctx));
  app.register(payRoutes(ctx));
  app.register(uploadRoutes(ctx));
  app.register(mediaRoutes(ctx));

  return app;
}
