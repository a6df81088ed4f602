import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store, UserRow } from './db/store.ts';
import { sha256, type hashQueue } from './security.ts';
import type { Limits } from './limits.ts';

/** Everything a route needs, made once per server. */
export interface AppContext {
  store: Store;
  /** Milliseconds since 1970. */
  now(): number;
  nowSeconds(): number;
  publicUrl: string;
  smsFixedCode?: string;
  uploadsDir: string;
  mediaDir: string;
  /** Seconds per clip file under /media, read from the playlists at start. */
  clipSeconds(media: string): number;
  limits: Limits;
  /** Password hashing goes through this, a few at a time, keyed by account or number. */
  hashing: ReturnType<typeof hashQueue>;
}

export interface Envelope<T = unknown> {
  code: 0 | 1;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string): Envelope<null> {
  return { code: 0, msg, data: null };
}

/** Thrown by a handler to answer HTTP 200 with code 0 and this message. */
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}

const NOT_SIGNED_IN = '请先登录';

type Fields = Record<string, unknown> | undefined | null;

/** One field of a form body or query as text; repeated fields give their first value, nested ones nothing. */
export function field(source: unknown, name: string): string | undefined {
  if (source === null || typeof source !== 'object' || !Object.hasOwn(source, name))
    return undefined;
  let value = (source as Fields)![name];
  if (Array.isArray(value)) value = value[0];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const ID = /^[1-9]\d{0,9}$/;

/** A positive whole id written in plain digits, or undefined. */
export function idValue(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!ID.test(t)) return undefined;
  const n = Number(t);
  return n <= 2_147_483_647 ? n : undefined;
}

/** A whole number (a decimal point with zeros allowed, so "3.0" reads as 3), or undefined. */
export function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!/^-?\d{1,15}(\.0*)?$/.test(t)) return undefined;
  return Number.parseInt(t, 10);
}

/** A decimal number, or undefined. */
export function decimalNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!/^-?(\d{1,12}(\.\d{0,6})?|\.\d{1,6})$/.test(t)) return undefined;
  return Number(t);
}

export function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/** page from 1, pagesize 1..100; missing or unreadable values take the defaults. */
export function paging(query: unknown, defaultSize = 10) {
  const page = clamp(wholeNumber(field(query, 'page')) ?? 1, 1, 100_000);
  const pagesize = clamp(wholeNumber(field(query, 'pagesize')) ?? defaultSize, 1, 100);
  return { page, pagesize, limit: pagesize, offset: (page - 1) * pagesize };
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/;
const userKey = Symbol('user');

interface WithUser {
  [userKey]?: { user: UserRow; token: string; expiretime: number } | null;
}

/** The signed-in user of this request, or null: a missing, unknown or expired token means signed out. */
export function sessionOf(ctx: AppContext, req: FastifyRequest) {
  const cached = (req as WithUser)[userKey];
  if (cached !== undefined) return cached;
  let found: WithUser[typeof userKey] = null;
  const header = req.headers.token;
  const token = typeof header === 'string' ? header.trim() : '';
  if (TOKEN_SHAPE.test(token)) {
    const session = ctx.store.sessionByHash(sha256(token));
    if (session && session.expiretime > ctx.nowSeconds()) {
      const user = ctx.store.userById(session.user_id);
      if (user) found = { user, token, expiretime: session.expiretime };
    }
  }
  (req as WithUser)[userKey] = found;
  return found;
}

export function userOf(ctx: AppContext, req: FastifyRequest): UserRow | null {
  return sessionOf(ctx, req)?.user ?? null;
}

/** The signed-in user, or a refusal "请先登录" (HTTP 200, code 0). */
export function requireUser(ctx: AppContext, req: FastifyRequest): UserRow {
  return userOf(ctx, req) ?? refuse(NOT_SIGNED_IN);
}

export function isVip(ctx: AppContext, user: UserRow | null): boolean {
  return user !== null && user.vip_expiretime > ctx.nowSeconds();
}

/** Fen as yuan text with two decimals: 8800 → "88.00". */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** A table's entry for a key from the wire, by own property only: `__proto__` or `toString` names none. */
export function own<V>(
  table: Readonly<Record<string | number, V>>,
  key: string | number,
): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export function noStore(reply: FastifyReply) {
  reply.header('cache-control', 'no-store');
}
