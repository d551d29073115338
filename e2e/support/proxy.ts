// A small reverse proxy on loopback for the cluster test: each HTTP request and
// each WebSocket goes to the next shop process in turn (or to the one `pick`
// names), with X-Forwarded-For and X-Forwarded-Proto as a real proxy sends
// them. It records which process answered what.
import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

/**
 * One proxied exchange. `upstream` is an index into the constructor's port list, not a port
 * number.
 */
export interface Served {
  method: string;
  url: string;
  upstream: number;
  status: number;
}

export class RoundRobinProxy {
  /** Names the process (index into the upstream ports) for a request, or null for the next in turn. */
  pick: ((req: IncomingMessage) => number | null) | null = null;
  readonly served: Served[] = [];
  private next = 0;
  private readonly server: http.Server;
  /**
   * Open client sockets and tunnel connections. A socket leaves the set on its own 'close', so the
   * set holds what `close()` still has to destroy.
   */
  private readonly sockets = new Set<Duplex>();

  constructor(private readonly upstreams: number[]) {
    this.server = http.createServer((req, res) => this.forward(req, res));
    this.server.on('upgrade', (req, socket, head) => this.tunnel(req, socket, head));
    this.server.on('connection', (s) => this.track(s));
  }

  listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => resolve());
    });
  }

  async close(): Promise<void> {
    // `server.close()` calls back once its connections have ended, so a kept-alive or tunnelled
    // socket would hold it open. Destroying them first lets the promise settle.
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private track(s: Duplex): void {
    this.sockets.add(s);
    s.once('close', () => this.sockets.delete(s));
  }

  private choose(req: IncomingMessage): number {
    const chosen = this.pick?.(req);
    // Index 0 is a valid choice, hence the comparison with null and undefined instead of a truth
    // test. A picked request leaves `next` alone: with three upstreams, turns run 0, 1, 2, 0
    // whatever `pick` took in between.
    if (chosen !== null && chosen !== undefined) return chosen;
    const i = this.next;
    this.next = (this.next + 1) % this.upstreams.length;
    return i;
  }

  private headers(req: IncomingMessage): http.OutgoingHttpHeaders {
    const client = req.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '127.0.0.1';
    const before = req.headers['x-forwarded-for'];
    return {
      ...req.headers,
      'x-forwarded-for': before ? `${before}, ${client}` : client,
      'x-forwarded-proto': 'http',
    };
  }

  private forward(req: IncomingMessage, res: http.ServerResponse): void {
    const upstream = this.choose(req);
    const out = http.request(
      {
        host: '127.0.0.1',
        port: this.upstreams[upstream],
        method: req.method,
        path: req.url,
        headers: this.headers(req),
      },
      (answer) => {
        // Recorded when the answer's head arrives, so a request whose upstream refuses the
        // connection gets a 502 but no entry.
        this.served.push({
          method: req.method ?? '',
          url: req.url ?? '',
          upstream,
          status: answer.statusCode ?? 0,
        });
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => {
      // Once the head is out the status cannot change; cutting the connection is what tells the
      // client that the body is incomplete.
      if (!res.headersSent) res.writeHead(502).end('Bad gateway');
      else res.destroy();
    });
    req.pipe(out);
  }

  private tunnel(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.track(socket);
    const upstream = this.choose(req);
    const out = net.connect(this.upstreams[upstream]!, '127.0.0.1', () => {
      // The upgrade request is written out by hand on a raw socket, so that both directions can
      // afterwards be piped as plain bytes.
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (const [name, value] of Object.entries(this.headers(req)))
        for (const v of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${v}`);
      out.write(`${lines.join('\r\n')}\r\n\r\n`);
      // Bytes the client sent right behind its request head; the parser has already read them, so
      // the pipe would not deliver them.
      if (head.length) out.write(head);
      socket.pipe(out).pipe(socket);
    });
    this.track(out);
    this.served.push({ method: 'UPGRADE', url: req.url ?? '', upstream, status: 101 });
    const end = () => {
      socket.destroy();
      out.destroy();
    };
    out.on('error', end);
    socket.on('error', end);
    out.on('close', end);
    socket.on('close', end);
  }
}
