import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { fail } from './http.ts';
import { addressKey } from './limits.ts';

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * Writes an answer with the envelope straight to the socket and closes it: for a request no reply
 * object can answer (the parser refused it, or its body stopped coming). Nothing is written when an
 * answer has already started on this connection.
 */
export function answerRaw(socket: Socket, status: number, msg: string) {
  if (socket.destroyed) return;
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = Buffer.from(JSON.stringify(fail(msg)));
    socket.write(
      `HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n`,
    );
    socket.end(body);
    // A client that keeps its side open does not keep the descriptor.
    setTimeout(() => socket.destroy(), 2000).unref();
  } else {
    socket.destroy();
  }
}

export const REQUEST_TIMEOUT = '请求超时';

/**
 * A request's body must arrive within `bodyMs` (`longMs` on the paths of `longPaths`); one that
 * trickles in is answered 408 and its connection closed, so a slow sender cannot hold descriptors.
 */
export function bodyDeadline(
  app: FastifyInstance,
  bodyMs: number,
  longMs: number,
  longPaths: ReadonlySet<string>,
) {
  app.addHook('onRequest', (req, reply, done) => {
    const raw = req.raw;
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length']) > 0;
    if (hasBody && !raw.complete) {
      const ms = longPaths.has(req.url.split('?')[0]) ? longMs : bodyMs;
      const timer = setTimeout(() => {
        if (raw.complete) return;
        // Answered before the body was read (a refusal): the rest of the body still holds the
        // connection, which then goes.
        if (reply.raw.writableEnded) raw.socket.destroy();
        else answerRaw(raw.socket, 408, REQUEST_TIMEOUT);
      }, ms);
      timer.unref();
      const clear = () => clearTimeout(timer);
      raw.once('end', clear);
      raw.once('close', clear);
    }
    done();
  });
}

/** At most `max` open connections per client address; the next one is closed at once. */
export function capConnections(server: Server, max: number) {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const n = (open.get(key) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(key, n);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
