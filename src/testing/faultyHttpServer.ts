import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * How the server answers every request:
 * - a status with a JSON error body, as a shop or Dropbox would refuse;
 * - `notJson`: 200 with an HTML page;
 * - `truncated`: 200 announcing more bytes than it sends, then the connection is cut;
 * - `huge`: 200 with a JSON array of `hugeItems` records (megabytes);
 * - `never`: headers never sent; the request hangs until the client gives up or the server closes;
 * - `reset`: the connection is destroyed before any answer.
 */
export type HttpFault =
  | { status: number; body?: string }
  | 'notJson'
  | 'truncated'
  | 'huge'
  | 'never'
  | 'reset';

export interface FaultyServer {
  url: string;
  /** Changed at will between requests. */
  fault: HttpFault;
  /** Records in a `huge` answer. */
  hugeItems: number;
  /** Every request as received: method, target (path and query), headers, body length. */
  readonly requests: { method: string; target: string; headers: IncomingMessage['headers']; bodyBytes: number }[];
  close(): Promise<void>;
}

const HTML = '<!doctype html><html><body><h1>Bad gateway</h1><script>alert(1)</script></body></html>';

function answer(server: FaultyServer, res: ServerResponse, socket: Socket): void {
  const fault = server.fault;
  if (fault === 'never') return;
  if (fault === 'reset') {
    socket.destroy();
    return;
  }
  if (fault === 'notJson') {
    res.writeHead(200, { 'Content-Type': 'text/html', 'X-WP-Total': '3' }).end(HTML);
    return;
  }
  if (fault === 'truncated') {
    const part = '[{"id":1,"status":"readytopick","line_items":[{"sku":"A';
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(part.length * 10), 'X-WP-Total': '1' });
    res.write(part, () => socket.destroy());
    return;
  }
  if (fault === 'huge') {
    res.writeHead(200, { 'Content-Type': 'application/json', 'X-WP-Total': String(server.hugeItems) });
    const record = (id: number) =>
      JSON.stringify({ id, status: 'readytopick', billing: { first_name: 'x'.repeat(200) }, line_items: [{ sku: `S${id}`, name: 'y'.repeat(300), quantity: 1 }] });
    let id = 0;
    res.write('[');
    const pump = () => {
      while (id < server.hugeItems) {
        const more = res.write((id ? ',' : '') + record(id + 1));
        id += 1;
        if (!more) return void res.once('drain', pump);
      }
      res.end(']');
    };
    pump();
    return;
  }
  res.writeHead(fault.status, { 'Content-Type': 'application/json' }).end(fault.body ?? JSON.stringify({ code: 'fault', message: `status ${fault.status}` }));
}

/** A loopback HTTP server that answers every request with the fault it is set to. */
export async function startFaultyServer(fault: HttpFault = { status: 500 }): Promise<FaultyServer> {
  const sockets = new Set<Socket>();
  const holder: { http?: Server } = {};
  const server: FaultyServer = {
    url: '',
    fault,
    hugeItems: 20000,
    requests: [],
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        holder.http?.close(() => resolve());
      }),
  };
  const http = createServer((req, res) => {
    let bodyBytes = 0;
    req.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
    req.on('end', () => {
      server.requests.push({ method: req.method ?? '', target: req.url ?? '', headers: req.headers, bodyBytes });
      answer(server, res, req.socket);
    });
  });
  holder.http = http;
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  server.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return server;
}

/** An address on loopback where nothing listens: every connection is refused. */
export async function refusedUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}
