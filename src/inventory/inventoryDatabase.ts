import type { ShownText } from '../i18n/translations';
import { isFilesHeld, type DatabaseConnection, type DatabaseDriver, type SqlResult, type SqlValue, type Statement, type TransactionProgress } from '../platform/database';
import { runOpenSteps } from './openSteps';
import { DATABASE_NAME } from './schema';

/** The error every statement gets while the database is not open. */
export const NOT_OPEN = 'database is not open';

/** Told of every statement that went through: their texts and the rows they changed. */
export type WriteListener = (sqls: string[], rowsAffected: number) => void;

/**
 * How long an open waits for files another page of the app still holds: the page before a reload
 * lets go once its worker has ended, which a browser forces within a few seconds of the reload even
 * while a long statement runs there.
 */
export const FILES_HELD_WAIT_MS = 6_000;
/** How often an open waiting for held files tries again. */
export const FILES_HELD_RETRY_MS = 50;

export interface InventoryDatabaseOptions {
  filesHeldWaitMs?: number;
  filesHeldRetryMs?: number;
}

/**
 * The app's one connection to the inventory file. Start-up opens it; a restore closes it and
 * opens it again. Statements sent while it is closed fail; those sent while it opens wait.
 */
export class InventoryDatabase {
  private connection: DatabaseConnection | null = null;
  private readonly listeners: WriteListener[] = [];
  /**
   * Asked when a statement comes while there is no connection (the start could not open the file,
   * or another tab has it): resolves true once one is open again, false to fail the statement.
   */
  whenShut: (() => Promise<boolean>) | null = null;
  private readonly filesHeldWaitMs: number;
  private readonly filesHeldRetryMs: number;

  constructor(
    readonly driver: DatabaseDriver,
    readonly name: string = DATABASE_NAME,
    options: InventoryDatabaseOptions = {},
  ) {
    this.filesHeldWaitMs = options.filesHeldWaitMs ?? FILES_HELD_WAIT_MS;
    this.filesHeldRetryMs = options.filesHeldRetryMs ?? FILES_HELD_RETRY_MS;
  }

  /**
   * Opens the file; statements sent meanwhile wait for the open and its steps (migration,
   * schema). `prepare`, when given, runs before the file is opened (its failure is ignored): file
   * work, such as finishing a restore that was cut off, that must come before any statement.
   * Start, a restore and a tab's take-over all open through here. While the files are held by
   * another page of the app, the open (with `prepare`) is tried again at short intervals, for a
   * few seconds at most. Resolves once it has ended: with nothing when the file is open, else with
   * the error that kept it shut (the connection is then closed, as before any open).
   */
  open(copyShipped: boolean, prepare?: () => Promise<unknown>): Promise<Error | undefined> {
    // A connection still held (the start-up one of a tab that then took the file over) would keep
    // its lock and make every write of the new one fail as busy: it is closed first.
    const previous = this.connection;
    const ready = (async () => {
      if (previous) await previous.close().catch(() => undefined);
      return this.openWhenFree(prepare ?? (() => Promise.resolve()), () => this.driver.open(this.name, { copyShipped }));
    })();
    const connection = queuedOn(ready);
    this.connection = connection;
    return ready.then(
      () => undefined,
      (error: unknown) => {
        if (this.connection === connection) this.connection = null;
        return error instanceof Error ? error : new Error(String(error));
      },
    );
  }

  private async openWhenFree(prepare: () => Promise<unknown>, opening: () => DatabaseConnection): Promise<DatabaseConnection> {
    const giveUpAt = Date.now() + this.filesHeldWaitMs;
    for (;;) {
      try {
        return await openOnce(prepare, opening);
      } catch (error) {
        if (!isFilesHeld(error) || Date.now() >= giveUpAt) throw error;
        await new Promise((again) => setTimeout(again, this.filesHeldRetryMs));
      }
    }
  }

  get isOpen(): boolean {
    return this.connection !== null;
  }

  /** Listens to every statement that succeeds from now on (the automatic backup counts changes so). */
  onWrite(listener: WriteListener): void {
    this.listeners.push(listener);
  }

  /**
   * The connection, or (when there is none) the one the shell opens again on being asked. A
   * statement is sent at once when connected, so statements keep the order they were sent in.
   */
  private withConnection<T>(work: (connection: DatabaseConnection) => Promise<T>): Promise<T> {
    if (this.connection) return work(this.connection);
    const whenShut = this.whenShut;
    if (!whenShut) return Promise.reject(new Error(NOT_OPEN));
    return whenShut().then((reopened) => {
      if (!reopened || !this.connection) throw new Error(NOT_OPEN);
      return work(this.connection);
    });
  }

  async execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
    const result = await this.withConnection((c) => c.execute(sql, params));
    for (const listener of this.listeners) listener([sql], result.rowsAffected);
    return result;
  }

  /** Runs the statements in one transaction: all take effect or none does. */
  async transaction(statements: Statement[], progress?: TransactionProgress): Promise<SqlResult[]> {
    const results = await this.withConnection((c) => c.transaction(statements, progress));
    if (this.listeners.length > 0) {
      const changed = results.reduce((sum, r) => sum + r.rowsAffected, 0);
      for (const listener of this.listeners) listener(statements.map((s) => s.sql), changed);
    }
    return results;
  }

  async close(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    await connection.close();
    if (this.connection === connection) this.connection = null;
  }
}

/**
 * One try: `prepare`, the open, its steps. Files held elsewhere stop the try before the open, so
 * that the file work of `prepare` is never passed over for them.
 */
async function openOnce(prepare: () => Promise<unknown>, opening: () => DatabaseConnection): Promise<DatabaseConnection> {
  await prepare().catch((error: unknown) => {
    if (isFilesHeld(error)) throw error;
  });
  const connection = opening();
  const unreadable = await runOpenSteps(connection);
  if (unreadable !== undefined) throw unreadable;
  return connection;
}

/** A connection whose statements wait, in the order sent, for the one being opened. */
function queuedOn(ready: Promise<DatabaseConnection>): DatabaseConnection {
  return {
    execute: (sql, params) => ready.then((c) => c.execute(sql, params)),
    transaction: (statements, progress) => ready.then((c) => c.transaction(statements, progress)),
    close: () => ready.then((c) => c.close()),
  };
}

/** The text of a database error, as the forms show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The translation key of the notice a full disk gives on any write. */
export const STORAGE_FULL = 'STORAGE_FULL';

/**
 * True for a write refused because the device's storage is full: SQLite's SQLITE_FULL as the
 * Node and browser builds word it, and the browser's quota error for files.
 */
export function isStorageFull(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /SQLITE_FULL|database or disk is full|disk full|QuotaExceeded/i.test(text);
}

/** The message of a failed write: the full-storage text, or the database's own error. */
export function writeFailureText(error: unknown, translate: (key: string, values?: Record<string, string>) => ShownText): ShownText {
  return isStorageFull(error) ? translate(STORAGE_FULL) : translate('ERROR_DETAIL', { error: errorText(error) });
}
