// Every process the smoke journey starts is started here and stopped by stopAll, also on failure.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

interface Started {
  name: string;
  child: ChildProcess;
  /** The last lines it printed, for the report when something fails. */
  tail: string[];
}

const started: Started[] = [];

export function start(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions & { onLine?: (line: string) => void } = {},
): ChildProcess {
  // A process group of its own, so that stopping it also stops what it started.
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
    detached: true,
  });
  const entry: Started = { name, child, tail: [] };
  started.push(entry);
  let rest = '';
  const take = (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      entry.tail = [...entry.tail.slice(-40), line];
      options.onLine?.(line);
    }
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  child.once('error', (error) => entry.tail.push(`failed to start: ${error.message}`));
  return child;
}

export function outputOf(name: string): string {
  return started
    .filter((s) => s.name === name)
    .flatMap((s) => s.tail)
    .join('\n');
}

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

function signal(child: ChildProcess, name: NodeJS.Signals) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, name);
  } catch {
    // The group has already gone.
  }
}

/** Stops the processes in the reverse order of their start: TERM, then KILL after 3 s. */
export async function stop(child: ChildProcess): Promise<void> {
  signal(child, 'SIGTERM');
  if (!(await exited(child, 3_000))) {
    signal(child, 'SIGKILL');
    await exited(child, 2_000);
  }
  const at = started.findIndex((s) => s.child === child);
  if (at >= 0) started.splice(at, 1);
}

/** The last resort of a runner that exits anyway: KILL to every group still there, at once. */
export function killAllNow(): void {
  for (const entry of started) signal(entry.child, 'SIGKILL');
}

const dirs: string[] = [];

/** A fresh temporary directory (a browser profile, a database), removed by stopAll. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

export async function stopAll(): Promise<void> {
  for (const entry of [...started].reverse()) await stop(entry.child);
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What a probe throws to end its wait at once; any other error is tried again until the end. */
export class GiveUp extends Error {}

/** Polls until the probe gives a value, for at most `ms`; the error says what did not come. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  ms: number,
  every = 150,
): Promise<T> {
  const deadline = Date.now() + ms;
  let last: unknown = null;
  for (;;) {
    try {
      const value = await probe();
      if (value !== null && value !== undefined && value !== false) return value;
      last = null;
    } catch (error) {
      if (error instanceof GiveUp) throw error;
      last = error;
    }
    if (Date.now() > deadline) {
      const cause = last instanceof Error ? ` (then: ${last.message})` : '';
      throw new Error(`timed out after ${ms / 1000} s waiting for ${what}${cause}`);
    }
    await pause(every);
  }
}
