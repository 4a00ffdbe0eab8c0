import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';

import { redactBody, redactHeaders, redactTarget } from './redact';
import { appendLog, takeFault, type LogEntry, type StandInState } from './state';

// What every server of the stand-in shares: CORS for the web build, body reading, the request
// log, the added latency and the injected faults. Routes see a parsed request and return a reply.

export interface StandInRequest {
  /** "central", "appversion", "geocoding" or "connector:<port>". */
  server: string;
  method: string;
  pathname: string;
  query: URLSearchParams;
  /** Path and query exactly as sent. */
  target: string;
  headers: IncomingHttpHeaders;
  rawBody: string;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  /** Text, or the bytes of a picture. */
  body?: string | Buffer;
}

export type Handler = (request: StandInRequest) => Reply | Promise<Reply>;

export type RouteTable = Record<string, Partial<Record<string, Handler>>>;

export const JSON_TYPE = 'application/json; charset=utf-8';

export function json(status: number, value: unknown): Reply {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(value) };
}

export function empty(status: number): Reply {
  return { status };
}

/** Routes by exact path, then by method: 404 for an unknown path, 405 for a known path and another method. */
export function dispatch(routes: RouteTable): Handler {
  return (request) => {
    const byMethod = routes[request.pathname];
    if (!byMethod) return json(404, { error: 'not found' });
    const handler = byMethod[request.method];
    if (!handler) return json(405, { error: `use ${Object.keys(byMethod).join(' or ')}` });
    return handler(request);
  };
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PATCH,DELETE,OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Accept, Accept-Language, X-App-Identifier',
  'Access-Control-Max-Age': '600',
};

const BODY_LIMIT = 1024 * 1024;

class BodyTooLarge extends Error {}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      if (size > BODY_LIMIT) return; // keep draining so the 413 can still be answered
      size += chunk.length;
      if (size > BODY_LIMIT) {
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, reply: Reply): void {
  if (response.destroyed || response.headersSent) return;
  response.writeHead(reply.status, { ...CORS_HEADERS, ...reply.headers });
  response.end(reply.body);
}

/** Timers of delayed answers, so closing the stand-in does not wait for them. */
export class Delays {
  private readonly pending = new Set<NodeJS.Timeout>();

  wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        resolve();
      }, ms);
      this.pending.add(timer);
    });
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

export interface RequestSummary {
  server: string;
  method: string;
  pathname: string;
  status: number | null;
  ms: number;
}

export interface ServiceContext {
  state: StandInState;
  delays: Delays;
  /** Called once per answered (or hung) request, without query or body. */
  onRequest?: (summary: RequestSummary) => void;
}

export interface ServiceOptions {
  /** The server's name; a function because a port-0 server learns its port only once listening. */
  name: () => string;
  handler: Handler;
  /** Handles "/__control/..." before logging, latency and faults apply (central only). */
  control?: Handler;
}

function splitTarget(target: string): { pathname: string; query: URLSearchParams } {
  const cut = target.indexOf('?');
  // The path is taken as sent: new URL() would read "//connector/X" as a host and hide a join bug.
  return cut < 0
    ? { pathname: target, query: new URLSearchParams() }
    : { pathname: target.slice(0, cut), query: new URLSearchParams(target.slice(cut + 1)) };
}

async function serve(
  context: ServiceContext,
  options: ServiceOptions,
  incoming: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const started = Date.now();
  const server = options.name();
  const method = (incoming.method ?? 'GET').toUpperCase();
  const target = incoming.url ?? '/';
  const { pathname, query } = splitTarget(target);
  if (method === 'OPTIONS') {
    send(response, empty(204));
    return;
  }
  const rawBody = await readBody(incoming);
  const request: StandInRequest = {
    server,
    method,
    pathname,
    query,
    target,
    headers: incoming.headers,
    rawBody,
  };
  if (options.control && pathname.startsWith('/__control/')) {
    send(response, await options.control(request));
    return;
  }
  const entry: LogEntry = {
    at: new Date(started).toISOString(),
    server,
    method,
    path: redactTarget(target),
    headers: redactHeaders(incoming.headers),
    body: redactBody(rawBody),
    status: null,
  };
  appendLog(context.state, entry);
  await context.delays.wait(context.state.latencyMs);
  const fault = takeFault(context.state, server, method, pathname, target);
  if (fault?.hang) {
    context.onRequest?.({ server, method, pathname, status: null, ms: Date.now() - started });
    return;
  }
  if (fault?.drop) {
    // As a server that goes away mid-request: the client gets no answer at all.
    incoming.socket.destroy();
    context.onRequest?.({ server, method, pathname, status: null, ms: Date.now() - started });
    return;
  }
  if (fault?.delayMs !== undefined) await context.delays.wait(fault.delayMs);
  const reply =
    fault && !fault.delayOnly
      ? {
          status: fault.status,
          headers: { 'Content-Type': fault.contentType },
          body: fault.body ?? '',
        }
      : await options.handler(request);
  entry.status = reply.status;
  send(response, reply);
  context.onRequest?.({ server, method, pathname, status: reply.status, ms: Date.now() - started });
}

// Node refuses a request line and headers over 16 KB with 431; the map's distance matrix asks
// for thousands of targets in one GET address.
const MAX_HEADER_SIZE = 1024 * 1024;

export function createService(context: ServiceContext, options: ServiceOptions): Server {
  return createServer({ maxHeaderSize: MAX_HEADER_SIZE }, (incoming, response) => {
    serve(context, options, incoming, response).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) {
        send(response, json(413, { error: 'body too large' }));
        return;
      }
      // Only the message: a request's data never goes to the console.
      console.error(
        `stand-in: ${options.name()} ${incoming.method ?? ''} failed: ${error instanceof Error ? error.message : 'unknown error'}`,
      );
      send(response, json(500, { error: 'stand-in failure' }));
    });
  });
}
