import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app.ts';
import { ONE_ADDRESS_LOAD } from '../server/src/limits.ts';
import { freePort } from './ports';

/**
 * A backend of the file's own with a large generated catalogue, started before its tests and
 * stopped after them. `url` is known once the tests run.
 */
export function useLargeBackend(extraDramas = 2000): { readonly url: string } {
  let server: FastifyInstance | undefined;
  let dataDir = '';
  const handle = { url: '' };

  test.beforeAll(async ({ baseURL }) => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-large-'));
    const port = await freePort();
    handle.url = `http://127.0.0.1:${port}`;
    server = buildServer({
      dataDir,
      publicUrl: handle.url,
      appOrigins: [new URL(baseURL!).origin],
      extraDramas,
      // Journeys of every worker list and search here from 127.0.0.1.
      limits: ONE_ADDRESS_LOAD,
    });
    await server.listen({ host: '127.0.0.1', port });
  });

  test.afterAll(async () => {
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  return handle;
}
