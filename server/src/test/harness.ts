/*
 * Starts the server inside the test process, with a throwaway data directory and a clock that
 * moves when told, and gives tests short calls to reach it. Requests go through Fastify's inject,
 * so no port is opened. get and post throw on a status other than 200 but hand back the envelope
 * unjudged; login and register also throw when its code is not 1. Each harness adds its teardown
 * to a shared list that an afterEach hook empties. The other helpers build sample media, multipart
 * bodies and a small PNG.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../app.ts';
import type { Envelope } from '../http.ts';

export const PUBLIC_URL = 'http://backend.test';
export const APP_ORIGIN = 'http://app.test';
/**
 * Given to the server as its fixed SMS code, so register can send it back without reading a
 * message.
 */
export const SMS_CODE = '246810';
/** 2026-01-01 00:00 UTC; tests move the clock by hand. */
export const START = Date.UTC(2026, 0, 1);
/**
 * login falls back on the first number and this password, which works when the server's data holds
 * that account.
 */
export const DEMO = { mobile: '13800000001', vipMobile: '13800000002', password: 'demo1234' };

export type Form = Record<string, string | number>;

// Answers are read field by field in assertions; a loose type keeps those reads short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export interface Harness {
  app: FastifyInstance;
  dataDir: string;
  mediaDir: string;
  /**
   * Time stands still between calls, so a test of an expiry has to move it past the limit itself.
   */
  advance(ms: number): void;
  get<T = Loose>(url: string, token?: string): Promise<Envelope<T>>;
  post<T = Loose>(url: string, form?: Form, token?: string): Promise<Envelope<T>>;
  login(mobile?: string, password?: string): Promise<string>;
  /** Signs up a new user by SMS code; a fresh number each call. */
  register(): Promise<{ token: string; mobile: string }>;
}

const cleanups: (() => Promise<void>)[] = [];
// Runs after each test, so a harness started once for a whole group is closed after the group's
// first test. The newest is taken first, and each teardown finishes before the next begins.
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/** Tiny stand-ins for the generated clips, so these tests do not depend on the generator. */
export function mediaFixture(): string {
  // The directory belongs to the caller: startHarness removes one it made itself, and a test that
  // calls this directly has to remove its own.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-media-'));
  for (let n = 1; n <= 5; n += 1) {
    fs.mkdirSync(path.join(dir, `clip${n}`));
    fs.writeFileSync(
      path.join(dir, `clip${n}`, 'index.m3u8'),
      '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:4\n#EXTINF:4.0,\nseg0.ts\n#EXTINF:4.0,\nseg1.ts\n#EXT-X-ENDLIST\n',
    );
    fs.writeFileSync(path.join(dir, `clip${n}`, 'seg0.ts'), Buffer.alloc(188 * 4, 0x47));
    fs.writeFileSync(path.join(dir, `clip${n}`, 'seg1.ts'), Buffer.alloc(188 * 4, 0x47));
    // The 36 bytes all differ, so a range answer can be checked by its text: bytes 10 to 12 are
    // `abc`.
    fs.writeFileSync(
      path.join(dir, `clip${n}.mp4`),
      Buffer.from('0123456789abcdefghijklmnopqrstuvwxyz'),
    );
  }
  // One of each packaging the seed's shapes use: a master over a rendition, fMP4, a key file.
  fs.mkdirSync(path.join(dir, 'abr', 'low'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'abr', 'master.m3u8'),
    '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=160000\nlow/index.m3u8\n',
  );
  // No files are written for the segments listed here, so tests can fetch this playlist but not
  // what it names.
  fs.writeFileSync(
    path.join(dir, 'abr', 'low', 'index.m3u8'),
    '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nseg000.ts\n#EXTINF:2.0,\nseg001.ts\n#EXTINF:1.9,\nseg002.ts\n#EXT-X-ENDLIST\n',
  );
  fs.mkdirSync(path.join(dir, 'fmp4'));
  fs.writeFileSync(path.join(dir, 'fmp4', 'init.mp4'), Buffer.alloc(64));
  fs.writeFileSync(path.join(dir, 'fmp4', 'seg000.m4s'), Buffer.alloc(128));
  fs.mkdirSync(path.join(dir, 'aes'));
  fs.writeFileSync(path.join(dir, 'aes', 'segments.key'), 'VelloraSampleKey');
  return dir;
}

/**
 * Spread before a test's own limits, so overriding one of these leaves the other two raised.
 */
export const LOOSE_ADDRESS_LIMITS = {
  smsPerAddressPerHour: 100_000,
  signInPerAddressPerMinute: 100_000,
  failedSignInsPerAddress: 100_000,
};

/**
 * Shared by the harnesses of one process, so two of them do not hand out the same number.
 */
let mobileCounter = 0;

export async function startHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-data-'));
  const mediaDir = options.mediaDir ?? mediaFixture();
  let clock = START;
  // The test's options come after the defaults and replace them, except limits, which is merged. A
  // test that passes its own `now` cuts advance off from the server's clock.
  const app = buildServer({
    dataDir,
    publicUrl: PUBLIC_URL,
    appOrigins: [APP_ORIGIN],
    smsFixedCode: SMS_CODE,
    // A function rather than a value, so the server sees each change advance makes.
    now: () => clock,
    mediaDir,
    ...options,
    // Every injected request comes from one address, so the per-address limits are raised here;
    // the tests of those limits set them.
    limits: { ...LOOSE_ADDRESS_LIMITS, ...options.limits },
  });
  await app.ready();
  cleanups.push(async () => {
    // The server is closed before its data directory is deleted, so it is not still using files
    // that are being removed.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    // A media directory passed in by the test may be shared with others, so it is left in place.
    if (!options.mediaDir) fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  // Without a token the header is left out altogether, not sent empty.
  const headers = (token?: string) => (token ? { token } : {});
  const h: Harness = {
    app,
    dataDir,
    mediaDir,
    advance: (ms) => {
      clock += ms;
    },
    async get(url, token) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { 'content-type': 'application/json', ...headers(token) },
      });
      if (res.statusCode !== 200) throw new Error(`GET ${url}: HTTP ${res.statusCode} ${res.body}`);
      return res.json();
    },
    async post(url, form = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(token) },
        payload: new URLSearchParams(
          Object.entries(form).map(([k, v]) => [k, String(v)]),
        ).toString(),
      });
      if (res.statusCode !== 200)
        throw new Error(`POST ${url}: HTTP ${res.statusCode} ${res.body}`);
      return res.json();
    },
    async login(mobile = DEMO.mobile, password = DEMO.password) {
      // Goes through h rather than `this`, so login still works when taken out of the harness and
      // called alone.
      const res = await h.post('/api/userapi/accountLogin', { account: mobile, password });
      // post checks the HTTP status alone. A refusal inside the envelope is caught here, where the
      // message can still name the cause.
      if (res.code !== 1) throw new Error(`login ${mobile}: ${res.msg}`);
      return res.data.token;
    },
    async register() {
      mobileCounter += 1;
      // Joins 139, the last four digits of the process id and a four-digit counter: in process
      // 12345 the first call uses 139, 2345 and 0001. The process part keeps parallel test workers
      // from usually picking the same number. The length stays at eleven digits for up to 9999
      // calls.
      const mobile = `139${String(process.pid % 10_000).padStart(4, '0')}${String(mobileCounter).padStart(4, '0')}`;
      const sent = await h.post('/api/drama/sms', { mobile, event: 'smsRegister' });
      if (sent.code !== 1) throw new Error(`sms ${mobile}: ${sent.msg}`);
      const res = await h.post('/api/userapi/smsRegister', {
        mobile,
        code: SMS_CODE,
        password: 'secret99',
        platform: 'H5',
        spm: '',
      });
      if (res.code !== 1) throw new Error(`register ${mobile}: ${res.msg}`);
      return { token: res.data.token, mobile };
    },
  };
  return h;
}

/** A multipart body by hand, so tests can also send broken ones. */
export function multipart(
  parts: { name: string; filename?: string; type?: string; data: Buffer | string }[],
) {
  // Nothing here checks the data for this text, so a part that contained the boundary would be
  // split in the wrong place.
  const boundary = '----vellora' + 'x'.repeat(12);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    // A blank line ends the part's headers, so the last line break stays even when no Content-Type
    // is sent.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    // Joined as bytes, since turning a picture into text on the way would damage it.
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
      Buffer.from('\r\n'),
    );
  }
  // The two closing dashes mark the end of the body; without them a parser takes it as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The two belong together: the content type carries the boundary that the payload is divided by.
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * The first eight bytes are the ones pictureExtension compares for a PNG. It looks no further, so
 * the rest need not form a whole picture.
 */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);

/** Uploads a small PNG as this user: the answer's status and envelope. */
export async function uploadPicture(h: Harness, token: string) {
  const body = multipart([{ name: 'file', filename: 'a.png', data: PNG }]);
  // Calls inject directly because h.post sends URL-encoded forms and throws on other statuses,
  // while this hands the status back for the test to judge.
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { 'content-type': body.contentType, token },
    payload: body.payload,
  });
  return { status: res.statusCode, body: res.json() };
}
