/*
 * Serves a build folder over HTTP on 127.0.0.1. Each request path is looked up under the current
 * root, may fall back to index.html, and the file found is read whole and sent. The handler and
 * setRoot share the root variable, so a swap needs no restart: the next lookup already uses the
 * new folder.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

export interface StaticHost {
  url: string;
  /** Serves another build from now on, as a deployment does. */
  setRoot(dir: string): void;
  close(): Promise<void>;
}

/**
 * A static host as deploy/nginx.conf sets one up: hashed assets cached for good, everything else
 * revalidated, deep links answered with index.html, a missing asset a plain 404.
 */
export async function startStaticHost(options: {
  root: string;
  port: number;
  headers?: Record<string, string>;
}): Promise<StaticHost> {
  let root = path.resolve(options.root);

  async function fileFor(pathname: string): Promise<string | null> {
    const file = path.join(root, path.normalize(decodeURIComponent(pathname)));
    if (!file.startsWith(root + path.sep)) return null;
    try {
      // A directory counts as not found: / passes the prefix check, gives null here and so ends up
      // as index.html.
      return (await stat(file)).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  const server = createServer((req, res) => {
    void (async () => {
      const { pathname } = new URL(req.url ?? '/', 'http://host');
      let file = await fileFor(pathname);
      if (!file && !pathname.startsWith('/assets/')) file = path.join(root, 'index.html');
      res.setHeader('Cache-Control', 'no-cache');
      // Set after no-cache, so a caller's header can replace it; under /assets/ the long lifetime
      // is written later and wins.
      for (const [name, value] of Object.entries(options.headers ?? {})) res.setHeader(name, value);
      if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
        // A POST to a deep link has index.html as its file and gets 405; to a missing asset, 404.
        res.writeHead(file ? 405 : 404).end();
        return;
      }
      if (pathname.startsWith('/assets/')) {
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      }
      // Read before the 200 goes out, so that a failed read can still become a 500.
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Content-Length': body.length,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${options.port}`,
    setRoot(dir) {
      root = path.resolve(dir);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back once no connection is left, so open ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
