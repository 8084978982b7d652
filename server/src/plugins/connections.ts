// Connections from clients that never finish, or from one client holding many, must not lock
// others out. Timeouts themselves are Node's (set where the server is built); this closes what
// they catch with a log line (a few lines, however many there are: see refusal-log.ts), and caps the
// connections one client may hold open.
import type { FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from '../client-key.js';
import type { RefusalLog } from '../refusal-log.js';

function answerAndClose(socket: Socket, status: number, error: Error): void {
  if (socket.writable) {
    const body = JSON.stringify({ error: STATUS_CODES[status] });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * Fastify's handler for a client's broken or late request: logs it (address and reason, never the
 * bytes received) and answers 408 for a request that took too long, 431 for oversized headers,
 * 400 for anything else.
 */
export function clientErrorHandler(refusals: RefusalLog): NonNullable<FastifyServerOptions['clientErrorHandler']> {
  return (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const client = clientKey(socket.remoteAddress);
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      refusals.note('warn', client, 'connection closed: the request did not arrive in time');
      answerAndClose(socket, 408, error);
    } else if (error.code === 'HPE_HEADER_OVERFLOW') {
      refusals.note('warn', client, 'connection closed: request headers too large');
      answerAndClose(socket, 431, error);
    } else {
      refusals.note('info', client, 'connection closed: malformed request', { reason: error.code ?? error.name });
      answerAndClose(socket, 400, error);
    }
  };
}

export const connectionCap = fp<{ maxPerClient: number; refusals: RefusalLog }>(
  async (app, { maxPerClient, refusals }) => {
    const server = app.server;
    // Node's socket timeout ends kept-alive connections between requests (a normal close) and
    // connections that stall in the middle of one (worth a note); requests under way tell them apart.
    const busy = new WeakSet<Socket>();
    app.addHook('onRequest', (request, _reply, done) => {
      busy.add(request.raw.socket);
      done();
    });
    app.addHook('onResponse', (request, _reply, done) => {
      busy.delete(request.raw.socket);
      done();
    });
    server.on('timeout', (socket: Socket) => {
      if (busy.has(socket))
        refusals.note('warn', clientKey(socket.remoteAddress), 'connection closed: idle in the middle of a request');
      socket.destroy();
    });
    if (maxPerClient <= 0) return;
    const open = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const client = clientKey(socket.remoteAddress);
      const count = (open.get(client) ?? 0) + 1;
      if (count > maxPerClient) {
        refusals.note('warn', client, 'connection refused: too many open from one client', { open: count - 1 });
        socket.destroy();
        return;
      }
      open.set(client, count);
      socket.once('close', () => {
        const left = (open.get(client) ?? 1) - 1;
        if (left <= 0) open.delete(client);
        else open.set(client, left);
      });
    });
  },
  { name: 'connection-cap' },
);
