/*
 * Runs the backend's entry point as a real child process and checks how MEDIA_DIR is handled at
 * startup: a good directory is served, a bad one ends the process. A test picks a port, starts the
 * child with it, then awaits either `ready` or `exit`, which both read the one string that stdout
 * and stderr feed. The function that kills each child goes into a shared list, which is emptied
 * after every test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { mediaFixture } from './test/harness.ts';

const MAIN = path.join(import.meta.dirname, 'main.ts');
const running: (() => void)[] = [];
afterEach(() => running.splice(0).forEach((stop) => stop()));

/**
 * Port 0 makes the system choose an unused port. The promise resolves only once the probe has
 * closed, so the child can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the backend as `npm run server` does, with `env` on top; resolves with its output. */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-main-')),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(() => child.kill());
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  const exit = new Promise<{ code: number | null; output: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, output })),
  );
  return {
    exit,
    /** Resolves once it listens; rejects should it exit first. */
    ready: () =>
      new Promise<void>((resolve, reject) => {
        // Searches all the output so far, not just the new chunk, so a message split over two
        // chunks is still found. The collecting listener was added earlier and so runs first.
        const look = () => output.includes('backend ready') && resolve();
        child.stdout.on('data', look);
        // The line may have arrived before `ready` was called, and no later chunk need follow it.
        look();
        // After a successful start this reject does nothing, so killing the child later cannot
        // fail the test.
        void exit.then(({ code }) => reject(new Error(`exited ${code}: ${output}`)));
      }),
  };
}

describe('the backend as started from the command line', () => {
  it('serves /media from MEDIA_DIR', async () => {
    const port = await freePort();
    const media = mediaFixture();
    await start({ PORT: String(port), MEDIA_DIR: media }).ready();
    const res = await fetch(`http://127.0.0.1:${port}/media/fmp4/seg000.m4s`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/iso.segment');
    expect((await res.arrayBuffer()).byteLength).toBe(fs.statSync(`${media}/fmp4/seg000.m4s`).size);
  });

  it('refuses a MEDIA_DIR that is not a directory', async () => {
    const port = await freePort();
    const { code, output } = await start({
      PORT: String(port),
      MEDIA_DIR: path.join(os.tmpdir(), 'vellora-no-such-media'),
    }).exit;
    expect(code).toBe(2);
    expect(output).toContain('MEDIA_DIR must name a directory');
  });
});
