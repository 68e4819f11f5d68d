export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The whole address, query included. */
  url: string;
  /** Sent in the order given. */
  headers?: [string, string][];
  body?: string | Blob | Uint8Array;
  /** Gives up after this many milliseconds. */
  timeoutMs?: number;
  /** Gives up when aborted (the user cancelled). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text(): Promise<string>;
  blob(): Promise<Blob>;
  /** The body as it arrives, for answers too big to hold whole; null when there is none. */
  stream?(): ReadableStream<Uint8Array> | null;
}

/** Rejects only when no answer came (network error, refused connection, timeout). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * True where the platform would refuse this address before sending anything: a page served over
   * https asking for plain http (mixed content). Absent: the platform refuses none.
   */
  refusesAddress?(url: string): boolean;
  /** False when the device says it has no network at all. Absent: unknown. */
  online?(): boolean;
}
