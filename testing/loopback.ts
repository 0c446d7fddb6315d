/**
 * A real HTTP server on 127.0.0.1 for the service client's wire tests: it
 * records every request as it arrived (method, path with query, headers, raw
 * body) and answers with whatever the test's handler says.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';

import { HTTP, type RequestRecord } from '../services/http';

export type Received = {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
};

export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** Never answer (until the server closes). */
  hang?: boolean;
};
export type Handler = (request: Received, index: number) => Reply | Promise<Reply>;

export type Loopback = {
  origin: string;
  received: Received[];
  /** Replaces the handler; the default answers 200 with an empty JSON record. */
  handle(handler: Handler): void;
  reset(): void;
  close(): Promise<void>;
};

const defaultHandler: Handler = () => ({ json: {} });

export async function startLoopback(): Promise<Loopback> {
  const received: Received[] = [];
  let handler: Handler = defaultHandler;

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = req.url ?? '/';
      const parsed = new URL(url, 'http://127.0.0.1');
      const record: Received = {
        method: req.method ?? '',
        url,
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(record);
      try {
        const reply = await handler(record, received.length - 1);
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        if (reply.hang) return;
        const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
        res.writeHead(reply.status ?? 200, {
          'Content-Type':
            reply.contentType ?? (reply.json !== undefined ? 'application/json' : 'text/plain'),
        });
        res.end(body);
      } catch (error) {
        res.writeHead(599);
        res.end(String(error));
      }
    });
  });
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    handle(next) {
      handler = next;
    },
    reset() {
      received.length = 0;
      handler = defaultHandler;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A JSON Web Token with the given claims (unsigned: the app never checks the signature). */
export function fakeJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

/** What the HTTP client rejected `request` with; a test failure when it succeeds. */
export async function failureOf(request: RequestRecord): Promise<unknown> {
  try {
    await HTTP(request);
  } catch (failure) {
    return failure;
  }
  throw new Error('the request succeeded');
}

/** A loopback port that nothing listens on. */
export async function closedPort(): Promise<number> {
  const probe = createTcpServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
