/**
 * Test support: a real HTTP server on 127.0.0.1 that records what it receives
 * and answers as the test says.
 */
import http from 'http';
import type { AddressInfo, Socket } from 'net';

export interface ReceivedPart {
  name: string;
  fileName?: string;
  contentType?: string;
  content: string;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** URL-encoded fields in the order they were sent. */
  form: Array<[string, string]>;
  /** Multipart parts in the order they were sent. */
  parts: ReceivedPart[];
}

export type Answer =
  | { status?: number; body: string; contentType?: string }
  | { hang: true }
  /** The connection is closed without an answer. */
  | { destroy: true }
  /** The connection is reset (TCP RST) without an answer. */
  | { reset: true };

export interface LocalServer {
  url: string;
  /**
   * A path prefix ("/t3") that only the current test's requests carry (its
   * client's address ends with it). Requests outside it, still on their way
   * from an earlier test, are answered `{success:true}` and not recorded;
   * recorded paths are given without it. Empty: every request counts.
   */
  scope: string;
  received: ReceivedRequest[];
  /** Decides the answer for each request; JSON `{success:true}` by default. */
  answer: (request: ReceivedRequest) => Answer;
  close(): Promise<void>;
}

function parseMultipart(body: Buffer, contentType: string): ReceivedPart[] {
  const match = /boundary=("?)([^";]+)\1/.exec(contentType);
  if (!match) return [];
  const delimiter = `--${match[2]}`;
  const text = body.toString('latin1');
  return text
    .split(delimiter)
    .slice(1, -1)
    .map((raw) => {
      const chunk = raw.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const split = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(0, split);
      const content = Buffer.from(chunk.slice(split + 4), 'latin1').toString('utf8');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1];
      const part: ReceivedPart = { name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '', content };
      const fileName = /filename="([^"]*)"/.exec(disposition)?.[1];
      if (fileName !== undefined) part.fileName = fileName;
      if (type) part.contentType = type.trim();
      return part;
    });
}

function parseForm(body: string): Array<[string, string]> {
  if (!body) return [];
  return body.split('&').map((pair) => {
    const [name, value = ''] = pair.split('=');
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    return [decode(name), decode(value)];
  });
}

export async function startLocalServer(): Promise<LocalServer> {
  const sockets = new Set<Socket>();
  const server: LocalServer & { http?: http.Server } = {
    url: '',
    scope: '',
    received: [],
    answer: () => ({ body: '{"success":true}' }),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
  const httpServer = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks);
      const contentType = request.headers['content-type'] ?? '';
      const url = request.url ?? '';
      if (server.scope && !url.startsWith(`${server.scope}/`)) {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('{"success":true}');
        return;
      }
      const received: ReceivedRequest = {
        method: request.method ?? '',
        path: url.slice(server.scope.length),
        headers: request.headers,
        body: raw.toString('utf8'),
        form: contentType.startsWith('application/x-www-form-urlencoded')
          ? parseForm(raw.toString('utf8'))
          : [],
        parts: contentType.startsWith('multipart/form-data')
          ? parseMultipart(raw, contentType)
          : [],
      };
      server.received.push(received);
      const answer = server.answer(received);
      if ('hang' in answer) return;
      if ('reset' in answer) {
        request.socket.resetAndDestroy();
        return;
      }
      if ('destroy' in answer) {
        request.socket.destroy();
        return;
      }
      response.writeHead(answer.status ?? 200, {
        'Content-Type': answer.contentType ?? 'application/json',
      });
      response.end(answer.body);
    });
  });
  httpServer.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', () => resolve()));
  server.url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  return server;
}

/** An address on 127.0.0.1 where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
