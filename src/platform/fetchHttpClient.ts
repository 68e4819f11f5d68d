import type { HttpClient, HttpRequest, HttpResponse } from './http';
import { blockedAsMixedContent } from './mixedContent';

type Fetch = typeof globalThis.fetch;

/**
 * The HTTP port over `fetch`. Any answer, whatever its status, resolves; only a request that got
 * no answer (network, refused connection, failed certificate, refused CORS check, time-out) rejects.
 * Certificates are verified by the platform; there is no way to turn that off here.
 */
export interface FetchPage {
  /** The address of the page the requests come from: its scheme decides what is mixed content. */
  url: string;
  online(): boolean;
}

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly page?: FetchPage,
  ) {}

  refusesAddress(url: string): boolean {
    return !!this.page && blockedAsMixedContent(this.page.url, url);
  }

  online(): boolean {
    return this.page ? this.page.online() : true;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers();
    for (const [name, value] of request.headers ?? []) headers.append(name, value);
    const response = await this.fetchImpl(request.url, {
      method: request.method,
      headers,
      body: request.body as BodyInit | undefined,
      // The shop's answers are never cached: each visit of a list reads afresh.
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'follow',
      signal: signalOf(request),
    });
    const names: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      names[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers: names,
      text: () => response.text(),
      blob: () => response.blob(),
      stream: () => response.body,
    };
  }
}

/** The request's time-out and its cancel, whichever comes first. */
function signalOf(request: HttpRequest): AbortSignal | undefined {
  const signals = [request.timeoutMs ? AbortSignal.timeout(request.timeoutMs) : undefined, request.signal].filter((s): s is AbortSignal => s !== undefined);
  return signals.length > 1 ? AbortSignal.any(signals) : signals[0];
}
