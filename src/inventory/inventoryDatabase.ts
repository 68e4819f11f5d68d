import type { ShownText } from '../i18n/translations';
import type { DatabaseConnection, DatabaseDriver, SqlResult, SqlValue, Statement, TransactionProgress } from '../platform/database';
import { runOpenSteps } from './openSteps';
import { DATABASE_NAME } from './schema';

/** The error every statement gets while the database is not open. */
export const NOT_OPEN = 'database is not open';

/**
 * The app's one connection to the inventory file. Start-up opens it; a restore closes it and
 * opens it again. Statements sent while it is closed fail.
 */
/** Told of every statement that went through: their texts and the rows they changed. */
export type WriteListener = (sqls: string[], rowsAffected: number) => void;

export class InventoryDatabase {
  private connection: DatabaseConnection | null = null;
  private readonly listeners: WriteListener[] = [];

  constructor(readonly driver: DatabaseDriver, readonly name: string = DATABASE_NAME) {}

  /**
   * Opens the file and returns at once; statements sent meanwhile wait for the open and its steps
   * (migration, schema). `prepare`, when given, runs before the file is opened (its failure is
   * ignored): file work, such as finishing a restore that was cut off, that must come before any
   * statement. Start, a restore and a tab's take-over all open through here.
   */
  open(copyShipped: boolean, prepare?: () => Promise<unknown>): void {
    // A connection still held (the start-up one of a tab that then took the file over) would keep
    // its lock and make every write of the new one fail as busy: it is closed first.
    const previous = this.connection;
    const before = previous ? () => previous.close().catch(() => undefined).then(() => prepare?.()) : prepare;
    this.connection = whenOpened(before ?? (() => Promise.resolve()), () => this.driver.open(this.name, { copyShipped }));
  }

  get isOpen(): boolean {
    return this.connection !== null;
  }

  /** Listens to every statement that succeeds from now on (the automatic backup counts changes so). */
  onWrite(listener: WriteListener): void {
    this.listeners.push(listener);
  }

  async execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
    if (!this.connection) throw new Error(NOT_OPEN);
    const result = await this.connection.execute(sql, params);
    for (const listener of this.listeners) listener([sql], result.rowsAffected);
    return result;
  }

  /** Runs the statements in one transaction: all take effect or none does. */
  async transaction(statements: Statement[], progress?: TransactionProgress): Promise<SqlResult[]> {
    if (!this.connection) throw new Error(NOT_OPEN);
    const results = await this.connection.transaction(statements, progress);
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

/** A connection whose statements wait, in the order sent, for `prepare`, the open and its steps. */
function whenOpened(prepare: () => Promise<unknown>, opening: () => DatabaseConnection): DatabaseConnection {
  const ready = prepare()
    .catch(() => undefined)
    .then(async () => {
      const connection = opening();
      await runOpenSteps(connection);
      return connection;
    });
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
