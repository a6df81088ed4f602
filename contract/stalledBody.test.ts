/*
 * Checks that the client's time limits cover reading the body, not just waiting for headers. A
 * local server leaves every answer unfinished, and an ordinary request and an avatar upload must
 * both end in the time-out error.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, ApiError } from '../src/core/api';
import { uploadCalls } from '../src/core/api/upload';

// A real server that sends its headers and the start of a body, then stalls: the case a proxy
// or an overloaded backend produces, and one the time limit must cover.
let server: Server;
let base = '';
/**
 * Keeps the unfinished responses so that afterAll can end them.
 */
const stalled = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    // Drains the request body, so the upload is not held up on the sending side.
    request.resume();
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"code":1,"msg":"ok","data":');
    stalled.add(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only when no connection is left, so the stalled ones must go first.
  for (const response of stalled) response.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const noStorage = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };

describe('an answer whose body stalls after the headers', () => {
  it.each([
    ['an ordinary request', (client: ApiClient) => client.getCategories()],
    ['the avatar upload', (client: ApiClient) => uploadCalls(client).uploadAvatar(new Blob(['x']))],
  ])('%s fails with the time-out message within its limit', async (_name, call) => {
    const client = new ApiClient({
      baseUrl: base,
      storage: noStorage,
      timeoutMs: 300,
      uploadTimeoutMs: 300,
    });
    const started = Date.now();
    // Success becomes null, which then fails the ApiError check.
    const error = await call(client).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('网络超时，请重试');
    // Far above the 300 ms limit, to allow for slow machines.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
