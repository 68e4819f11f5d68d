import type { DatabaseDriver, FileSink } from '../platform/database';
import type { HttpRequest, HttpResponse } from '../platform/http';
import type { TokenKeeper } from './dropboxAuth';
import { StreamedSqliteCheck } from './streamCheck';

const UPLOAD_PATH = '/2/files/upload';
const DOWNLOAD_PATH = '/2/files/download';
const SESSION_START_PATH = '/2/files/upload_session/start';
const SESSION_APPEND_PATH = '/2/files/upload_session/append_v2';
const SESSION_FINISH_PATH = '/2/files/upload_session/finish';

/** Slices of the file sent per request and read per step: a multiple of 4 MiB, as Dropbox asks of sessions. */
export const CHUNK_BYTES = 8 * 1024 * 1024;
/** A request that has not ended by then is given up, so the busy overlay cannot stay forever. */
const REQUEST_TIMEOUT_MS = 10 * 60 * 1000;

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

/** JSON for an HTTP header: every character outside ASCII written as \uXXXX. */
export function headerSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

export interface TransferDeps {
  driver: DatabaseDriver;
  tokens: TokenKeeper;
  contentUrl(path: string): string;
}

/** Dropbox's error answer, as far as the app reads it: the summary and the tagged error. */
async function errorOf(response: HttpResponse): Promise<{ summary: string; error: Record<string, unknown> }> {
  try {
    const answer = JSON.parse(await response.text()) as { error_summary?: unknown; error?: unknown };
    const error = typeof answer.error === 'object' && answer.error !== null ? (answer.error as Record<string, unknown>) : {};
    return { summary: typeof answer.error_summary === 'string' ? answer.error_summary : '', error };
  } catch {
    return { summary: '', error: {} };
  }
}

/** The upload of one file, whole or by an upload session, read a slice at a time from the driver. */
export async function uploadFile(deps: TransferDeps, fileName: string, args: { path: string; mode: unknown }, progress: ProgressListener): Promise<unknown> {
  const slices = await deps.driver.readSlices(fileName, CHUNK_BYTES);
  const total = slices.size;
  const post = (path: string, arg: unknown, body: Uint8Array) =>
    deps.tokens.send(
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
    );
  try {
    progress({ step: 'uploading', done: 0, total });
    if (total <= CHUNK_BYTES) {
      const body = (await slices.next()) ?? new Uint8Array(0);
      const response = await post(UPLOAD_PATH, args, body);
      await requireSuccess(response, 'upload');
      progress({ step: 'uploading', done: total, total });
      return response.text().then(parseJson, () => null);
    }
    let sessionId = '';
    let offset = 0;
    for (let slice = await slices.next(); slice; slice = await slices.next()) {
      if (!sessionId) {
        const response = await post(SESSION_START_PATH, { close: false }, slice);
        await requireSuccess(response, 'upload session start');
        const answer = parseJson(await response.text()) as { session_id?: unknown } | null;
        if (typeof answer?.session_id !== 'string') throw new TransferError('upload session without an id');
        sessionId = answer.session_id;
      } else {
        const response = await post(SESSION_APPEND_PATH, { cursor: { session_id: sessionId, offset }, close: false }, slice);
        if (response.status === 409) {
          // Dropbox may have taken the part although its answer was lost: then it expects the next one.
          const { error } = await errorOf(response);
          if (error['.tag'] !== 'incorrect_offset' || error.correct_offset !== offset + slice.byteLength)
            throw new TransferError('upload session refused a part');
        } else await requireSuccess(response, 'upload session append');
      }
      offset += slice.byteLength;
      progress({ step: 'uploading', done: offset, total });
    }
    const commit = { path: args.path, mode: args.mode, autorename: false, mute: true };
    const response = await post(SESSION_FINISH_PATH, { cursor: { session_id: sessionId, offset }, commit }, new Uint8Array(0));
    await requireSuccess(response, 'upload session finish');
    return response.text().then(parseJson, () => null);
  } finally {
    await slices.close().catch(() => undefined);
  }
}

/**
 * Writes the Dropbox file (a path, or "rev:…") to the named file as it arrives. Only a success
 * answer whose bytes make an SQLite file is kept; anything else leaves nothing under the name.
 */
export async function downloadFile(deps: TransferDeps, targetName: string, path: string, progress: ProgressListener): Promise<void> {
  const response = await deps.tokens.send((token) => ({
    method: 'GET',
    url: deps.contentUrl(DOWNLOAD_PATH),
    headers: [
      ['Authorization', `Bearer ${token}`],
      ['Dropbox-API-Arg', headerSafeJson({ path })],
    ],
    timeoutMs: REQUEST_TIMEOUT_MS,
  }));
  await requireSuccess(response, 'download');
  const total = Number(response.headers['content-length'] ?? 0) || sizeOf(response.headers['dropbox-api-result']);
  const stream = response.stream?.() ?? (await response.blob()).stream();
  const reader = stream.getReader();
  const check = new StreamedSqliteCheck();
  let sink: FileSink | null = null;
  try {
    sink = await deps.driver.writeSlices(targetName);
    let done = 0;
    progress({ step: 'downloading', done: 0, total });
    for (;;) {
      const { done: ended, value } = await reader.read();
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
