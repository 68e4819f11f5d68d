/*
 * Sends each request through node:http or node:https, chosen by the URL's protocol, and resolves
 * once the whole response is in memory. An HTTP error status resolves like a success; a failed
 * connection or a timeout rejects. `refusesAddress` only answers its caller: `send` does not
 * consult it.
 */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { blockedAsMixedContent } from '../mixedContent';

export interface NodeHttpOptions {
  /** Certificates to trust beside the system's (a test server's own, say); verification stays on. */
  ca?: string[];
  /** Acts as a page at this address would: plain http from an https page is refused (mixed content). */
  pageUrl?: string;
}

/** The HTTP port over node:http and node:https, for Node runs and tests against https servers. */
export class NodeHttpClient implements HttpClient {
  constructor(private readonly options: NodeHttpOptions = {}) {}

  refusesAddress(url: string): boolean {
    return !!this.options.pageUrl && blockedAsMixedContent(this.options.pageUrl, url);
  }

  online(): boolean {
    return true;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const secure = url.protocol === 'https:';
    const send = secure ? httpsRequest : httpRequest;
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers ?? []) headers[name] = value;
    // The length is counted in encoded bytes, not characters: "é" gives Content-Length 2. An empty
    // string still becomes a Buffer, so it sends a length of 0.
    const body = typeof request.body === 'string' ? Buffer.from(request.body, 'utf8') : request.body instanceof Uint8Array ? Buffer.from(request.body) : undefined;
    if (body) headers['Content-Length'] = String(body.length);
    return new Promise((resolve, reject) => {
      const outgoing = send(
        url,
        {
          method: request.method,
          headers,
          ...(secure && this.options.ca ? { ca: this.options.ca } : {}),
          timeout: request.timeoutMs,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          // A connection lost after the headers arrived is reported on the response, so the
          // request's own error handler is not enough to settle the promise.
          incoming.on('error', reject);
          incoming.on('end', () => {
            const bytes = Buffer.concat(chunks);
            const names: Record<string, string> = {};
            for (const [name, value] of Object.entries(incoming.headers)) {
              // Node gives repeated `set-cookie` headers as an array; they are joined into one
              // string here.
              if (value !== undefined) names[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
            }
            resolve({
              status: incoming.statusCode ?? 0,
              headers: names,
              text: async () => bytes.toString('utf8'),
              blob: async () => new Blob([bytes]),
            });
          });
        },
      );
      // Node's timeout event only reports an idle socket and leaves the request running.
      // Destroying it with an error is what makes the promise reject.
      outgoing.on('timeout', () => outgoing.destroy(new Error('timed out')));
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }
}
