/**
 * Test support: an XMLHttpRequest stand-in that really sends over Node's http
 * module, so requests reach a local server. Multipart bodies are serialised
 * the way the platforms do it: React Native's FormData (file parts given as
 * {uri, name, type}, read from a file:// path) or the standard FormData with
 * Blob/File parts (the browser form).
 */
import { readFileSync } from 'fs';
import http from 'http';
import { fileURLToPath } from 'url';

import type { ProgressEventLike, XhrLike } from '../transport';

interface RnPart {
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
  fieldName: string;
  headers: Record<string, string>;
}

function isRnFormData(body: unknown): body is { getParts(): RnPart[] } {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { getParts?: unknown }).getParts === 'function'
  );
}

function serialiseRnFormData(body: { getParts(): RnPart[] }): {
  bytes: Buffer;
  contentType: string;
} {
  const boundary = `----velmora-test-${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of body.getParts()) {
    const headers = Object.entries(part.headers)
      .map(([name, value]) => `${name}: ${value}`)
      .join('\r\n');
    chunks.push(Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`));
    if (part.uri !== undefined) {
      const path = part.uri.startsWith('file:') ? fileURLToPath(part.uri) : part.uri;
      chunks.push(readFileSync(path));
    } else {
      chunks.push(Buffer.from(part.string ?? '', 'utf8'));
    }
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { bytes: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function serialise(
  body: unknown,
  headers: Record<string, string>,
): Promise<{ bytes: Buffer; headers: Record<string, string> }> {
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8'), headers };
  if (isRnFormData(body)) {
    const { bytes, contentType } = serialiseRnFormData(body);
    return { bytes, headers: { ...headers, 'Content-Type': contentType } };
  }
  if (body instanceof FormData) {
    const request = new Request('http://127.0.0.1/', { method: 'POST', body });
    const contentType = request.headers.get('content-type') ?? '';
    return {
      bytes: Buffer.from(await request.arrayBuffer()),
      headers: { ...headers, 'Content-Type': contentType },
    };
  }
  throw new Error(`unsupported body ${String(body)}`);
}

export class NodeXhr implements XhrLike {
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: ((event?: unknown) => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  readonly upload: { onprogress: ((event: ProgressEventLike) => void) | null } = {
    onprogress: null,
  };
  private url = '';
  private method = 'GET';
  private headers: Record<string, string> = {};
  private request: http.ClientRequest | null = null;
  private aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: unknown): void {
    serialise(body, this.headers).then(
      ({ bytes, headers }) => this.transmit(bytes, headers),
      (error: Error) => this.onerror?.({ message: error.message }),
    );
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.request?.destroy();
    this.onabort?.();
  }

  private transmit(bytes: Buffer, headers: Record<string, string>): void {
    if (this.aborted) return;
    const request = http.request(this.url, {
      // A connection of its own: a kept-alive one can be closed by the server
      // after its idle timeout just as the next request goes out on it (a read
      // reset), which a test that holds the thread for seconds runs into.
      agent: false,
      method: this.method,
      headers: { ...headers, 'Content-Length': String(bytes.length) },
    });
    this.request = request;
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (this.aborted) return;
        this.status = response.statusCode ?? 0;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.onload?.();
      });
      response.on('error', (error) => !this.aborted && this.onerror?.({ message: error.message }));
    });
    request.on('error', (error) => {
      if (!this.aborted) this.onerror?.({ message: error.message });
    });
    const step = Math.max(1, Math.ceil(bytes.length / 4));
    for (let sent = 0; sent < bytes.length; sent += step) {
      const chunk = bytes.subarray(sent, Math.min(bytes.length, sent + step));
      request.write(chunk);
      this.upload.onprogress?.({
        loaded: sent + chunk.length,
        total: bytes.length,
        lengthComputable: true,
      });
    }
    request.end();
  }
}
