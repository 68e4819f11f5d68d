import { untilAborted } from '../platform/abortable';
import type { DatabaseDriver, FileSink } from '../platform/database';
import type { HttpRequest, HttpResponse } from '../platform/http';
import type { TokenKeeper } from './dropboxAuth';
import { StreamedSqliteCheck } from './streamCheck';

export const UPLOAD_PATH = '/2/files/upload';
export const DOWNLOAD_PATH = '/2/files/download';
const SESSION_START_PATH = '/2/files/upload_session/start';
const SESSION_APPEND_PATH = '/2/files/upload_session/append_v2';
const SESSION_FINISH_PATH = '/2/files/upload_session/finish';

/** Slices of the file sent per request and read per step: a multiple of 4 MiB, as Dropbox asks of sessions. */
export const CHUNK_BYTES = 8 * 1024 * 1024;
/** A request that has not ended by then is given up, so the busy overlay cannot stay forever. */
export const REQUEST_TIMEOUT_MS = 10 * 60 * 1000;
/** A transfer that receives nothing for this long has stalled (a network that stopped carrying data) and is given up. */
const IDLE_LIMIT_MS = 30_000;
/**
 * The slowest uplink a backup is given time for. An upload hears nothing back until its body is
 * sent, so its request waits the idle limit plus the time the body takes at this rate.
 */
const SLOWEST_UPLINK_BYTES_PER_S = 16 * 1024;

export interface TransferLimits {
  idleMs: number;
  uplinkBytesPerSecond: number;
}
export const TRANSFER_LIMITS: TransferLimits = { idleMs: IDLE_LIMIT_MS, uplinkBytesPerSecond: SLOWEST_UPLINK_BYTES_PER_S };

type TransferStep = 'uploading' | 'downloading' | 'checking' | 'swapping';
export interface TransferProgress {
  step: TransferStep;
  /** Bytes done and in all; the total is 0 while unknown. */
  done: number;
  total: number;
}
export type ProgressListener = (progress: TransferProgress) => void;

/** Fails a transfer; the text is short and never holds the token. */
export class TransferError extends Error {}
/** A transfer given up because nothing came for the idle limit: as good as no connection. */
class TransferStalled extends Error {}

/** JSON for an HTTP header: every character outside ASCII written as \uXXXX. */
export function headerSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

export interface TransferDeps {
  driver: DatabaseDriver;
  tokens: TokenKeeper;
  contentUrl(path: string): string;
  limits: TransferLimits;
  /** The overlay's Cancel; absent for a transfer under no overlay. */
  cancel?: AbortSignal;
}

/**
 * The network waits of one transfer. Each wait ends when nothing has come for the idle limit
 * (then the whole transfer is given up) or when the user cancels; the signal goes with every
 * request, so the platform stops it as well. Local work between the waits does not count.
 */
class IdleWatch {
  private readonly stalled = new AbortController();
  readonly signal: AbortSignal;

  constructor(
    private readonly idleMs: number,
    cancel: AbortSignal | undefined,
  ) {
    this.signal = cancel ? AbortSignal.any([cancel, this.stalled.signal]) : this.stalled.signal;
  }

  /** `graceMs`: time, on top of the idle limit, for what is sent before anything can come back. */
  async wait<T>(work: Promise<T>, graceMs = 0): Promise<T> {
    const timer = setTimeout(() => this.stalled.abort(new TransferStalled(`nothing received for ${this.idleMs} ms`)), this.idleMs + graceMs);
    try {
      return await untilAborted(work, this.signal);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** One answer of the upload, read whole. */
interface Answer {
  status: number;
  text: string;
}

/** Dropbox's error answer, as far as the app reads it: the summary and the tagged error. */
function errorOf(answer: Answer): { summary: string; error: Record<string, unknown> } {
  const parsed = parseJson(answer.text) as { error_summary?: unknown; error?: unknown } | null;
  const error = typeof parsed?.error === 'object' && parsed.error !== null ? (parsed.error as Record<string, unknown>) : {};
  return { summary: typeof parsed?.error_summary === 'string' ? parsed.error_summary : '', error };
}

function requireOk(answer: Answer, what: string): void {
  if (answer.status < 200 || answer.status >= 300) throw new TransferError(`${what} failed with status ${answer.status}`);
}

/** The upload of one file, whole or by an upload session, read a slice at a time from the driver. */
export async function uploadFile(deps: TransferDeps, fileName: string, args: { path: string; mode: unknown }, progress: ProgressListener): Promise<unknown> {
  const slices = await deps.driver.readSlices(fileName, CHUNK_BYTES);
  const total = slices.size;
  const watch = new IdleWatch(deps.limits.idleMs, deps.cancel);
  const post = async (path: string, arg: unknown, body: Uint8Array): Promise<Answer> => {
    const request = deps.tokens.send(
      (token): HttpRequest => ({
        method: 'POST',
        url: deps.contentUrl(path),
        headers: [
          ['Content-Type', 'application/octet-stream'],
          ['Authorization', `Bearer ${token}`],
          ['Dropbox-API-Arg', headerSafeJson(arg)],
        ],
        body,
        timeoutMs: REQUEST_TIMEOUT_MS,
      }),
      watch.signal,
    );
    const response = await watch.wait(request, (body.byteLength / deps.limits.uplinkBytesPerSecond) * 1000);
    // An answer cut off half-way reads as empty, as one that never parsed.
    return { status: response.status, text: await watch.wait(response.text().catch(() => '')) };
  };
  try {
    progress({ step: 'uploading', done: 0, total });
    if (total <= CHUNK_BYTES) {
      const body = (await slices.next()) ?? new Uint8Array(0);
      const answer = await post(UPLOAD_PATH, args, body);
      requireOk(answer, 'upload');
      progress({ step: 'uploading', done: total, total });
      return parseJson(answer.text);
    }
    let sessionId = '';
    let offset = 0;
    for (let slice = await slices.next(); slice; slice = await slices.next()) {
      if (!sessionId) {
        const answer = await post(SESSION_START_PATH, { close: false }, slice);
        requireOk(answer, 'upload session start');
        const started = parseJson(answer.text) as { session_id?: unknown } | null;
        if (typeof started?.session_id !== 'string') throw new TransferError('upload session without an id');
        sessionId = started.session_id;
      } else {
        const answer = await post(SESSION_APPEND_PATH, { cursor: { session_id: sessionId, offset }, close: false }, slice);
        if (answer.status === 409) {
          // Dropbox may have taken the part although its answer was lost: then it expects the next one.
          const { error } = errorOf(answer);
          if (error['.tag'] !== 'incorrect_offset' || error.correct_offset !== offset + slice.byteLength)
            throw new TransferError('upload session refused a part');
        } else requireOk(answer, 'upload session append');
      }
      offset += slice.byteLength;
      progress({ step: 'uploading', done: offset, total });
    }
    const commit = { path: args.path, mode: args.mode, autorename: false, mute: true };
    const answer = await post(SESSION_FINISH_PATH, { cursor: { session_id: sessionId, offset }, commit }, new Uint8Array(0));
    requireOk(answer, 'upload session finish');
    return parseJson(answer.text);
  } finally {
    await slices.close().catch(() => undefined);
  }
}

/**
 * Writes the Dropbox file (a path, or "rev:…") to the named file as it arrives. Only a success
 * answer whose bytes make an SQLite file is kept; anything else leaves nothing under the name.
 */
export async function downloadFile(deps: TransferDeps, targetName: string, path: string, progress: ProgressListener): Promise<void> {
  const watch = new IdleWatch(deps.limits.idleMs, deps.cancel);
  const request = deps.tokens.send(
    (token) => ({
      method: 'GET',
      url: deps.contentUrl(DOWNLOAD_PATH),
      headers: [
        ['Authorization', `Bearer ${token}`],
        ['Dropbox-API-Arg', headerSafeJson({ path })],
      ],
      timeoutMs: REQUEST_TIMEOUT_MS,
    }),
    watch.signal,
  );
  const response = await watch.wait(request);
  await watch.wait(requireSuccess(response, 'download'));
  const total = Number(response.headers['content-length'] ?? 0) || sizeOf(response.headers['dropbox-api-result']);
  const stream = response.stream?.() ?? (await watch.wait(response.blob())).stream();
  const reader = stream.getReader();
  const check = new StreamedSqliteCheck();
  let sink: FileSink | null = null;
  try {
    sink = await deps.driver.writeSlices(targetName);
    let done = 0;
    progress({ step: 'downloading', done: 0, total });
    for (;;) {
      const { done: ended, value } = await watch.wait(reader.read());
      if (ended) break;
      const problem = check.add(value);
      if (problem) throw new TransferError(`download is not a database: ${problem}`);
      done += value.byteLength;
      // Each piece goes to the worker as it came off the network, its memory with it: no copy stays here.
      await sink.write(value);
      progress({ step: 'downloading', done, total });
    }
    const problem = check.end();
    if (problem) throw new TransferError(`download is not a database: ${problem}`);
    await sink.finish();
    sink = null;
  } finally {
    reader.cancel().catch(() => undefined);
    if (sink) await sink.abort().catch(() => undefined);
  }
}

function sizeOf(result: string | undefined): number {
  const size = (parseJson(result ?? '') as { size?: unknown } | null)?.size;
  return typeof size === 'number' ? size : 0;
}

async function requireSuccess(response: HttpResponse, what: string): Promise<void> {
  if (response.status >= 200 && response.status < 300) return;
  // Drain the error answer; it is never taken for the file.
  await response.text().catch(() => '');
  throw new TransferError(`${what} failed with status ${response.status}`);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
