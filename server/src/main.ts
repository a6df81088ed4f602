/*
 * Starts the backend from environment variables: settings are read and checked, the server is
 * built from them, it listens, and a SIGINT or SIGTERM closes it. The checks run before the server
 * is built, so a refused setting ends the process with code 2 first. Code 1 means that listening
 * or closing failed, and 0 that closing succeeded. Log records pass through a stream that turns
 * them into short lines.
 */
import { Writable } from 'node:stream';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer, DEFAULT_MEDIA_DIR } from './app.ts';
import { limitsFromEnv } from './limits.ts';
import { own } from './http.ts';

const env = process.env;
const port = Number(env.PORT ?? 8787);
const host = env.HOST ?? '127.0.0.1';
const dataDir = env.DATA_DIR ?? './data';
// Unset or empty: the generated clips in server/media/out.
const mediaDir = path.resolve(env.MEDIA_DIR || DEFAULT_MEDIA_DIR);
// A missing path yields undefined instead of throwing, so it is refused here just as a plain file
// is.
if (!fs.statSync(mediaDir, { throwIfNoEntry: false })?.isDirectory()) {
  console.error(`MEDIA_DIR must name a directory, not "${env.MEDIA_DIR}"`);
  process.exit(2);
}
/**
 * Only an unset variable gets the defaults; an empty one gives an empty list. "a, b," gives two
 * origins.
 */
const appOrigins = (env.APP_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173')
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);
const publicUrl = env.PUBLIC_URL ?? `http://${host}:${port}`;
const extraDramas = Number(env.SEED_EXTRA_DRAMAS ?? 0);
// An empty variable converts to 0 and passes, while "abc" becomes NaN and fails the integer test,
// as does 1.5.
if (!Number.isInteger(extraDramas) || extraDramas < 0 || extraDramas > 100_000) {
  console.error(
    `SEED_EXTRA_DRAMAS must be a whole number from 0 to 100000, not "${env.SEED_EXTRA_DRAMAS}"`,
  );
  process.exit(2);
}
const { limits, errors } = limitsFromEnv(env);
if (errors.length) {
  console.error(errors.join('\n'));
  process.exit(2);
}

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

/** One readable line per log record, so that SMS codes and pay events stand out in a terminal. */
const readableLog = new Writable({
  // One chunk may hold several records. Lines that do not parse as JSON are printed unchanged, and
  // `done` must be called or the stream accepts no further writes.
  write(chunk, _enc, done) {
    for (const line of String(chunk).split('\n')) {
      if (!line) continue;
      try {
        const rec = JSON.parse(line) as {
          time?: number;
          level?: number;
          msg?: string;
          err?: { stack?: string };
        };
        // Keeps only the time of day in UTC, such as 03:04:05.
        const time = new Date(rec.time ?? Date.now()).toISOString().slice(11, 19);
        const extra = rec.err?.stack ? `\n${rec.err.stack}` : '';
        process.stdout.write(
          `${time} ${own(LEVELS, rec.level ?? 30) ?? rec.level} ${rec.msg ?? ''}${extra}\n`,
        );
      } catch {
        process.stdout.write(`${line}\n`);
      }
    }
    done();
  },
});

const app = buildServer({
  dataDir,
  mediaDir,
  publicUrl,
  appOrigins,
  smsFixedCode: env.SMS_FIXED_CODE,
  demoPassword: env.DEMO_PASSWORD,
  extraDramas,
  limits,
  logRequests: true,
  logger: { level: env.LOG_LEVEL ?? 'info', stream: readableLog },
});

try {
  await app.listen({ port, host });
  // The command-line test waits for the words "backend ready", so they must stay in this message
  // and be logged at a level that is printed.
  app.log.info(
    `backend ready at ${publicUrl} (data in ${dataDir}, media in ${mediaDir}, app origins ${appOrigins.join(' ')})`,
  );
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind meets no handler and ends the process by
  // default, even if closing hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
