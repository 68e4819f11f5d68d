/*
 * Turns database and file calls into numbered messages to one worker and settles each caller's
 * promise when the answer with the same number comes back. The worker starts with the first
 * request and is shared by all connections and file handles, which are plain numbers chosen here
 * and repeated in later requests. When the worker fails or is released, every waiting call is
 * rejected and the next request starts a new worker.
 */
import type {
  DatabaseConnection,
  DatabaseDriver,
  FileSink,
  FileSlices,
  OpenOptions,
  SqlResult,
  SqlValue,
  Statement,
  TransactionProgress,
} from '../database';
import type { WorkerAnswer, WorkerRequest } from './databaseProtocol';

/**
 * One request still waiting for its final answer, kept in `pending` under the request's id.
 */
type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; progress?: TransactionProgress };

/** SQLite in a Web Worker, on OPFS through the "opfs-sahpool" VFS. */
export class WorkerDatabaseDriver implements DatabaseDriver {
  private worker: Worker | null = null;
  private nextId = 1;
  private nextConnection = 1;
  private nextHandle = 1;
  private pending = new Map<number, Pending>();

  constructor(private readonly shippedUrl: string) {}

  /**
   * The entry is stored before the message is posted, so an answer always finds it. `id` comes
   * after the spread and therefore wins over a field of that name in the request.
   */
  private send<T>(request: WorkerRequest, transfer: Transferable[] = [], progress?: TransactionProgress): Promise<T> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, progress });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module', name: 'quimbel-db' });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const pending = this.pending.get(answer.id);
      if (!pending) return;
      // A progress answer leaves the entry in place, because the final answer for the same id is
      // still to come.
      if ('progress' in answer) {
        pending.progress?.(answer.progress);
        return;
      }
      this.pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.value);
      else pending.reject(new Error(answer.error));
    };
    worker.onerror = () => this.fail(new Error('the database stopped'));
    this.worker = worker;
    return worker;
  }

  /**
   * Rejection handlers run only after this method has finished, so a caller that retries from its
   * `catch` already finds `worker` null and gets a new one. The counters are not reset, so an id
   * is not used twice across workers.
   */
  private fail(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
  }

  open(name: string, options: OpenOptions): DatabaseConnection {
    const connection = this.nextConnection++;
    const opened = this.send<void>({ op: 'open', connection, name, copyShipped: options.copyShipped, shippedUrl: this.shippedUrl });
    // `open` returns before the worker has answered. The empty handler keeps a failed open from
    // surfacing as an unhandled rejection.
    opened.catch(() => undefined);
    return {
      execute: (sql: string, params: SqlValue[] = []) =>
        this.send<SqlResult>({ op: 'execute', connection, sql, params }),
      // A function cannot be posted to a worker, so only a flag travels; the callback itself waits
      // in `pending`.
      transaction: (statements: Statement[], progress?: TransactionProgress) =>
        this.send<SqlResult[]>({ op: 'transaction', connection, statements, progress: progress !== undefined }, [], progress),
      close: () => this.send<void>({ op: 'close', connection }),
    };
  }

  exists(name: string): Promise<boolean> {
    return this.send<boolean>({ op: 'exists', name });
  }

  async exportFile(name: string): Promise<Blob> {
    const bytes = await this.send<Uint8Array>({ op: 'export', name });
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
  }

  importFile(name: string, bytes: Uint8Array): Promise<void> {
    // Nothing is transferred here, so the bytes are cloned and the caller's array stays usable,
    // unlike in `write` below.
    return this.send<void>({ op: 'import', name, bytes });
  }

  remove(name: string): Promise<void> {
    return this.send<void>({ op: 'remove', name });
  }

  copy(from: string, to: string): Promise<void> {
    // The target travels as `name`: copying 'a' to 'b' sends name 'b' and from 'a'.
    return this.send<void>({ op: 'copy', name: to, from });
  }

  async readSlices(name: string, sliceBytes: number): Promise<FileSlices> {
    const handle = this.nextHandle++;
    const size = await this.send<number>({ op: 'readOpen', handle, name, sliceBytes });
    let closed = false;
    let given: Uint8Array | null = null;
    return {
      size,
      // A slice once followed by the next one is spent: its memory goes back to the worker.
      next: async () => {
        if (closed) return null;
        // Only an array that covers its whole buffer is handed back; a 4-byte view on a 16-byte
        // buffer is left alone. A slice handed back is emptied on this side, so the caller must be
        // done with it before asking for the next.
        const spent = given && given.byteOffset === 0 && given.byteLength === given.buffer.byteLength ? given : null;
        given = await this.send<Uint8Array | null>({ op: 'readNext', handle, spent: spent ?? undefined }, spent ? [spent.buffer as ArrayBuffer] : []);
        return given;
      },
      close: async () => {
        if (closed) return;
        // Set before the request goes out, so a second `close` sends nothing.
        closed = true;
        await this.send<void>({ op: 'readClose', handle });
      },
    };
  }

  async writeSlices(name: string): Promise<FileSink> {
    const handle = this.nextHandle++;
    await this.send<void>({ op: 'writeOpen', handle, name });
    return {
      // The slice's memory moves to the worker: the page keeps no copy of it.
      write: (bytes) => {
        // Transferring takes the whole buffer away from the caller. A view on part of a larger
        // buffer is therefore copied first, while an array that fills its buffer is moved and is
        // empty for the caller afterwards.
        const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
        return this.send<void>({ op: 'writeSlice', handle, bytes: own }, [own.buffer as ArrayBuffer]);
      },
      finish: () => this.send<void>({ op: 'writeFinish', handle }),
      abort: () => this.send<void>({ op: 'writeAbort', handle }),
    };
  }

  /** Closes every connection and lets go of the files, so another tab can take them. */
  async release(): Promise<void> {
    // Without a worker no files are held, and `send` would start one just to release it.
    if (!this.worker) return;
    await this.send<void>({ op: 'release' }).catch(() => undefined);
    this.fail(new Error('database is not open'));
  }
}
