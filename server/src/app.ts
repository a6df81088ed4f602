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
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import { openStore } from './db/store.ts';
import { fail, noStore, own, Refusal, type AppContext } from './http.ts';
import { BUSY, DEFAULT_LIMITS, TOO_MANY_TRIES, type Limits } from './limits.ts';
import { hashQueue } from './security.ts';
import { answerRaw, bodyDeadline, capConnections, REQUEST_TIMEOUT } from './connections.ts';
import { crossSiteRefusal } from './origins.ts';
import { readClipSeconds } from './media.ts';
import { authRoutes } from './routes/auth.ts';
import { dramaRoutes } from './routes/drama.ts';
import { historyRoutes } from './routes/history.ts';
import { orderRoutes } from './routes/orders.ts';
import { payRoutes } from './routes/pay.ts';
import { removeOrphanUploads, uploadRoutes, UPLOAD_LIMIT, UPLOAD_PATH } from './routes/upload.ts';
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
  /** Limits against guessing and floods; the defaults of DEFAULT_LIMITS for any not given. */
  limits?: Partial<Limits>;
  /** One log line per API request (method, path, status, time), pay links redacted. */
  logRequests?: boolean;
}

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式不正确',
  406: '请求格式不正确',
  413: '请求内容过大',
  415: '不支持的请求格式',
  429: TOO_MANY_TRIES,
  431: '请求内容过大',
};

/** Files rather than API answers: an error there keeps its HTTP status and is never cached. */
const FILE_PATH = /^\/(media|uploads|covers)\//;

/** Public catalogue reads; every other API answer is personal or signs in, and is not stored. */
const PUBLIC_READS = new Set([
  '/api/drama/category',
  '/api/drama/init',
  '/api/drama/index',
  '/api/drama/detail',
  '/api/vip/index',
]);

/** The path as a log shows it: a live pay link is as good as the money, so its token is hidden. */
function loggedPath(url: string): string {
  return url.split('?')[0].replace(/^\/pay\/[^/]+/, '/pay/…');
}

/** The envelope for errors the HTTP parser meets before any route (an over-long URL or header). */
function clientErrorAnswer(err: NodeJS.ErrnoException): [status: number, text: string] {
  if (err.code === 'HPE_HEADER_OVERFLOW') return [431, '请求内容过大'];
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, REQUEST_TIMEOUT];
  return [400, '请求格式不正确'];
}

/** Bodies worth compressing: the API's JSON, the pay page, covers. Media is already compressed. */
const COMPRESSIBLE = /^(application\/json|text\/html|image\/svg\+xml)\b/;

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
  removeOrphanUploads(uploadsDir, store.uploadNames());
  const clipSeconds = readClipSeconds(mediaDir);
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };

  const ctx: AppContext = {
    store,
    now,
    nowSeconds,
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    smsFixedCode: options.smsFixedCode || undefined,
    uploadsDir,
    mediaDir,
    clipSeconds,
    limits,
    hashing: hashQueue(
      limits.hashConcurrency,
      limits.hashQueue,
      limits.hashesPerAccount,
      () => new Refusal(BUSY),
    ),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    // The whole of any request, the upload's too, must arrive in this time; bodyDeadline below holds
    // the other requests to a shorter one. An idle connection is dropped a little later.
    requestTimeout: limits.uploadTimeoutMs,
    connectionTimeout: limits.uploadTimeoutMs + 10_000,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true },
    // A path that does not decode names nothing here.
    frameworkErrors: (_err, _req, reply) => {
      (reply as unknown as FastifyReply).code(404).send(fail('接口不存在'));
    },
    clientErrorHandler(err, socket) {
      if ((err as NodeJS.ErrnoException).code === 'ECONNRESET' || socket.destroyed) return;
      const [status, msg] = clientErrorAnswer(err as NodeJS.ErrnoException);
      answerRaw(socket, status, msg);
    },
  });
  capConnections(app.server, limits.connectionsPerAddress);
  bodyDeadline(app, limits.bodyTimeoutMs, limits.uploadTimeoutMs, new Set([UPLOAD_PATH]));

  // A sign-in, code request or payment posted by another site's page is refused before anything
  // counts it: the page's visitor must not lock out a number, an account or their own address.
  const ownOrigins = new Set([...options.appOrigins, new URL(options.publicUrl).origin]);
  app.addHook('onRequest', async (req, reply) => {
    if (crossSiteRefusal(req.method, req.headers, ownOrigins))
      return reply.code(403).header('cache-control', 'no-store').send(fail('请求来源不被允许'));
  });

  // A preflight needs an origin and a method; without them it is malformed, answered as the app's own.
  app.addHook('onRequest', async (req, reply) => {
    if (
      req.method === 'OPTIONS' &&
      (!req.headers.origin || !req.headers['access-control-request-method'])
    ) {
      return reply.code(400).header('cache-control', 'no-store').send(fail('请求格式不正确'));
    }
  });

  // Personal answers and sign-ins must not be kept by any cache between the app and here.
  app.addHook('onSend', async (req, reply, payload) => {
    const url = req.url.split('?')[0];
    if (!FILE_PATH.test(url) && (req.headers.token !== undefined || !PUBLIC_READS.has(url)))
      noStore(reply);
    return payload;
  });

  if (options.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      // Media, covers and pictures would drown the API lines.
      if (FILE_PATH.test(req.url)) return;
      req.log.info(
        `${req.method} ${loggedPath(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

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
  app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: COMPRESSIBLE,
    // Answers only: a compressed request body would be a way to make the server inflate bombs.
    globalDecompression: false,
  });
  // Its own key for a client address groups IPv6 clients by /64, as addressKey does.
  app.register(rateLimit, { global: false });
  app.register(cors, {
    origin: options.appOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Token', 'Content-Type', 'Range'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    credentials: false,
    maxAge: 600,
  });

  app.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (FILE_PATH.test(req.url)) return fileError(req.url, status, err, reply);
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message));
    if ((err as { validation?: unknown }).validation) return reply.code(200).send(fail('参数错误'));
    if (status === 404) return reply.code(404).send(fail('接口不存在'));
    if (status >= 400 && status < 500)
      return reply.code(200).send(fail(own(STATUS_MESSAGES, status) ?? '请求无效'));
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(fail('服务器繁忙，请稍后再试'));
  });

  /**
   * A file path's error keeps its status, with no media type and no long cache, so that no CDN keeps
   * it as the file. An unsatisfiable range answers 416 with the file's size.
   */
  function fileError(url: string, status: number, err: unknown, reply: FastifyReply) {
    const code = status >= 400 && status < 600 ? status : 500;
    if (code >= 500) reply.log.error({ err }, 'request failed');
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    reply.removeHeader('etag');
    reply.removeHeader('last-modified');
    reply.removeHeader('accept-ranges');
    reply.header('cache-control', 'no-store');
    if (code === 416) {
      const size = fileSize(url);
      if (size !== undefined) reply.header('content-range', `bytes */${size}`);
    }
    const msg = code === 404 ? '接口不存在' : code === 416 ? '请求范围无效' : '请求无效';
    return reply.code(code).send(fail(code >= 500 ? '服务器繁忙，请稍后再试' : msg));
  }

  /** The size of the file a /media or /uploads path names, when it names one. */
  function fileSize(url: string): number | undefined {
    const m = /^\/(media|uploads)\/([A-Za-z0-9_./-]+)$/.exec(url.split('?')[0]);
    if (!m || m[2].split('/').includes('..')) return undefined;
    try {
      return fs.statSync(path.join(m[1] === 'media' ? mediaDir : uploadsDir, m[2])).size;
    } catch {
      return undefined;
    }
  }
  app.setNotFoundHandler((req, reply) => {
    if (FILE_PATH.test(req.url)) reply.header('cache-control', 'no-store');
    return reply.code(404).send(fail('接口不存在'));
  });

  app.register(authRoutes(ctx));
  app.register(dramaRoutes(ctx));
  app.register(historyRoutes(ctx));
  app.register(orderRoutes(ctx));
  app.register(payRoutes(ctx));
  app.register(uploadRoutes(ctx));
  app.register(mediaRoutes(ctx));

  return app;
}
